/*
 * Drives the backup and restore controls of the information panel and checks the result on the
 * screens and in the stored box. One test restores a first learner's backup twice into a second
 * browser context that has progress of its own; the other offers the panel damaged files and
 * compares the box before and after. Both start from backupOfFirstLearner, which leaves the page
 * with the panel open. The figures expected on the level buttons follow from a bank cut to three
 * expressions a level.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import {
  control, currentRecord, expect, infoPanel, launchToLevels, levelButton, methodSelect, openLevel, packagedBank, scoreLine, test, type Bank,
} from './support/app';
import { readBoxFile } from './support/box';
import { dropCharacter, jyutpingOf } from './support/solving';

/** Three expressions a level, from the packaged bank so that their recordings exist. */
const packaged = packagedBank();
const BANK: Bank = { basic: packaged.basic.slice(0, 3), intermediate: packaged.intermediate.slice(0, 3), advanced: packaged.advanced.slice(0, 3) };

const progressOf = (page: Page, label: string) => levelButton(page, label).locator('.progress');
const panel = (page: Page) => infoPanel(page);
const outcome = (page: Page) => panel(page).getByRole('status');

/** Finishes the expression the level opens at, and goes back to the level selection. */
async function finishOne(page: Page, label: 'Basic' | 'Intermediate'): Promise<void> {
  await openLevel(page, label);
  const record = await currentRecord(page, BANK);
  // The syllable count sets both the number of drops and the score waited for: two syllables mean
  // two drops and 2 / 2. The level must have nothing finished yet, since the figure expected at
  // the end is 1 / 3.
  const syllables = jyutpingOf(record);
  for (let i = 0; i < syllables.length; i++) await dropCharacter(page, record, i);
  await expect(scoreLine(page)).toHaveText(`Score: ${syllables.length} / ${syllables.length}`);
  await control(page, 'Leave').click();
  await expect(progressOf(page, label)).toHaveText('1 / 3 done');
}

async function openPanel(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Information and backup' }).click();
  await expect(panel(page).getByRole('button', { name: 'Save a backup' })).toBeVisible();
}

async function restoreFrom(page: Page, name: string, content: string): Promise<void> {
  // The file exists in memory alone. The call returns once the input has the file, not once the
  // restore has ended, so callers wait on the outcome line.
  await panel(page).locator('input[type=file]').setInputFiles({ name, mimeType: 'application/json', buffer: Buffer.from(content) });
}

const lookAlikes = (page: Page) => page.getByRole('switch', { name: 'Look-alike syllables' });

/** A backup made through the panel of a learner who finished the first basic expression, chose Yale and turned the look-alikes off. */
async function backupOfFirstLearner(page: Page): Promise<string> {
  await launchToLevels(page, { bank: BANK });
  await finishOne(page, 'Basic');
  await methodSelect(page).selectOption('Yale');
  await lookAlikes(page).click();
  await expect(lookAlikes(page)).not.toBeChecked();
  await openPanel(page);
  // The wait for the download is set up before the click; set up after it, a download that starts
  // at once could be missed.
  const [download] = await Promise.all([page.waitForEvent('download'), panel(page).getByRole('button', { name: 'Save a backup' }).click()]);
  expect(download.suggestedFilename()).toMatch(/^tonefold-backup-\d{4}-\d\d-\d\d\.json$/);
  await expect(outcome(page)).toContainText('Your progress is saved');
  return readFile((await download.path())!, 'utf8');
}

test('a backup restored on another device is joined with the progress there, and restoring it again changes nothing', async ({ page, browser }) => {
  const backup = await backupOfFirstLearner(page);

  // A new context shares no storage with the first page, which makes it another device here. It is
  // opened by hand, so the finally block has to close it.
  const other = await browser.newContext();
  try {
    const second = await other.newPage();
    await launchToLevels(second, { bank: BANK });
    await finishOne(second, 'Intermediate');
    await openPanel(second);
    // Basic comes from the backup and Intermediate from this device. If the second pass counted
    // the same expression again, Basic would read 2 / 3.
    for (let time = 0; time < 2; time++) {
      await restoreFrom(second, 'backup.json', backup);
      await expect(outcome(second)).toContainText('Restored');
      await expect(progressOf(second, 'Basic')).toHaveText('1 / 3 done');
      await expect(progressOf(second, 'Intermediate')).toHaveText('1 / 3 done');
    }
    await expect(methodSelect(second)).toHaveJSProperty('value', 'Yale');
    await expect(lookAlikes(second)).not.toBeChecked();
    // Kept, not only shown: a relaunch reads the same.
    await second.reload();
    await expect(progressOf(second, 'Basic')).toHaveText('1 / 3 done');
    await expect(progressOf(second, 'Intermediate')).toHaveText('1 / 3 done');
    await expect(methodSelect(second)).toHaveJSProperty('value', 'Yale');
  } finally {
    await other.close();
  }
});

test('a file that is not a good backup is refused with a plain reason, and nothing changes', async ({ page }) => {
  const backup = JSON.parse(await backupOfFirstLearner(page)) as { version: number; box: Record<string, string> };
  // Read while the method is still Yale, yet expected to match after the change to Jyutping below,
  // so the comparison holds only as long as the method lies outside what readBoxFile returns.
  const before = await readBoxFile(page);
  // The last three entries spread the good backup and replace a single value, so the refusal can
  // come from nothing else in the file.
  const BAD = [
    { content: '', says: 'This file is empty.' },
    { content: 'Basic: 1 / 3 done', says: 'This file is not a Tonefold backup. It does not hold JSON.' },
    { content: JSON.stringify({ questions: backup.box.questions }), says: 'This file is not a Tonefold backup.' },
    { content: JSON.stringify({ ...backup, version: 7 }), says: 'made by a newer Tonefold (backup version 7' },
    { content: JSON.stringify({ ...backup, box: { ...backup.box, questions: '{"basic":[' } }), says: 'damaged: the expressions and which are done ("questions")' },
    { content: JSON.stringify({ ...backup, box: { ...backup.box, tone_training: 7 } }), says: 'its progress are not in the form' },
  ];
  await page.getByRole('button', { name: 'Close' }).click();
  // Set apart from the Yale held in the backup: a refused file that was applied in part would turn
  // the select back, and the check at the end would see it.
  await methodSelect(page).selectOption('Jyutping');
  await openPanel(page);
  for (const { content, says } of BAD) {
    await restoreFrom(page, 'backup.json', content);
    await expect(outcome(page)).toContainText(says);
    await expect(outcome(page)).toContainText('Nothing was changed.');
  }
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(progressOf(page, 'Basic')).toHaveText('1 / 3 done');
  await expect(methodSelect(page)).toHaveJSProperty('value', 'Jyutping');
  expect(await readBoxFile(page)).toEqual(before);
});
