import type { KeyValueBox } from '../storage/keyValueBox';
import { TONE_TRAINING_KEY } from '../storage/keys';
import { syllableRecords } from './syllableRecord';
import { reviewsDueToday } from './trainingRecord';

/** How many of the stored training's contrasts fall due before today is over. */
export function storedReviewsDueToday(box: KeyValueBox, now: number): number {
  return reviewsDueToday(syllableRecords.parse(box.read(TONE_TRAINING_KEY)), now);
}
