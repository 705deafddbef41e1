import { describe, expect, it } from 'vitest';
import { dealRows } from '../../src/practice/rowDealing';
import { shuffled } from '../../src/practice/random';
import { record } from './fixtures/bank';

/** A small seeded generator (mulberry32), so that a run of draws is the same every time. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

describe('dealing a row set', () => {
  const expression = record(7, '雞同鴨講', 'gai1 tung4 aap3 gong2');

  it.each([
    ['Jyutping', ['gai1', 'tung4', 'aap3', 'gong2']],
    ['Yale', ['GAI1', 'TUNG4', 'AAP3', 'GONG2']],
  ] as const)('with %s gives row i the i-th character and its syllable, and the targets all syllables once', (method, syllables) => {
    const rows = dealRows(expression, method, (items) => [...items].reverse());
    expect(rows.map((row) => [row.index, row.character, row.syllable, row.option])).toEqual([
      [0, '雞', syllables[0], syllables[3]],
      [1, '同', syllables[1], syllables[2]],
      [2, '鴨', syllables[2], syllables[1]],
      [3, '講', syllables[3], syllables[0]],
    ]);
  });

  it('deals only the slots that have a character and a syllable in both romanizations', () => {
    const short = record(8, '你好', 'nei5 hou2 aa3');
    expect(dealRows(short, 'Jyutping').map((row) => row.character)).toEqual(['你', '好']);
  });

  it('shuffles the targets: over many deals every order of three syllables comes up about equally often', () => {
    const three = record(9, '濕濕碎', 'sap1 sap2 seoi3');
    const random = seeded(20240611);
    const counts = new Map<string, number>();
    const deals = 6000;
    for (let i = 0; i < deals; i++) {
      const order = dealRows(three, 'Jyutping', (items) => shuffled(items, random)).map((row) => row.option).join(' ');
      counts.set(order, (counts.get(order) ?? 0) + 1);
    }
    expect(counts.size).toBe(6);
    for (const count of counts.values()) expect(Math.abs(count - deals / 6)).toBeLessThan(deals / 6 / 10);
  });
});
