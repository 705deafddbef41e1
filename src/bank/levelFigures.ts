import { LEVELS, type Level } from './bank';
import type { Expression } from './expression';
import { storedFinishCounts } from './levelFinishes';
import { identityKeys } from './recordIdentity';
import { isObjectText, type StoredKey } from '../storage/storedKey';
import { LEVEL_FIGURES_KEY } from '../storage/keys';
import type { KeyValueBox } from '../storage/keyValueBox';

/** What the level-finished dialog shows of a finished level, however many visits it took. */
export interface LevelFigures {
  /** The level's expressions, every one of them finished. */
  expressionsDone: number;
  /** Those of them finished without a wrong drop. */
  rightFirstTime: number;
  /** The expressions with the most wrong drops, most first: up to three, none without one. */
  hardest: ReadonlyArray<{ sentence: string; wrongDrops: number }>;
}

/**
 * A level's run, from its fresh start to its finish, as the box keeps it across visits: the wrong
 * drops on each of its expressions, by the expression's name in the level.
 */
interface LevelRun {
  /** How often the level had been finished when the run began: a later run has a higher one. */
  run: number;
  wrongDrops: Record<string, number>;
}

type StoredRuns = Partial<Record<Level, LevelRun>>;

const HARDEST_SHOWN = 3;

const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The runs a stored text holds; what does not read as one is left out, a level at a time and a count at a time. */
function parseRuns(text: string | null): StoredRuns {
  let value: unknown;
  try {
    value = JSON.parse(text ?? '{}');
  } catch {
    return {};
  }
  const runs: StoredRuns = {};
  if (!isObject(value)) return runs;
  for (const level of LEVELS) {
    const stored = value[level];
    if (!isObject(stored) || !isCount(stored.run)) continue;
    const wrongDrops: Record<string, number> = {};
    if (isObject(stored.wrongDrops)) for (const [key, count] of Object.entries(stored.wrongDrops)) if (isCount(count) && count > 0) wrongDrops[key] = count;
    runs[level] = { run: stored.run, wrongDrops };
  }
  return runs;
}

/** The level's run in the box, or a new one, begun after the finishes counted so far. */
function runOf(box: KeyValueBox, runs: StoredRuns, level: Level): LevelRun {
  return runs[level] ?? { run: storedFinishCounts(box)[level] ?? 0, wrongDrops: {} };
}

/** The name of `records[at]` in its level, as `identityKeys` gives it. */
function identityAt(records: readonly Expression[], at: number): string {
  return identityKeys(records.slice(0, at + 1))[at];
}

/** Counts a wrong drop on `records[at]`, an expression of the level, in the level's run. */
export function storeWrongDrop(box: KeyValueBox, level: Level, records: readonly Expression[], at: number): void {
  const runs = box.get(LEVEL_FIGURES);
  const run = (runs[level] = runOf(box, runs, level));
  const key = identityAt(records, at);
  run.wrongDrops[key] = (run.wrongDrops[key] ?? 0) + 1;
  void box.set(LEVEL_FIGURES, runs);
}

/**
 * The level's every expression is finished: gives the run's figures, and begins the next run,
 * after the finish just counted. `records` are the level's expressions.
 */
export function finishLevelRun(box: KeyValueBox, level: Level, records: readonly Expression[]): LevelFigures {
  const runs = box.get(LEVEL_FIGURES);
  const { wrongDrops } = runOf(box, runs, level);
  const counted = identityKeys(records).map((key, i) => ({ sentence: records[i].sentence, wrongDrops: wrongDrops[key] ?? 0 }));
  // A stable sort: of two as hard, the one first in the level comes first.
  const hardest = counted.filter((entry) => entry.wrongDrops > 0).sort((a, b) => b.wrongDrops - a.wrongDrops).slice(0, HARDEST_SHOWN);
  runs[level] = { run: storedFinishCounts(box)[level] ?? 0, wrongDrops: {} };
  void box.set(LEVEL_FIGURES, runs);
  return { expressionsDone: records.length, rightFirstTime: counted.filter((entry) => entry.wrongDrops === 0).length, hardest };
}

/**
 * Joins two windows' runs, level by level: a later run replaces an earlier one (the level was
 * finished meanwhile); in the same run, each window's wrong drops since `base` are added to it.
 */
export function mergeLevelFigures(base: string | null, mine: string, theirs: string): string {
  const [before, myRuns, theirRuns] = [parseRuns(base), parseRuns(mine), parseRuns(theirs)];
  const merged: StoredRuns = {};
  for (const level of LEVELS) {
    const [m, t] = [myRuns[level], theirRuns[level]];
    if (!m || !t || m.run !== t.run) {
      const later = !m || (t && t.run > m.run) ? t : m;
      if (later) merged[level] = later;
      continue;
    }
    const b = before[level]?.run === m.run ? before[level]!.wrongDrops : {};
    const wrongDrops: Record<string, number> = {};
    for (const key of new Set([...Object.keys(m.wrongDrops), ...Object.keys(t.wrongDrops)])) {
      const [was, mc, tc] = [b[key] ?? 0, m.wrongDrops[key] ?? 0, t.wrongDrops[key] ?? 0];
      wrongDrops[key] = Math.max(mc, tc, mc + tc - was);
    }
    merged[level] = { run: m.run, wrongDrops };
  }
  return LEVEL_FIGURES.write(merged);
}

/**
 * What two values share, as the base of their merge when nothing else is known of how they came
 * apart: in a run both hold, the fewer wrong drops of each expression, so that the merge keeps
 * the more of either.
 */
export function sharedLevelFigures(mine: string, theirs: string): string {
  const [myRuns, theirRuns] = [parseRuns(mine), parseRuns(theirs)];
  const shared: StoredRuns = {};
  for (const level of LEVELS) {
    const [m, t] = [myRuns[level], theirRuns[level]];
    if (!m || !t || m.run !== t.run) continue;
    const wrongDrops: Record<string, number> = {};
    for (const [key, count] of Object.entries(m.wrongDrops)) if (key in t.wrongDrops) wrongDrops[key] = Math.min(count, t.wrongDrops[key]);
    shared[level] = { run: m.run, wrongDrops };
  }
  return LEVEL_FIGURES.write(shared);
}

/** Each level's run since it last started afresh; two windows' runs join level by level. */
export const LEVEL_FIGURES: StoredKey<StoredRuns> = {
  name: LEVEL_FIGURES_KEY,
  read: parseRuns,
  write: (runs) => JSON.stringify(runs),
  merge: mergeLevelFigures,
  shared: sharedLevelFigures,
  inBackup: { what: 'the wrong drops of each level since it was last finished', readable: isObjectText },
};
