import type { KeyValueBox } from '../storage/keyValueBox';
import type { StoredKey } from '../storage/storedKey';
import { tallySaying } from './speakingTally';
import type { TrainingRecord } from './trainingRecord';
import type { Tone } from './tones';

/**
 * Adds a judged saying to its stage's record, each syllable's verdict under the tone it is said in,
 * in one step with no wait, so that nothing else writes the record between its reading and its writing.
 */
export function keepSaying(box: KeyValueBox, stored: StoredKey<TrainingRecord<object>>, tones: readonly Tone[], verdicts: readonly string[]): void {
  const record = stored.read(box.read(stored.name));
  record.speaking = tallySaying(record.speaking, tones, verdicts);
  void box.write(stored.name, stored.write(record));
}
