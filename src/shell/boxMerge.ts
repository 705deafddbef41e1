import { mergeBoxValue, sharedDoneFlags } from '../bank/doneFlags';
import { sharedLevelFigures } from '../bank/levelFigures';
import { sharedFinishCounts } from '../bank/levelFinishes';
import { mergePracticeDays, sharedPracticeDays } from '../practice/practiceDays';
import { LEVEL_FIGURES_KEY, LEVEL_FINISHES_KEY, PRACTICE_DAYS_KEY, QUESTIONS_KEY, TONE_TRAINING_KEY, WORD_TRAINING_KEY } from '../storage/keys';
import type { MergeValue } from '../storage/keyValueBox';
import { syllableRecords } from '../training/syllableRecord';
import { wordRecords } from '../training/wordRecord';

/** The box's merge of two windows' saves: the tone training's two stages and the practice days by their own rules, the rest as the bank's. */
export const mergeAppBox: MergeValue = (key, base, mine, theirs) => {
  if (key === TONE_TRAINING_KEY) return syllableRecords.merge(base, mine, theirs);
  if (key === WORD_TRAINING_KEY) return wordRecords.merge(base, mine, theirs);
  if (key === PRACTICE_DAYS_KEY) return mergePracticeDays(base, mine, theirs);
  return mergeBoxValue(key, base, mine, theirs);
};

/** What two values of a key share, where the key's values say it; null (nothing shared) for any other key. */
function sharedValue(key: string, mine: string, theirs: string): string | null {
  if (key === QUESTIONS_KEY) return sharedDoneFlags(mine, theirs);
  if (key === LEVEL_FINISHES_KEY) return sharedFinishCounts(mine, theirs);
  if (key === LEVEL_FIGURES_KEY) return sharedLevelFigures(mine, theirs);
  if (key === TONE_TRAINING_KEY) return syllableRecords.shared(mine, theirs);
  if (key === WORD_TRAINING_KEY) return wordRecords.shared(mine, theirs);
  if (key === PRACTICE_DAYS_KEY) return sharedPracticeDays(mine, theirs);
  return null;
}

/**
 * Joins a backup's value of a key with the value here, as two windows' saves are joined, from
 * what the two share: nothing of either is lost, and restoring the same backup again changes
 * nothing. Where the key holds one value, not a tally, the value here stays.
 */
export function mergeRestoredValue(key: string, here: string, restored: string): string {
  return here === restored ? here : mergeAppBox(key, sharedValue(key, here, restored), here, restored);
}
