/** A uniform random real in [0, 1); replaceable so that tests can drive the draws. */
export type RandomSource = () => number;

export const systemRandom: RandomSource = () => Math.random();

/** A uniform random whole number in [0, n). */
export function randomIndex(n: number, random: RandomSource = systemRandom): number {
  return Math.min(n - 1, Math.floor(random() * n));
}

/** A new array holding the items in a uniformly random order (Fisher–Yates). */
export function shuffled<T>(items: readonly T[], random: RandomSource = systemRandom): T[] {
  const result = [...items];
  for (let i = result.length - 1; i > 0; i--) {
    const j = randomIndex(i + 1, random);
    [result[i], result[j]] = [result[j], result[i]];
  }
  return result;
}
