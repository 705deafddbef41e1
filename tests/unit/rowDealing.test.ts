/*
 * Checks the order in which a row set's targets are dealt and the look-alike syllables that may be
 * mixed in among them. Shuffles and random sources are passed in as functions, so a case can fix
 * the order outright, draw chosen numbers, or draw from a seeded generator. The fairness cases
 * make thousands of deals, tally each order under its syllables joined by spaces, and compare the
 * tally with equal likelihood. With fixed seeds the tallies repeat on each run, so a failure comes
 * from changed code and not from bad luck.
 */
import { describe, expect, it } from 'vitest';
import { dealRows, unsolvedShuffle } from '../../src/practice/rowDealing';
import { lookAlikeCount, lookAlikeSyllables, spelledIn } from '../../src/practice/lookAlikes';
import { shuffled } from '../../src/practice/random';
import { record } from './fixtures/bank';
import type { RandomSource } from '../../src/timeAndRandom';

/** A small seeded generator (mulberry32), so that a run of draws is the same every time. */
function seeded(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit integer, here and after each addition, where the
  // sum wraps round instead of growing.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned 32-bit value divided by 2 ** 32 lies from 0 up to but not including 1, the
    // range Math.random has.
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

describe('dealing a row set', () => {
  const expression = record(7, '雞同鴨講', 'gai1 tung4 aap3 gong2');

  it.each([
    ['Jyutping', ['gai1', 'tung4', 'aap3', 'gong2']],
    ['Yale', ['GAI1', 'TUNG4', 'AAP3', 'GONG2']],
  ] as const)('with %s gives row i the i-th character and its syllable, and the targets all syllables once', (method, syllables) => {
    // Reversing in place of shuffling makes the options predictable: row i gets syllable 3 - i.
    // Row 0 reads gai1 but is offered gong2, so a deal that confused a row's own syllable with its
    // option would fail.
    const rows = dealRows(expression, method, (items) => [...items].reverse());
    expect(rows).toHaveLength(4);
    expect(rows.map((row) => [row.index, row.character, row.syllable, row.option])).toEqual([
      [0, '雞', syllables[0], syllables[3]],
      [1, '同', syllables[1], syllables[2]],
      [2, '鴨', syllables[2], syllables[1]],
      [3, '講', syllables[3], syllables[0]],
    ]);
  });

  it('deals only the slots that have a character and a syllable in both romanizations', () => {
    // Two characters against three syllables: aa3 has no character to belong to, so two rows are
    // left.
    const short = record(8, '你好', 'nei5 hou2 aa3');
    expect(dealRows(short, 'Jyutping').map((row) => row.character)).toEqual(['你', '好']);
  });

  it('shuffles the targets: over many deals every order of three syllables comes up about equally often', () => {
    // The first two characters are the same but the three syllables differ, so there are 3! = 6
    // orders to tell apart.
    const three = record(9, '濕濕碎', 'sap1 sap2 seoi3');
    const random = seeded(20240611);
    const counts = new Map<string, number>();
    const deals = 6000;
    for (let i = 0; i < deals; i++) {
      const order = dealRows(three, 'Jyutping', (items) => shuffled(items, random)).map((row) => row.option).join(' ');
      counts.set(order, (counts.get(order) ?? 0) + 1);
    }
    expect(counts.size).toBe(6);
    // Each order is expected 6000 / 6 = 1000 times and must stay less than 100 away from that,
    // between 901 and 1099.
    for (const count of counts.values()) expect(Math.abs(count - deals / 6)).toBeLessThan(deals / 6 / 10);
  });
});

describe('the learner\'s deal', () => {
  /** How often each order of `syllables` came out of `deals` deals on one seeded source. */
  function orderCounts(syllables: string[], deals: number, seed: number, leading = syllables.length): Map<string, number> {
    // One shuffle serves all the deals, so they draw on along a single sequence. Made anew inside
    // the loop, it would start from the seed each time and repeat the same deal.
    const shuffle = unsolvedShuffle(seeded(seed));
    const counts = new Map<string, number>();
    for (let i = 0; i < deals; i++) {
      const order = shuffle(syllables, leading).join(' ');
      counts.set(order, (counts.get(order) ?? 0) + 1);
    }
    return counts;
  }

  /** Pearson's statistic of the counts against all `orders` orders being equally likely. */
  function chiSquare(counts: Map<string, number>, orders: number, deals: number): number {
    const expected = deals / orders;
    // An order that never came up has no entry in the map, yet it belongs in the sum: its share is
    // (0 - expected) ** 2 / expected, which is just `expected`. The last term adds that once for
    // each absent order.
    return [...counts.values()].reduce((sum, count) => sum + (count - expected) ** 2 / expected, 0) + (orders - counts.size) * expected;
  }

  // Critical values of the chi-square distribution at p = 0.001 (degrees of freedom: one fewer than the orders): a fair deal passes these with a fixed seed set, a skewed one fails.
  it.each([
    { syllables: ['nei5', 'hou2'], others: 1, critical: 0 },
    { syllables: ['sap1', 'sap2', 'seoi3'], others: 5, critical: 18.47 },
    { syllables: ['gai1', 'tung4', 'aap3', 'gong2'], others: 23, critical: 48.27 },
  ])('$syllables.length different syllables are never dealt in their own order, and each of the $others others comes out equally often', ({ syllables, others, critical }) => {
    for (const seed of [1, 20240611, 0xdeadbeef]) {
      // `others` is n! - 1, the own order being left out: 1, 5 and 23 for two, three and four
      // syllables. That makes 400 deals expected for each order, 9200 for four syllables. With two
      // syllables a single order remains, so the statistic must be exactly 0.
      const deals = 400 * others;
      const counts = orderCounts(syllables, deals, seed);
      expect(counts.has(syllables.join(' '))).toBe(false);
      expect(counts.size).toBe(others);
      expect(chiSquare(counts, others, deals)).toBeLessThanOrEqual(critical);
    }
  });

  it.each([
    { syllables: ['nei5', 'hou2', 'nei2'], leading: 2, orders: 5, critical: 18.47 },
    { syllables: ['gai1', 'tung4', 'aap3', 'gai3', 'tung6'], leading: 3, orders: 118, critical: 170.06 },
  ])('with look-alikes, $syllables: every order but those leaving all $leading own syllables in place, equally often', ({ syllables, leading, orders, critical }) => {
    // Only the first `leading` targets have a row to be right on, so an order is ruled out when it
    // begins with all of them in place, wherever the look-alikes fall. Three targets with two
    // leading lose one order, 3! - 1 = 5; five with three leading lose two, 5! - 2! = 118.
    const own = syllables.slice(0, leading).join(' ');
    for (const seed of [3, 20240611]) {
      const deals = 200 * orders;
      const counts = orderCounts(syllables, deals, seed, leading);
      expect([...counts.keys()].filter((order) => order.startsWith(own))).toEqual([]);
      expect(counts.size).toBe(orders);
      expect(chiSquare(counts, orders, deals)).toBeLessThanOrEqual(critical);
    }
  });

  it('repeated syllables are shuffled plainly: every arrangement, their own included, equally often', () => {
    const deals = 6000;
    // With sap1 twice, swapping the two equal syllables changes nothing to be seen, so 3! / 2! = 3
    // arrangements remain, each expected 2000 times.
    const counts = orderCounts(['sap1', 'sap1', 'seoi3'], deals, 7);
    expect([...counts.keys()].sort()).toEqual(['sap1 sap1 seoi3', 'sap1 seoi3 sap1', 'seoi3 sap1 sap1']);
    expect(chiSquare(counts, 3, deals)).toBeLessThanOrEqual(13.82);
  });

  // The highest draw is the largest number below 1. A shuffle that swaps place i with place
  // floor(draw * (i + 1)) leaves the list untouched on it, and one that merely redrew until the
  // order changed would never finish on a source that repeats itself.
  it.each([
    ['always its lowest', () => 0],
    ['always its highest', () => 1 - 2 ** -53],
    ['always the middle', () => 0.5],
  ])('a source that draws %s still deals every length of different syllables out of place, with each syllable once', (_name, random) => {
    const shuffle = unsolvedShuffle(random);
    for (let length = 2; length <= 64; length++) {
      const syllables = Array.from({ length }, (_, i) => `s${i}`);
      const dealt = shuffle(syllables, length);
      // The input is compared after the call, so a shuffle that reordered the caller's array and
      // returned it would fail here too.
      expect(dealt).not.toEqual(syllables);
      expect([...dealt].sort()).toEqual([...syllables].sort());
    }
  });

  it('deals a row set out of place by default', () => {
    const expression = record(10, '你好', 'nei5 hou2');
    // Two syllables have a single order besides their own, so the result is certain although
    // neither a shuffle nor a seeded source is passed.
    for (let i = 0; i < 50; i++) expect(dealRows(expression, 'Jyutping').map((row) => row.option)).toEqual(['hou2', 'nei5']);
  });
});

describe('look-alike targets', () => {
  // The table fits half the syllables rounded up, with three as the limit: 5 gives 3, and 8 gives
  // 3 instead of 4.
  it.each([
    [1, 1], [2, 1], [3, 2], [4, 2], [5, 3], [6, 3], [8, 3],
  ])('an expression of %i syllables gets %i', (slots, count) => {
    expect(lookAlikeCount(slots)).toBe(count);
  });

  /** Every look-alike the seeded draws give for the expression over many deals. */
  function everyLookAlike(sentence: string, jyutping: string, method: 'Jyutping' | 'Yale' = 'Jyutping'): Set<string> {
    // The generator is made once for all 300 calls, so they draw differently and the set gathers
    // the whole choice, not one pick repeated.
    const random = seeded(99);
    const seen = new Set<string>();
    for (let i = 0; i < 300; i++) for (const alike of lookAlikeSyllables(record(1, sentence, jyutping), method, random)) seen.add(spelledIn(alike, method));
    return seen;
  }

  // Each list is the complete set, so a look-alike too many fails as well as one missing. For si1
  // si3, tone 1 suggests si3 and tone 3 suggests si1 and si6; the first two are read by the
  // expression itself, which leaves si6.
  it.each([
    { name: 'tones 2 and 5, 2 and 4', sentence: '你好', jyutping: 'nei5 hou2', alikes: ['nei2', 'hou5', 'hou4'] },
    { name: 'tones 3 and 6, 1 and 3, 4 and 6', sentence: '雞同鴨講', jyutping: 'gai1 tung4 aap3 gong2', alikes: ['gai3', 'tung6', 'tung2', 'aap6', 'aap1', 'gong5', 'gong4'] },
    { name: 'a checked syllable only in tones 1, 3 and 6', sentence: '食', jyutping: 'sik6', alikes: ['sik3'] },
    { name: 'none that the expression reads itself', sentence: '詩試', jyutping: 'si1 si3', alikes: ['si6'] },
    { name: 'none where every confusable tone is read already', sentence: '色錫食', jyutping: 'sik1 sik3 sik6', alikes: [] },
    { name: 'in Yale, its tone marks and h', sentence: '你好', jyutping: 'nei5 hou2', method: 'Yale' as const, alikes: ['néi', 'hóuh', 'hòuh'] },
  ])('come from $name', ({ sentence, jyutping, method, alikes }) => {
    expect([...everyLookAlike(sentence, jyutping, method)].sort()).toEqual([...alikes].sort());
  });

  // Hands out the given numbers in turn and starts over at the end, so one number makes a constant
  // source and a case need not know how many draws are made.
  const draws = (...values: number[]): RandomSource => {
    let i = 0;
    return () => values[i++ % values.length];
  };

  // The order of the result counts here. Five syllables would call for three look-alikes, but in
  // sik1 sik3 sik6 ji5 ji2 the sik tones are all taken and ji2 and ji5 rule each other out, so ji4
  // comes alone.
  it.each([
    { name: 'one syllable lends one before any lends a second', jyutping: 'sap1 sap1 seoi3', random: draws(0), alikes: ['sap3', 'seoi6'] },
    { name: 'the same, drawn the other way', jyutping: 'sap1 sap1 seoi3', random: draws(0.99), alikes: ['seoi1', 'sap3'] },
    { name: 'a second from one syllable when the others have none', jyutping: 'hou2 sik1 sik3 sik6', random: draws(0), alikes: ['hou5', 'hou4'] },
    { name: 'fewer when the expression offers fewer', jyutping: 'sik1 sik3 sik6 ji5 ji2', random: draws(0), alikes: ['ji4'] },
    { name: 'no more than three', jyutping: 'jat1 geoi2 loeng5 dak1 gam1 jat6 hou2', random: draws(0), alikes: ['jat3', 'geoi5', 'loeng2'] },
  ])('$name', ({ jyutping, random, alikes }) => {
    const sentence = '字'.repeat(jyutping.split(' ').length);
    expect(lookAlikeSyllables(record(1, sentence, jyutping), 'Jyutping', random)).toEqual(alikes);
  });

  it('are dealt among the targets, on rows of their own below the characters', () => {
    const expression = record(7, '你好', 'nei5 hou2');
    // The shuffle is handed the own syllables first and the look-alikes after them, so items[2] is
    // nei2. The extra target needs a third row, which has no character or syllable and can still
    // hold an option, here hou2.
    const rows = dealRows(expression, 'Jyutping', (items) => [items[2], items[0], items[1]], ['nei2']);
    expect(rows.map((row) => [row.index, row.character, row.syllable, row.option])).toEqual([
      [0, '你', 'nei5', 'nei2'],
      [1, '好', 'hou2', 'nei5'],
      [2, null, null, 'hou2'],
    ]);
  });
});
