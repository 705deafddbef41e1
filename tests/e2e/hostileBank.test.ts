import type { Page } from '@playwright/test';
import {
  FIXTURE, NO_LOOK_ALIKES, chip, control, currentRecord, expect, launchToLevels, levelButton, quizPage, remainingLine, rows, scoreLine, settled, test,
  type Bank, type BankRecord,
} from './support/app';
import { BACKUP_PATH, BOX_PATH, readBoxFile, writeStoredFile } from './support/box';
import { centre, drag } from './support/drag';

const character = (page: Page, i: number) => rows(page).nth(i).locator('.character');
/** The first target still unanswered that shows the syllable. */
const openTarget = (page: Page, syllable: string) =>
  quizPage(page).locator('.target:not(.answered)').filter({ has: page.getByText(syllable, { exact: true }) }).first();

async function answerAll(page: Page, record: BankRecord): Promise<void> {
  await settled(rows(page).last());
  const syllables = record.Annotation.split(' ');
  for (const [i, syllable] of syllables.entries()) {
    await drag(page, 'touch', character(page, i), openTarget(page, syllable));
    await expect(scoreLine(page)).toHaveText(`Score: ${i + 1} / ${syllables.length}`);
  }
}

/** Page errors and console errors, such as an uncaught error of a level that cannot be drawn from. */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return errors;
}

async function storedBank(page: Page): Promise<Bank> {
  return JSON.parse((await readBoxFile(page))!.questions);
}

/** The bank with each long text cut short, so that a failure does not print megabytes. */
function shortened(bank: Bank): Bank {
  const cut = (value: unknown) => (typeof value === 'string' && value.length > 100 ? `${value.slice(0, 20)}… (${value.length} characters)` : value);
  const records = (list: BankRecord[]) => list.map((r) => Object.fromEntries(Object.entries(r).map(([key, value]) => [key, cut(value)])) as unknown as BankRecord);
  return { basic: records(bank.basic), intermediate: records(bank.intermediate), advanced: records(bank.advanced) };
}

/**
 * Opens the app once on the small bank, so that the box is seeded and saved, then puts `main` and
 * `backup` into the box file and its backup as their stored bank, and launches the app again.
 */
async function relaunchWithStoredBanks(page: Page, { main, backup }: { main: Bank; backup: Bank }): Promise<void> {
  await launchToLevels(page, { bank: FIXTURE, prefs: NO_LOOK_ALIKES });
  await expect.poll(async () => (await readBoxFile(page, BACKUP_PATH))?.questions).toBe(JSON.stringify(FIXTURE));
  const box = (await readBoxFile(page))!;
  // Away from the app, so that it does not hold the store open while its files are replaced.
  await page.goto('/assets/question.json');
  await writeStoredFile(page, BOX_PATH, JSON.stringify({ ...box, questions: JSON.stringify(main) }));
  await writeStoredFile(page, BACKUP_PATH, JSON.stringify({ ...box, questions: JSON.stringify(backup) }));
  await page.goto('/');
  await expect(levelButton(page, 'Basic')).toBeVisible();
}

/** The small bank with its first basic expression done: the progress a repair must keep. */
const progress: Bank = { ...FIXTURE, basic: [{ ...FIXTURE.basic[0], is_done: true }, FIXTURE.basic[1]] };
const [done, left] = progress.basic;
/** The progress with the basic level's expression still to do given other texts, or none (null, or undefined for a missing key). */
const withLeft = (texts: Partial<Record<keyof BankRecord, unknown>>): Bank => ({ ...progress, basic: [done, { ...left, ...texts } as BankRecord] });

/** With `main` and `backup` stored, the repaired progress is kept and the learner practises the real expression to the level's end. */
async function practisesRepairedProgress(page: Page, { main, backup }: { main: Bank; backup: Bank }): Promise<void> {
  const errors = watchErrors(page);
  await relaunchWithStoredBanks(page, { main, backup });
  await expect.poll(async () => shortened(await storedBank(page))).toEqual(progress);
  await expect(page.getByText('Some of your progress could not be restored.')).toHaveCount(0);

  await levelButton(page, 'Basic').click();
  await expect(rows(page)).toHaveCount(2);
  await expect(chip(page)).toHaveText(left.sentence);
  await expect(quizPage(page).getByText(left.Translation, { exact: true })).toBeVisible();
  await expect(remainingLine(page)).toHaveText('Remaining Phrases: 1');
  await answerAll(page, left);
  // The last expression of the level: it starts afresh.
  await expect.poll(async () => (await storedBank(page)).basic.map((r) => r.is_done)).toEqual([false, false]);
  expect(errors).toEqual([]);
}

test.describe('a stored record with texts far beyond any real expression counts as damaged', () => {
  const syllables = (count: number, syllable: string) => Array.from({ length: count }, () => syllable).join(' ');
  const HUGE_TRANSLATION = withLeft({ Translation: 'Bye-bye. '.repeat(560_000) });
  const LONG_EXPRESSION = withLeft({ sentence: '拜'.repeat(200_000), Annotation: syllables(200_000, 'baai1'), Yale: syllables(200_000, 'bāai') });

  const CASES: Array<{ name: string; main: Bank; backup: Bank }> = [
    { name: 'a translation of 5 MB in the main file: the backup\'s bank', main: HUGE_TRANSLATION, backup: progress },
    { name: 'an expression of 200,000 syllables in both files: afresh, with the done flags kept', main: LONG_EXPRESSION, backup: LONG_EXPRESSION },
  ];

  for (const { name, main, backup } of CASES) {
    test(`${name}; the learner practises the real expression`, async ({ page }) => {
      await practisesRepairedProgress(page, { main, backup });
    });
  }
});

test.describe('a stored record without a text or appid that the practice shows or sounds counts as damaged', () => {
  const CASES: Array<{ name: string; main: Bank; backup: Bank }> = [
    { name: 'no Yale in the main file: the backup\'s bank', main: withLeft({ Yale: null }), backup: progress },
    { name: 'no translation in the main file: the backup\'s bank', main: withLeft({ Translation: undefined }), backup: progress },
    { name: 'no characters in both files: afresh, with the done flags kept', main: withLeft({ sentence: null }), backup: withLeft({ sentence: null }) },
    { name: 'no appid in the main file: the backup\'s bank', main: withLeft({ appid: null }), backup: progress },
  ];

  for (const { name, main, backup } of CASES) {
    test(`${name}; the learner practises the real expression`, async ({ page }) => {
      await practisesRepairedProgress(page, { main, backup });
    });
  }
});

test('a level with no expressions says so on its button, and a tap on it opens nothing', async ({ page }) => {
  const errors = watchErrors(page);
  const emptyBasic: Bank = { ...FIXTURE, basic: [] };
  await relaunchWithStoredBanks(page, { main: emptyBasic, backup: emptyBasic });

  const basic = levelButton(page, 'Basic');
  await expect(basic).toContainText('No expressions');
  await expect(basic).toBeDisabled();
  await expect(levelButton(page, 'Intermediate')).toContainText('0 / 1 done');
  await expect(levelButton(page, 'Intermediate')).toBeEnabled();

  // A quiz screen opened by the tap on Basic would take the first visit and hold off a second push.
  const at = await centre(basic);
  await page.touchscreen.tap(at.x, at.y);
  await levelButton(page, 'Intermediate').tap();
  await expect(page).toHaveURL(/\/quiz\/intermediate\/1$/);
  await expect(rows(page)).toHaveCount(3);
  await expect(page.locator('.quiz-screen')).toHaveCount(1);
  await expect(page.locator('.loading-spinner')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('records that share one appid each keep their own done flag', async ({ page }) => {
  const errors = watchErrors(page);
  // Eight real two-character expressions under the first one's appid, so that every recording exists; five done.
  const sentences = ['你好', '早晨', '唔該', '多謝', '拜拜', '早唞', '食飯', '飲茶'];
  const annotations = ['nei5 hou2', 'zou2 san4', 'm4 goi1', 'do1 ze6', 'baai1 baai3', 'zou2 tau2', 'sik6 faan6', 'jam2 caa4'];
  const basic = sentences.map((sentence, i): BankRecord => ({
    id: 1001 + i, appid: 1001, sentence, Annotation: annotations[i], Yale: annotations[i], Translation: `Expression ${i + 1}`, is_done: i < 5,
  }));
  const bank: Bank = { ...FIXTURE, basic };
  await relaunchWithStoredBanks(page, { main: bank, backup: bank });
  await expect(levelButton(page, 'Basic')).toContainText('5 / 8 done');

  await levelButton(page, 'Basic').click();
  const expected = basic.map((r) => r.is_done);
  for (const remaining of [2, 1]) {
    const shown = await currentRecord(page, bank);
    expect(shown.is_done, `${shown.sentence} is still to do`).toBe(false);
    await answerAll(page, shown);
    expected[basic.indexOf(shown)] = true;
    await expect(remainingLine(page)).toHaveText(`Remaining Phrases: ${remaining}`);
    await expect.poll(async () => (await storedBank(page)).basic.map((r) => r.is_done)).toEqual(expected);
    await control(page, 'Next').click();
    await expect(chip(page)).not.toHaveText(shown.sentence);
  }
  expect(errors).toEqual([]);
});
