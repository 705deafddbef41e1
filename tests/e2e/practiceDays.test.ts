/*
 * Follows one practice day and the morning after it through the app's practice-days region, in a
 * single test. The page's clock is installed before the launch, so which days the week shows
 * follows from the set date. The later steps depend on the earlier ones: the expression finished
 * on the first day is what the reload has to bring back.
 */
import type { Page } from '@playwright/test';
import {
  FIXTURE, control, currentRecord, expect, launchToLevels, openLevel, scoreLine, storedPreference, test,
} from './support/app';
import { dropCharacter, jyutpingOf } from './support/solving';

const week = (page: Page) => page.getByRole('region', { name: 'Practice days' });
const days = (page: Page) => week(page).getByRole('listitem');
const goalSelect = (page: Page) => week(page).getByRole('combobox', { name: "Day's goal" });
const goalBar = (page: Page) => week(page).getByRole('progressbar', { name: "Today's goal" });

test('the week marks the days practised, and today\'s goal fills as expressions are finished', async ({ page }) => {
  // A Wednesday morning on the device's clock, which then runs on as usual.
  await page.clock.install({ time: new Date(2027, 0, 6, 9, 0) });
  await launchToLevels(page, { bank: FIXTURE });
  await expect(days(page)).toHaveCount(7);
  // The list ends with today and reaches back six days, so with Wednesday last the first entry is
  // the previous Thursday.
  await expect(days(page).last()).toHaveAccessibleName('Today: not practised');
  await expect(days(page).first()).toHaveAccessibleName('Thursday: not practised');
  await expect(week(page)).toContainText("Today: 0 of 5");

  await openLevel(page, 'Basic');
  const record = await currentRecord(page);
  // One drop per syllable finishes the expression, which counts as one of the day's five.
  for (let i = 0; i < jyutpingOf(record).length; i++) await dropCharacter(page, record, i);
  await expect(scoreLine(page)).toHaveText('Score: 2 / 2');
  await control(page, 'Leave').click();
  await expect(days(page).last()).toHaveAccessibleName('Today: practised');
  await expect(week(page)).toContainText("Today: 1 of 5");
  await expect(goalBar(page)).toHaveJSProperty('value', 1);

  // A goal chosen once stays chosen; one training session asks for no expressions.
  await goalSelect(page).selectOption('1 training session');
  // The bar restarts at 0 because the finished expression doesn't count as a session.
  await expect(week(page)).toContainText("Today: 0 of 1");
  expect(await storedPreference(page, 'dayGoal')).toBe('1 training session');

  // The next day: Wednesday is kept as practised, and nothing is reset or asked for.
  await page.clock.setSystemTime(new Date(2027, 0, 7, 8, 0));
  await page.reload();
  await expect(days(page).last()).toHaveAccessibleName('Today: not practised');
  // Seven entries ending on Thursday put Wednesday at index 5.
  await expect(days(page).nth(5)).toHaveAccessibleName('Wednesday: practised');
  await expect(goalSelect(page)).toHaveValue('1 training session');
  await expect(goalBar(page)).toHaveJSProperty('value', 0);
});
