import { LEVELS, parseBankOrNull } from './bank';
import { parseExpression, type Expression } from './expression';
import { packagedBank } from './seeding';
import { QUESTIONS_KEY, resumePointKey } from '../storage/keys';
import type { KeyValueBox } from '../storage/keyValueBox';
import type { AssetReader } from '../storage/packagedFiles';
import { restartFinishedLevels, salvageDoneFlags } from './doneFlags';
import { indexNamedBy } from './recordIdentity';
import { readStoredBankOrNull, writeStoredBank } from './storedBank';

/**
 * Makes the stored progress usable, whatever damage it met: a bank that does not read (a text
 * past its limit included) is taken from the backup, else copied afresh from the package with the
 * done flags that can still be read out of the damaged texts, matched by appid, since the package
 * holds one record of each; a resume point that names no expression of its level is dropped.
 * Gives false when some progress could not be kept.
 */
export async function repairStoredProgress(box: KeyValueBox, readAsset: AssetReader): Promise<boolean> {
  let kept = !box.openedOverDamage;
  const stored = box.read(QUESTIONS_KEY);
  // The box's own parsed bank, which the screens read next without parsing it again.
  let bank = readStoredBankOrNull(box);
  if (!bank) {
    const backup = await box.readBackup(QUESTIONS_KEY);
    bank = parseBankOrNull(backup);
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
    void writeStoredBank(box, bank);
  } else if (restartFinishedLevels(bank)) {
    void writeStoredBank(box, bank);
  }
  for (const level of LEVELS) {
    const key = resumePointKey(level);
    const remembered = box.read(key);
    if (remembered === null || remembered === '') continue;
    if (!namesExpressionOf(remembered, bank[level])) {
      void box.write(key, '');
      kept = false;
    }
  }
  return kept;
}

function namesExpressionOf(text: string, expressions: readonly Expression[]): boolean {
  try {
    return indexNamedBy(expressions, parseExpression(text)) >= 0;
  } catch {
    return false;
  }
}
