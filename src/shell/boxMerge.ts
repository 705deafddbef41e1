import { mergeBoxValue } from '../bank/doneFlags';
import { TONE_TRAINING_KEY } from '../storage/keys';
import type { MergeValue } from '../storage/keyValueBox';
import { mergeRecords } from '../training/trainingRecord';

/** The box's merge of two windows' saves: the tone training by its own rules, the rest as the bank's. */
export const mergeAppBox: MergeValue = (key, base, mine, theirs) =>
  key === TONE_TRAINING_KEY ? mergeRecords(base, mine, theirs) : mergeBoxValue(key, base, mine, theirs);
