import { randomIndex, systemRandom, type RandomSource } from '../timeAndRandom';

/** A new array holding the items in a uniformly random order (Fisher–Yates). */
export function shuffled<T>(items: readonly T[], random: RandomSource = systemRandom): T[] {
  const result = [...items];
  for (let i = result.length - 1; i > 0; i--) {
    const j = randomIndex(i + 1, random);
    [result[i], result[j]] = [result[j], result[i]];
  }
  return result;
}

/**
 * A new array holding the items in a uniformly random order other than their own, for two or more
 * items: Fisher–Yates with each step's draw weighed by how many of the remaining choices still
 * lead away from the items' own order, so that that order alone never comes out. One draw a step,
 * whatever the source gives.
 */
export function shuffledOutOfPlace<T>(items: readonly T[], random: RandomSource = systemRandom): T[] {
  const result = [...items];
  let moved = false;
  // orders[i]: how many orders the steps from i down to 1 can make, (i + 1)!.
  const orders = [1];
  for (let i = 1; i < result.length; i++) orders[i] = orders[i - 1] * (i + 1);
  for (let i = result.length - 1; i > 0; i--) {
    let j: number;
    if (moved) j = randomIndex(i + 1, random);
    else {
      // Staying keeps the order only if a later step moves: orders[i - 1] - 1 of orders[i] - 1 ways.
      const eachMove = orders[i - 1] / (orders[i] - 1);
      const drawn = random();
      j = drawn < i * eachMove ? Math.min(i - 1, Math.floor(drawn / eachMove)) : i;
    }
    if (j !== i) moved = true;
    [result[i], result[j]] = [result[j], result[i]];
  }
  return result;
}

/**
 * A new array holding the items in a uniformly random order in which the first `leading` items
 * (at least one, and fewer than all) do not all stay in their own places, whatever becomes of the
 * rest. Fisher–Yates from the front, with each step's draw weighed by how many orders each choice
 * still leaves, so that no such order comes out. One draw a step, whatever the source gives.
 */
export function shuffledLeadingOutOfPlace<T>(items: readonly T[], leading: number, random: RandomSource = systemRandom): T[] {
  const result = [...items];
  const n = result.length;
  // orders[k]: how many orders k items can make, k!.
  const orders = [1];
  for (let k = 1; k <= n; k++) orders[k] = orders[k - 1] * k;
  // The orders that keep every leading item in place: the rest in any order.
  const kept = orders[n - leading];
  let moved = false;
  for (let i = 0; i < n - 1; i++) {
    let j: number;
    if (moved) j = i + randomIndex(n - i, random);
    else {
      // Item i staying leaves orders[n - i - 1] - kept good orders, each other choice orders[n - i - 1].
      const rest = orders[n - i - 1];
      const stay = (rest - kept) / ((n - i) * rest - kept);
      const drawn = random();
      j = drawn < stay ? i : i + 1 + Math.min(n - i - 2, Math.floor(((drawn - stay) / (1 - stay)) * (n - i - 1)));
    }
    if (j !== i) moved = true;
    [result[i], result[j]] = [result[j], result[i]];
  }
  return result;
}
