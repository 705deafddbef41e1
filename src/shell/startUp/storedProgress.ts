/**
 * The learner's stored progress, made ready for the screens that read it: the box opened (on
 * memory where the store cannot be reached), seeded on the first run or repaired where damage
 * left it, and saved at once when the page goes away; how its saves go is kept in the storage
 * status. A download of its own, which a new visitor's introduction does not wait for.
 */
import { seedOnFirstRun } from '../../bank/seeding';
import { repairStoredProgress } from '../../bank/repair';
import type { KeyValueBox } from '../../storage/keyValueBox';
import { openBoxOrMemory } from '../../storage/boxOpening';
import type { StartUpFiles } from '../../storage/filePort';
import type { PreferenceSource } from '../../storage/preferenceStore';
import { fetchAsset } from '../../storage/packagedFiles';
import { StoredBank } from '../../bank/storedBank';
import { mergeAppBox } from '../boxKeys';
import { saveOnLeave } from '../../storage/saveOnLeave';
import { browserWindowLink } from '../../storage/windowLink';
import type { StorageStatus } from '../container';

export interface StoredProgress {
  box: KeyValueBox;
  storedBank: StoredBank;
  /** False when some of the progress could not be kept. */
  kept: boolean;
}

export async function openStoredProgress(files: StartUpFiles, preferenceSource: PreferenceSource, status: StorageStatus): Promise<StoredProgress> {
  const { box, inMemoryOnly } = await openBoxOrMemory(files, {
    windows: browserWindowLink('tonefold-box'),
    merge: mergeAppBox,
    watcher: {
      saved: () => (status.savesFailing = false),
      failed: () => (status.savesFailing = true),
      // What cleared the box's files may have cleared the preferences' stores too.
      filesGone: () => void preferenceSource.loaded().then((store) => store?.rewriteLost()),
    },
  });
  status.inMemoryOnly = inMemoryOnly;
  const storedBank = new StoredBank(box);
  saveOnLeave(box, preferenceSource);
  await seedOnFirstRun(box, storedBank, fetchAsset);
  return { box, storedBank, kept: await repairStoredProgress(box, storedBank, fetchAsset) };
}
