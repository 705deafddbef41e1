import { LEVELS, type Level } from './bank';
import { isObjectText, type StoredKey } from '../storage/storedKey';
import { LEVEL_FINISHES_KEY } from '../storage/keys';
import type { KeyValueBox } from '../storage/keyValueBox';

/** How many times each level has been finished; a level never finished has none. */
export type FinishCounts = Partial<Record<Level, number>>;

/** The counts a stored text holds; a count that does not read as a whole number above 0 is none. */
export function parseFinishCounts(text: string | null): FinishCounts {
  let value: unknown;
  try {
    value = JSON.parse(text ?? '{}');
  } catch {
    return {};
  }
  const counts: FinishCounts = {};
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return counts;
  for (const level of LEVELS) {
    const count = (value as Record<string, unknown>)[level];
    if (typeof count === 'number' && Number.isSafeInteger(count) && count > 0) counts[level] = count;
  }
  return counts;
}

export function storedFinishCounts(box: KeyValueBox): FinishCounts {
  return box.get(LEVEL_FINISHES);
}

/** Counts one more finish of the level in the stored progress. */
export function storeLevelFinished(box: KeyValueBox, level: Level): void {
  const counts = storedFinishCounts(box);
  counts[level] = (counts[level] ?? 0) + 1;
  void box.set(LEVEL_FINISHES, counts);
}

/**
 * Joins two windows' counts: counts only grow, so each window's finishes since `base` are added to
 * it, and a count never falls below either window's.
 */
export function mergeFinishCounts(base: string | null, mine: string, theirs: string): string {
  const [before, mineCounts, theirCounts] = [parseFinishCounts(base), parseFinishCounts(mine), parseFinishCounts(theirs)];
  const merged: FinishCounts = {};
  for (const level of LEVELS) {
    const [b, m, t] = [before[level] ?? 0, mineCounts[level] ?? 0, theirCounts[level] ?? 0];
    const count = Math.max(m, t, m + t - b);
    if (count > 0) merged[level] = count;
  }
  return LEVEL_FINISHES.write(merged);
}

/** What two windows' counts share, the fewer finishes of each level: the base that makes their merge the higher count. */
export function sharedFinishCounts(mine: string, theirs: string): string {
  const [mineCounts, theirCounts] = [parseFinishCounts(mine), parseFinishCounts(theirs)];
  const shared: FinishCounts = {};
  for (const level of LEVELS) {
    const count = Math.min(mineCounts[level] ?? 0, theirCounts[level] ?? 0);
    if (count > 0) shared[level] = count;
  }
  return LEVEL_FINISHES.write(shared);
}

/** How often each level was finished; two windows' counts join by adding each one's finishes since their base. */
export const LEVEL_FINISHES: StoredKey<FinishCounts> = {
  name: LEVEL_FINISHES_KEY,
  read: parseFinishCounts,
  write: (counts) => JSON.stringify(counts),
  merge: mergeFinishCounts,
  shared: sharedFinishCounts,
  inBackup: { what: 'how often each level was finished', readable: isObjectText },
};
