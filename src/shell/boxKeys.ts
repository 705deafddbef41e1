import { LEVELS } from '../bank/bank';
import { STORED_BANK } from '../bank/doneFlags';
import { LEVEL_FIGURES } from '../bank/levelFigures';
import { LEVEL_FINISHES } from '../bank/levelFinishes';
import { RESUME_POINTS } from '../bank/resumePoints';
import { SEEDED } from '../bank/seeding';
import { KEPT_ANSWERS } from '../practice/keptAnswers';
import { PRACTICE_DAYS } from '../practice/practiceDays';
import type { MergeValue } from '../storage/keyValueBox';
import { joinByTable, mergeByTable, type AnyStoredKey } from '../storage/storedKey';
import { TONE_TRAINING } from '../training/syllableRecord';
import { TONE_WORDS } from '../training/wordRecord';

/**
 * Every key of the box. Each is defined beside the values it holds, with its codec and its merge
 * (a key without one keeps this window's value), and read and written through it; the box's merge
 * of two windows' saves, a backup's checks (in this order) and its join go by this table alone.
 */
export const BOX_KEYS: readonly AnyStoredKey[] = [
  SEEDED,
  STORED_BANK,
  ...LEVELS.map((level) => RESUME_POINTS[level]),
  LEVEL_FINISHES,
  LEVEL_FIGURES,
  TONE_TRAINING,
  TONE_WORDS,
  ...LEVELS.map((level) => KEPT_ANSWERS[level]),
  PRACTICE_DAYS,
];

/** The box's merge of two windows' saves. */
export const mergeAppBox: MergeValue = mergeByTable(BOX_KEYS);

/**
 * Joins a backup's value of a key with the value here, as two windows' saves are joined, from
 * what the two share: nothing of either is lost, and restoring the same backup again changes
 * nothing. Where the key holds one value, not a tally, the value here stays.
 */
export const mergeRestoredValue: (key: string, here: string, restored: string) => string = joinByTable(BOX_KEYS);
