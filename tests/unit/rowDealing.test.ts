/*
 * Checks how the syllables of an expression are dealt out as rows, and that the shuffle behind the
 * deal is fair. Fixed shuffles test how rows are put together, while seeded sources feed thousands
 * of deals whose orders are counted and compared with an even spread. The learner's shuffle has
 * one rule more: different syllables must not come out in their own order.
 */
import { describe, expect, it } from 'vitest';
import { dealRows, unsolvedShuffle } from '../../src/practice/rowDealing';
import { shuffled } from '../../src/practice/random';
import { record } from './fixtures/bank';

/** A small seeded generator (mulberry32), so that a run of draws is the same every time. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The unsigned shift wraps the state to 32 bits after each step, so it stays an exact integer.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product. An ordinary multiplication could pass 2 **
    // 53 and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned before the division, so the result lies from 0 up to but not including 1, like
    // that of Math.random.
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

describe('dealing a row set', () => {
  const expression = record(7, '雞同鴨講', 'gai1 tung4 aap3 gong2');

  it.each([
    ['Jyutping', ['gai1', 'tung4', 'aap3', 'gong2']],
    ['Yale', ['GAI1', 'TUNG4', 'AAP3', 'GONG2']],
  ] as const)('with %s gives row i the i-th character and its syllable, and the targets all syllables once', (method, syllables) => {
    // A reversal takes the place of the random shuffle, so the options are known: row 0 has gai1
    // as its syllable and gong2 as its option.
    const rows = dealRows(expression, method, (items) => [...items].reverse());
    expect(rows.map((row) => [row.index, row.character, row.syllable, row.option])).toEqual([
      [0, '雞', syllables[0], syllables[3]],
      [1, '同', syllables[1], syllables[2]],
      [2, '鴨', syllables[2], syllables[1]],
      [3, '講', syllables[3], syllables[0]],
    ]);
  });

  it('deals only the slots that have a character and a syllable in both romanizations', () => {
    // Two characters but three syllables: the third slot has no character and gives no row.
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
    // With 6000 deals each of the 6 orders is expected 1000 times and must stay less than 100
    // away, so 901 to 1099 pass.
    for (const count of counts.values()) expect(Math.abs(count - deals / 6)).toBeLessThan(deals / 6 / 10);
  });
});

describe('the learner\'s deal', () => {
  /** How often each order of `syllables` came out of `deals` deals on one seeded source. */
  function orderCounts(syllables: string[], deals: number, seed: number): Map<string, number> {
    // One source serves all the deals. Seeding it anew for each would repeat the same order every
    // time.
    const shuffle = unsolvedShuffle(seeded(seed));
    const counts = new Map<string, number>();
    for (let i = 0; i < deals; i++) {
      const order = shuffle(syllables).join(' ');
      counts.set(order, (counts.get(order) ?? 0) + 1);
    }
    return counts;
  }

  /** Pearson's statistic of the counts against all `orders` orders being equally likely. */
  function chiSquare(counts: Map<string, number>, orders: number, deals: number): number {
    const expected = deals / orders;
    // An order that did not come up is not in the map, so its share, (0 - expected) ** 2 /
    // expected = expected, is added separately. For 3 orders and 6000 deals with counts 3000 and
    // 3000, that is 500 + 500 + 2000 = 3000.
    return [...counts.values()].reduce((sum, count) => sum + (count - expected) ** 2 / expected, 0) + (orders - counts.size) * expected;
  }

  // Critical values of the chi-square distribution at p = 0.001 (degrees of freedom: one fewer than the orders): a fair deal passes these with a fixed seed set, a skewed one fails.
  it.each([
    { syllables: ['nei5', 'hou2'], others: 1, critical: 0 },
    { syllables: ['sap1', 'sap2', 'seoi3'], others: 5, critical: 18.47 },
    { syllables: ['gai1', 'tung4', 'aap3', 'gong2'], others: 23, critical: 48.27 },
  ])('$syllables.length different syllables are never dealt in their own order, and each of the $others others comes out equally often', ({ syllables, others, critical }) => {
    for (const seed of [1, 20240611, 0xdeadbeef]) {
      const deals = 400 * others;
      const counts = orderCounts(syllables, deals, seed);
      expect(counts.has(syllables.join(' '))).toBe(false);
      expect(counts.size).toBe(others);
      // Two syllables leave one other order, which takes all 400 deals. The statistic is then
      // exactly 0, so the limit itself has to pass.
      expect(chiSquare(counts, others, deals)).toBeLessThanOrEqual(critical);
    }
  });

  it('repeated syllables are shuffled plainly: every arrangement, their own included, equally often', () => {
    const deals = 6000;
    const counts = orderCounts(['sap1', 'sap1', 'seoi3'], deals, 7);
    // Two of the three syllables are equal, so the 6 orders fall together into 3 arrangements,
    // each expected 2000 times.
    expect([...counts.keys()].sort()).toEqual(['sap1 sap1 seoi3', 'sap1 seoi3 sap1', 'seoi3 sap1 sap1']);
    expect(chiSquare(counts, 3, deals)).toBeLessThanOrEqual(13.82);
  });

  it.each([
    ['always its lowest', () => 0],
    ['always its highest', () => 1 - 2 ** -53],
    ['always the middle', () => 0.5],
  ])('a source that draws %s still deals every length of different syllables out of place, with each syllable once', (_name, random) => {
    // These sources repeat one number for ever, so a shuffle that merely drew again until the
    // order changed could loop without end.
    const shuffle = unsolvedShuffle(random);
    // Starts at 2, since a single syllable has no other order to be dealt in.
    for (let length = 2; length <= 64; length++) {
      const syllables = Array.from({ length }, (_, i) => `s${i}`);
      const dealt = shuffle(syllables);
      expect(dealt).not.toEqual(syllables);
      // Comparing sorted copies shows that no syllable was lost or doubled, whatever the order.
      expect([...dealt].sort()).toEqual([...syllables].sort());
    }
  });

  it('deals a row set out of place by default', () => {
    const expression = record(10, '你好', 'nei5 hou2');
    // No shuffle is passed, so the default is tested. Two syllables have one allowed order, and a
    // plain shuffle would hardly hit it fifty times running.
    for (let i = 0; i < 50; i++) expect(dealRows(expression, 'Jyutping').map((row) => row.option)).toEqual(['hou2', 'nei5']);
  });
});
