import { contrastName, RUNGS } from './ladder';
import { emptyToneTable, readToneTable, RecordFormat, type TrainingRecord } from './trainingRecord';
import { TONE_TRAINING_KEY } from '../storage/keys';

/** What the syllables' record counts its answers in. */
interface SyllableTables {
  /** `confusion[heard - 1][chosen - 1]`: how often a tone heard was taken for a tone chosen. */
  confusion: number[][];
}

/** The single syllables' training, as the box keeps it under "tone_training". */
export type SyllableRecord = TrainingRecord<SyllableTables>;

export const syllableRecords = new RecordFormat<SyllableTables>({
  empty: () => ({ confusion: emptyToneTable() }),
  read: (stored) => ({ confusion: readToneTable(stored.confusion) }),
  count: ({ confusion }, [heard], [chosen]) => {
    confusion[heard - 1][chosen - 1]++;
  },
  merge: (before, own, other) => ({
    confusion: own.confusion.map((row, heard) => row.map((count, chosen) =>
      Math.max(0, count + other.confusion[heard][chosen] - before.confusion[heard][chosen]))),
  }),
  shared: (own, other) => ({
    confusion: own.confusion.map((row, heard) => row.map((count, chosen) => Math.min(count, other.confusion[heard][chosen]))),
  }),
  cardNames: RUNGS.map(contrastName),
});

/** "tone_training": the single syllables' record, read, written and joined by its format. */
export const TONE_TRAINING = syllableRecords.storedKey(TONE_TRAINING_KEY, 'the tone training');
