import type { KeyValueBox } from '../storage/keyValueBox';
import { TONE_TRAINING_KEY, WORD_TRAINING_KEY } from '../storage/keys';
import type { Verdict } from '../speech/verdict';
import { speakingRows, tallySaying, type SpeakingRow, type SpeakingTally } from './speakingTally';
import type { Tone } from './tones';
import { parseRecord, recordText } from './trainingRecord';
import { parseWordRecord, wordRecordText } from './wordRecord';

/** The two stages of the training, each with its own record. */
export type TrainingStage = 'syllables' | 'words';

/**
 * Adds a judged saying to a record, in one step with no wait, so that nothing else writes the
 * record between its reading and its writing.
 */
function addSaying<R extends { speaking: SpeakingTally }>(box: KeyValueBox, key: string, read: (text: string | null) => R, text: (record: R) => string, tones: readonly Tone[], verdicts: readonly Verdict[]): void {
  const record = read(box.read(key));
  record.speaking = tallySaying(record.speaking, tones, verdicts);
  void box.write(key, text(record));
}

/** Keeps a judged saying of a syllable or a word in its stage's record. */
export function keepSaying(box: KeyValueBox, stage: TrainingStage, tones: readonly Tone[], verdicts: readonly Verdict[]): void {
  if (stage === 'syllables') addSaying(box, TONE_TRAINING_KEY, parseRecord, recordText, tones, verdicts);
  else addSaying(box, WORD_TRAINING_KEY, parseWordRecord, wordRecordText, tones, verdicts);
}

/** The table of both stages' sayings together, as the box holds them. */
export function keptSayingRows(box: KeyValueBox): SpeakingRow[] {
  return speakingRows(parseRecord(box.read(TONE_TRAINING_KEY)).speaking, parseWordRecord(box.read(WORD_TRAINING_KEY)).speaking);
}
