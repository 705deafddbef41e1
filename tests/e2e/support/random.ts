import { test } from '@playwright/test';

/** A small seeded generator (mulberry32): the same seed gives the same run. */
export function seededRandom(seed: number) {
  let state = seed >>> 0;
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
  return {
    next,
    /** A whole number from `min` to `max`, both included. */
    between: (min: number, max: number): number => min + Math.floor(next() * (max - min + 1)),
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)],
    /** One of the choices, each as likely as its weight. */
    weighted: <T>(choices: ReadonlyArray<readonly [T, number]>): T => {
      let left = next() * choices.reduce((sum, [, weight]) => sum + weight, 0);
      for (const [choice, weight] of choices) {
        left -= weight;
        if (left < 0) return choice;
      }
      return choices[choices.length - 1][0];
    },
  };
}
export type Random = ReturnType<typeof seededRandom>;

/**
 * The seed for a random run, printed and attached to the test's report. TONEFOLD_SEED repeats a
 * run that failed; otherwise every run takes a new seed.
 */
export function announcedSeed(): number {
  const given = process.env.TONEFOLD_SEED;
  const seed = given ? Number(given) >>> 0 : Math.floor(Math.random() * 2 ** 32);
  console.log(`${test.info().title}: seed ${seed} (repeat with TONEFOLD_SEED=${seed})`);
  test.info().annotations.push({ type: 'seed', description: String(seed) });
  return seed;
}
