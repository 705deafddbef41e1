import { Bank } from './bank';
import { STORED_BANK } from './doneFlags';
import type { StoredBank } from './storedBank';
import { parseJsonText } from './json';
import type { StoredKey } from '../storage/storedKey';
import { FIRST_TIME_KEY, SEEDED_MARKER } from '../storage/keys';
import type { KeyValueBox } from '../storage/keyValueBox';
import type { AssetReader } from '../storage/packagedFiles';
import { traces } from '../trace';

export const PACKAGED_BANK = 'assets/question.json';

/** The first-run marker: whether the packaged bank was copied into the box, whatever the marker holds. */
export const SEEDED: StoredKey<boolean, true> = {
  name: FIRST_TIME_KEY,
  read: (text) => text !== null,
  write: () => SEEDED_MARKER,
};

/** The bank packaged with the app, with every done flag cleared. */
export async function packagedBank(readAsset: AssetReader): Promise<Bank> {
  const bank = Bank.fromJson(parseJsonText(await readAsset(PACKAGED_BANK)));
  for (const list of [bank.basic, bank.intermediate, bank.advanced]) {
    for (const record of list) record.isDone = false;
  }
  return bank;
}

/**
 * Copies the packaged bank into the box, with every done flag cleared, unless that was done
 * before. The bank and the marker go into one save, so that no file ever holds a bank half
 * seeded. A window that had its bank later than another, or could not read it, goes on with the
 * bank the other seeded, as it is. A seeding that fails leaves "questions" empty and no marker,
 * so the next launch seeds again.
 */
export async function seedOnFirstRun(box: KeyValueBox, storedBank: StoredBank, readAsset: AssetReader): Promise<void> {
  if (box.get(SEEDED)) return;
  traces.firstRun();
  let bank: Bank | null = null;
  let failure: unknown = null;
  try {
    bank = await packagedBank(readAsset);
  } catch (error) {
    failure = error;
  }
  // Another window seeded meanwhile, and its bank, perhaps with completions, is in this box now.
  if (box.get(SEEDED)) return;
  if (!bank) {
    void box.set(STORED_BANK, null);
    throw failure;
  }
  void storedBank.write(bank);
  void box.set(SEEDED, true);
}
