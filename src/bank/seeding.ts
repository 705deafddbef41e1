import { Question, writeJson, parseJsonText } from './expression';
import { FIRST_TIME_KEY, QUESTIONS_KEY, SEEDED_MARKER } from '../storage/keys';
import type { KeyValueBox } from '../storage/keyValueBox';
import { trace } from '../trace';

export const PACKAGED_BANK = 'assets/question.json';

/** Reads a packaged file as UTF-8 text. */
export type AssetReader = (path: string) => Promise<string>;

/** Copies the packaged bank into the box, with every done flag cleared, unless that was done before. */
export async function seedOnFirstRun(box: KeyValueBox, readAsset: AssetReader): Promise<void> {
  if (box.read(FIRST_TIME_KEY) !== null) return;
  trace.console('FIRST TIMEEEEEEEEEEEEEEEE');
  void box.write(QUESTIONS_KEY, '');
  const text = await readAsset(PACKAGED_BANK);
  const bank = Question.fromJson(parseJsonText(text));
  for (const list of [bank.basic, bank.intermediate, bank.advanced]) {
    for (const record of list) record.isDone = false;
  }
  void box.write(QUESTIONS_KEY, writeJson(bank.toJson()));
  void box.write(FIRST_TIME_KEY, SEEDED_MARKER);
}

/** Reads a file packaged with the app, relative to the page's base address. */
export const fetchAsset: AssetReader = async (path) => {
  const response = await fetch(`${import.meta.env.BASE_URL}${path}`);
  if (!response.ok) throw new Error(`${path}: ${response.status} ${response.statusText}`);
  return response.text();
};
