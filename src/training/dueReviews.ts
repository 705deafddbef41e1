import type { KeyValueBox } from '../storage/keyValueBox';
import { TONE_TRAINING } from './syllableRecord';
import { reviewsDueToday } from './trainingRecord';

/** How many of the stored training's contrasts fall due before today is over. */
export function storedReviewsDueToday(box: KeyValueBox, now: number): number {
  return reviewsDueToday(box.get(TONE_TRAINING), now);
}
