import { LEVELS, type Level } from './bank';
import type { Expression } from './expression';
import { packagedBank } from './seeding';
import type { KeyValueBox } from '../storage/keyValueBox';
import type { AssetReader } from '../storage/packagedFiles';
import { restartFinishedLevels, salvageDoneFlags, STORED_BANK } from './doneFlags';
import { indexNamedBy } from './recordIdentity';
import { RESUME_POINTS } from './resumePoints';
import type { StoredBank } from './storedBank';

/**
 * Makes the stored progress usable, whatever damage it met: a bank that does not read (a text
 * past its limit included) is taken from the backup, else copied afresh from the package with the
 * done flags that can still be read out of the damaged texts, matched by appid, since the package
 * holds one record of each; a resume point that names no expression of its level is dropped.
 * Gives false when some progress could not be kept.
 */
export async function repairStoredProgress(box: KeyValueBox, storedBank: StoredBank, readAsset: AssetReader): Promise<boolean> {
  let kept = !box.openedOverDamage;
  // The damaged text as it stands, for the done flags that can still be read out of it.
  const stored = box.read(STORED_BANK.name);
  // The box's own parsed bank, which the screens read next without parsing it again.
  let bank = storedBank.readOrNull();
  if (!bank) {
    const backup = await box.readBackup(STORED_BANK.name);
    bank = STORED_BANK.read(backup);
    if (!bank) {
      bank = await packagedBank(readAsset);
      const salvaged = new Map([...salvageDoneFlags(backup), ...salvageDoneFlags(stored)]);
      for (const level of LEVELS) {
        for (const record of bank[level]) {
          const flag = salvaged.get(String(record.appId));
          if (flag === undefined) kept = false;
          else record.isDone = flag;
        }
      }
    }
    restartFinishedLevels(bank);
    void storedBank.write(bank);
  } else if (restartFinishedLevels(bank)) {
    void storedBank.write(bank);
  }
  for (const level of LEVELS) {
    if (!leftAtExpressionOf(box, level, bank[level])) {
      void box.set(RESUME_POINTS[level], null);
      kept = false;
    }
  }
  return kept;
}

/** Whether the level's resume point is none or names one of `expressions`. */
function leftAtExpressionOf(box: KeyValueBox, level: Level, expressions: readonly Expression[]): boolean {
  try {
    const remembered = box.get(RESUME_POINTS[level]);
    return remembered === null || indexNamedBy(expressions, remembered) >= 0;
  } catch {
    return false;
  }
}
