import { contrastName, RUNGS } from './ladder';
import type { Tone } from './tones';
import { emptyToneTable, isCount, isObject, readToneTable, RecordFormat, type TrainingRecord } from './trainingRecord';
import { WORD_TRAINING_KEY } from '../storage/keys';

/** The two positions of a word, from 0. */
export const POSITIONS = [0, 1] as const;
export type Position = (typeof POSITIONS)[number];
export type TonePair = readonly [Tone, Tone];

type PairTable = Record<string, Record<string, number>>;

/** What the words' record counts its answers in. */
interface WordTables {
  /** `positions[position][heard - 1][chosen - 1]`: how often a tone heard in that place was taken for another. */
  positions: number[][][];
  /** `pairs["36"]["33"]`: how often the pair heard was answered as the pair chosen. */
  pairs: PairTable;
}

/** The word stage's training, as the box keeps it under "tone_words". */
export type WordRecord = TrainingRecord<WordTables>;

export const pairName = (pair: readonly Tone[]): string => `${pair[0]}${pair[1]}`;
const PAIR = /^[1-6][1-6]$/;

/** A review card's name: the place (1 or 2) and the ladder's contrast. */
export function wordCardName(position: Position, contrast: string): string {
  return `${position + 1}: ${contrast}`;
}

export const wordRecords = new RecordFormat<WordTables>({
  empty: () => ({ positions: POSITIONS.map(emptyToneTable), pairs: {} }),
  read: (stored) => {
    const tables = Array.isArray(stored.positions) ? stored.positions : [];
    return { positions: POSITIONS.map((position) => readToneTable(tables[position])), pairs: readPairs(stored.pairs) };
  },
  count: (tables, heard, chosen) => {
    for (const position of POSITIONS) tables.positions[position][heard[position] - 1][chosen[position] - 1]++;
    const [heardPair, chosenPair] = [pairName(heard), pairName(chosen)];
    tables.pairs[heardPair] = { ...tables.pairs[heardPair], [chosenPair]: (tables.pairs[heardPair]?.[chosenPair] ?? 0) + 1 };
  },
  merge: (before, own, other) => ({
    positions: own.positions.map((table, position) => table.map((row, heard) => row.map((count, chosen) =>
      Math.max(0, count + other.positions[position][heard][chosen] - before.positions[position][heard][chosen])))),
    pairs: joinPairs([own.pairs, other.pairs, before.pairs], ([a, b, c]) => Math.max(0, a + b - c)),
  }),
  shared: (own, other) => ({
    positions: own.positions.map((table, position) => table.map((row, heard) => row.map((count, chosen) => Math.min(count, other.positions[position][heard][chosen])))),
    pairs: joinPairs([own.pairs, other.pairs], (counts) => Math.min(...counts)),
  }),
  cardNames: POSITIONS.flatMap((position) => RUNGS.map((rung) => wordCardName(position, contrastName(rung)))),
});

/** "tone_words": the word stage's record, read, written and joined by its format. */
export const TONE_WORDS = wordRecords.storedKey(WORD_TRAINING_KEY, "the tone training's words");

/** The pairs' table; a pair that is none, or a count that is no count or none, is left out. */
function readPairs(value: unknown): PairTable {
  const pairs: PairTable = {};
  if (!isObject(value)) return pairs;
  for (const [heard, row] of Object.entries(value)) {
    if (!PAIR.test(heard) || !isObject(row)) continue;
    const counts = Object.entries(row).filter(([chosen, count]) => PAIR.test(chosen) && isCount(count) && count > 0);
    if (counts.length > 0) pairs[heard] = Object.fromEntries(counts) as Record<string, number>;
  }
  return pairs;
}

/** Joins pair tables count by count: `join` of each table's count, for each cell any of them holds. */
function joinPairs(tables: readonly PairTable[], join: (counts: number[]) => number): PairTable {
  const out: PairTable = {};
  const cells = new Set(tables.flatMap((table) => Object.entries(table).flatMap(([heard, row]) => Object.keys(row).map((chosen) => `${heard} ${chosen}`))));
  for (const cell of cells) {
    const [heard, chosen] = cell.split(' ');
    const count = join(tables.map((table) => table[heard]?.[chosen] ?? 0));
    if (count > 0) out[heard] = { ...out[heard], [chosen]: count };
  }
  return out;
}

/**
 * How each place's contrasts went in a session's words: a word tests a ladder contrast in one place
 * when the tone heard there is one of its two and both were offered; it is told apart when that
 * place was answered right, and not when the other tone of the two was chosen.
 */
export function contrastOutcomes(trials: readonly { heard: readonly Tone[]; chosen: readonly Tone[]; choices: readonly Tone[] }[]): Map<string, boolean[]> {
  const outcomes = new Map<string, boolean[]>();
  for (const { heard, chosen, choices } of trials) {
    for (const position of POSITIONS) {
      for (const rung of RUNGS) {
        const [a, b] = rung.contrast;
        const tone = heard[position];
        if ((tone !== a && tone !== b) || !choices.includes(a) || !choices.includes(b)) continue;
        const other = tone === a ? b : a;
        if (chosen[position] !== tone && chosen[position] !== other) continue;
        const name = wordCardName(position, contrastName(rung));
        outcomes.set(name, [...(outcomes.get(name) ?? []), chosen[position] === tone]);
      }
    }
  }
  return outcomes;
}
