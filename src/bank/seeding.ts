import { Bank } from './bank';
import { writeStoredBank } from './storedBank';
import { parseJsonText } from './json';
import { FIRST_TIME_KEY, QUESTIONS_KEY, SEEDED_MARKER } from '../storage/keys';
import type { KeyValueBox } from '../storage/keyValueBox';
import type { AssetReader } from '../storage/packagedFiles';
import { traces } from '../trace';

export const PACKAGED_BANK = 'assets/question.json';

/** The bank packaged with the app, with every done flag cleared. */
export async function packagedBank(readAsset: AssetReader): Promise<Bank> {
  const bank = Bank.fromJson(parseJsonText(await readAsset(PACKAGED_BANK)));
  for (const list of [bank.basic, bank.intermediate, bank.advanced]) {
    for (const record of list) record.isDone = false;
  }
  return bank;
}

/** Copies the packaged bank into the box, with every done flag cleared, unless that was done before. */
export async function seedOnFirstRun(box: KeyValueBox, readAsset: AssetReader): Promise<void> {
  if (box.read(FIRST_TIME_KEY) !== null) return;
  traces.firstRun();
  void box.write(QUESTIONS_KEY, '');
  const bank = await packagedBank(readAsset);
  void writeStoredBank(box, bank);
  void box.write(FIRST_TIME_KEY, SEEDED_MARKER);
}
