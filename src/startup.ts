import { LEVELS, Question, parseBaisc, writeJson, parseJsonText } from './model/question';
import { FIRST_TIME_KEY, QUESTIONS_KEY, SEEDED_MARKER, resumePointKey } from './storage/keys';
import type { KeyValueBox } from './storage/keyValueBox';
import { readBank, restartFinishedLevels, salvageDoneFlags } from './storage/progress';
import { trace } from './trace';

export const PACKAGED_BANK = 'assets/question.json';

/** Reads a packaged file as UTF-8 text. */
export type AssetReader = (path: string) => Promise<string>;

async function packagedBank(readAsset: AssetReader): Promise<Question> {
  const bank = Question.fromJson(parseJsonText(await readAsset(PACKAGED_BANK)));
  for (const list of [bank.basic, bank.intermediate, bank.advanced]) {
    for (const record of list) record.isDone = false;
  }
  return bank;
}

/** Copies the packaged bank into the box, with every done flag cleared, unless that was done before. */
export async function seedOnFirstRun(box: KeyValueBox, readAsset: AssetReader): Promise<void> {
  if (box.read(FIRST_TIME_KEY) !== null) return;
  trace.console('FIRST TIMEEEEEEEEEEEEEEEE');
  void box.write(QUESTIONS_KEY, '');
  const bank = await packagedBank(readAsset);
  void box.write(QUESTIONS_KEY, writeJson(bank.toJson()));
  void box.write(FIRST_TIME_KEY, SEEDED_MARKER);
}

/**
 * Makes the stored progress usable, whatever damage it met: a bank that does not read is taken
 * from the backup, else copied afresh from the package with the done flags that can still be read
 * out of the damaged texts; a resume point that names no expression of its level is dropped.
 * Gives false when some progress could not be kept.
 */
export async function repairStoredProgress(box: KeyValueBox, readAsset: AssetReader): Promise<boolean> {
  let kept = !box.openedOverDamage;
  const stored = box.read(QUESTIONS_KEY);
  let bank = readBank(stored);
  if (!bank) {
    const backup = await box.readBackup(QUESTIONS_KEY);
    bank = readBank(backup);
    if (!bank) {
      bank = await packagedBank(readAsset);
      const salvaged = new Map([...salvageDoneFlags(backup), ...salvageDoneFlags(stored)]);
      for (const level of LEVELS) {
        for (const record of bank[level]) {
          const flag = salvaged.get(String(record.appid));
          if (flag === undefined) kept = false;
          else record.isDone = flag;
        }
      }
    }
    restartFinishedLevels(bank);
    void box.write(QUESTIONS_KEY, writeJson(bank.toJson()));
  } else if (restartFinishedLevels(bank)) {
    void box.write(QUESTIONS_KEY, writeJson(bank.toJson()));
  }
  for (const level of LEVELS) {
    const key = resumePointKey(level);
    const remembered = box.read(key);
    if (remembered === null || remembered === '') continue;
    if (!namesRecordOf(remembered, bank[level])) {
      void box.write(key, '');
      kept = false;
    }
  }
  return kept;
}

function namesRecordOf(text: string, list: Question['basic']): boolean {
  try {
    const { appid } = parseBaisc(text);
    return list.some((record) => record.appid === appid);
  } catch {
    return false;
  }
}

/** Reads a file packaged with the app, relative to the page's base address. */
export const fetchAsset: AssetReader = async (path) => {
  const response = await fetch(`${import.meta.env.BASE_URL}${path}`);
  if (!response.ok) throw new Error(`${path}: ${response.status} ${response.statusText}`);
  return response.text();
};
