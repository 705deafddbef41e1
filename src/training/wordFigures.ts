import { TONES, type Tone } from './tones';
import { pairName, POSITIONS, type Position, type WordRecord } from './wordRecord';

/** How often each pair of tones heard was answered right: `grid[first - 1][second - 1]`, with how often it was heard. */
export function accuracyByPair(record: WordRecord): { heard: number; share: number | null }[][] {
  return TONES.map((first) => TONES.map((second) => {
    const name = pairName([first, second]);
    const row = record.pairs[name] ?? {};
    const heard = Object.values(row).reduce((sum, count) => sum + count, 0);
    return { heard, share: heard === 0 ? null : (row[name] ?? 0) / heard };
  }));
}

/** The confusions made most often in one place of the word, the worst first. */
export function worstInPlace(record: WordRecord, position: Position, count: number): { heard: Tone; chosen: Tone; times: number }[] {
  const table = record.positions[position];
  return TONES.flatMap((heard) => TONES.filter((chosen) => chosen !== heard).map((chosen) => ({ heard, chosen, times: table[heard - 1][chosen - 1] })))
    .filter((confusion) => confusion.times > 0)
    .sort((a, b) => b.times - a.times || a.heard - b.heard || a.chosen - b.chosen)
    .slice(0, count);
}

/** Whether any word has been answered. */
export function anyWords(record: WordRecord): boolean {
  return POSITIONS.some((position) => record.positions[position].some((row) => row.some((count) => count > 0)));
}
