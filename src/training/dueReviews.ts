import type { KeyValueBox } from '../storage/keyValueBox';
import { TONE_TRAINING_KEY } from '../storage/keys';
import { parseRecord, reviewsDueToday } from './trainingRecord';

/** How many of the stored training's contrasts fall due before today is over. */
export function storedReviewsDueToday(box: KeyValueBox, now: number): number {
  return reviewsDueToday(parseRecord(box.read(TONE_TRAINING_KEY)), now);
}
