/**
 * The learner's stored progress, made ready for the screens that read it: the box opened, seeded
 * on the first run or repaired where damage left it, and saved at once when the page goes away.
 * A download of its own, which a new visitor's introduction does not wait for.
 */
import { seedOnFirstRun } from '../bank/seeding';
import { repairStoredProgress } from '../bank/repair';
import { KeyValueBox } from '../storage/keyValueBox';
import type { FilePort } from '../storage/filePort';
import type { PreferenceSource } from '../storage/preferenceStore';
import { fetchAsset } from '../storage/packagedFiles';
import { mergeBoxValue } from '../bank/doneFlags';
import { saveOnLeave } from '../storage/saveOnLeave';
import { browserWindowLink } from '../storage/windowLink';

export interface StoredProgress {
  box: KeyValueBox;
  /** False when some of the progress could not be kept. */
  kept: boolean;
}

export async function openStoredProgress(files: FilePort, preferenceSource: PreferenceSource): Promise<StoredProgress> {
  const box = await KeyValueBox.open(files, { windows: browserWindowLink('tonefold-box'), merge: mergeBoxValue });
  saveOnLeave(box, preferenceSource);
  await seedOnFirstRun(box, fetchAsset);
  return { box, kept: await repairStoredProgress(box, fetchAsset) };
}
