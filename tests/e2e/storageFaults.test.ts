/*
 * Runs the app on storage that hangs, is missing, throws, refuses saves or is wiped, and checks
 * that practice goes on and that the status line says how progress is kept. Apart from the wiping,
 * a fault is set on the page before the app opens, since start-up is the first to use the stores.
 * `practiseBasic` drops the first character of an expression and returns its record, which
 * `finishExpression` needs to drop the second. Many tests then reload, to see what a later launch
 * finds in the box, in local storage and in the preferences' copy in IndexedDB.
 */
import type { Page } from '@playwright/test';
import {
  FIXTURE, chooseMethod, control, currentRecord, expect, launch, launchToLevels, levelButton, methodSelect, openLevel, quizPage,
  remainingLine, rows, scoreLine, servePackagedBank, settled, splash, storedPreference, test, type BankRecord,
} from './support/app';
import { readBoxFile } from './support/box';
import { drag } from './support/drag';
import { serveTrainingSounds, syllableNumber, trainingPage } from './support/training';
import {
  INDEXED_DB_FAULTS, SAVE_REFUSALS, breakIndexedDb, browserBlockingSiteData, breakLocalStorage, clearSiteData, hangDatabaseOpens, hungOpens, readPreferenceCopy,
  refuseBoxSaves, setRefusingSaves,
} from './support/storageFaults';

/**
 * Expected where the progress store cannot be opened at all, for as long as the app runs.
 */
const IN_MEMORY_ONLY = "Progress can't be saved on this device; practice works until the app is closed";
/**
 * Expected where the store opens but refuses writes; unlike the line above, it has to go away once
 * a save succeeds.
 */
const SAVES_FAILING = 'Could not save the app state; it stays in memory and saving is tried again.';
/** More than any bound the app sets on a wait before its first screen: a few seconds. */
const A_FEW_SECONDS = 10_000;
/** How long an opening of a database may go unanswered before the app goes on without it. */
const OPEN_BOUND_MS = 5000;
const SPLASH_MS = 2000;

type Method = 'Jyutping' | 'Yale';

const introText = (page: Page) => page.getByText('Tonefold is a mobile language app', { exact: false });
const skip = (page: Page) => page.getByRole('button', { name: 'Skip' });
/**
 * Stacked pages can stay in the document while hidden, so the screen in view is picked by the
 * missing `hidden` attribute.
 */
const levelSelection = (page: Page) => page.locator('.stacked-page:not([hidden]) .level-select-screen');

/** Opens the app as a new learner and skips the introduction. */
async function launchAndSkip(page: Page): Promise<void> {
  await launch(page, { bank: FIXTURE });
  await expect(introText(page)).toBeVisible();
  await skip(page).click();
  await expect(levelButton(page, 'Basic')).toBeVisible();
}
/** The one line that says how the progress is kept, on the screen in view. */
const storageLine = (page: Page, text: string) => page.locator('.stacked-page:not([hidden])').getByRole('status').filter({ hasText: text });
const character = (page: Page, i: number) => rows(page).nth(i).locator('.character');
/** The first target still unanswered that shows the syllable. */
const openTarget = (page: Page, syllable: string) =>
  quizPage(page).locator('.target:not(.answered)').filter({ has: page.getByText(syllable, { exact: true }) }).first();

/**
 * Syllable i belongs to character i: 'nei5 hou2' splits into 'nei5' for row 0 and 'hou2' for row
 * 1.
 */
const syllables = (record: BankRecord, method: Method) => (method === 'Yale' ? record.Yale : record.Annotation).split(' ');

/** Opens the basic level and drops its first character on its syllable: the rows are there, in the method, and the drop scores. */
async function practiseBasic(page: Page, method: Method): Promise<BankRecord> {
  await openLevel(page, 'Basic');
  // Rows that are still moving would make the drag miss, so the last one has to come to rest
  // first.
  await settled(rows(page).last());
  const record = await currentRecord(page);
  // Both basic expressions have two syllables, so one right drop gives "1 / 2" whichever of them
  // is shown.
  await drag(page, 'touch', character(page, 0), openTarget(page, syllables(record, method)[0]));
  await expect(scoreLine(page)).toHaveText('Score: 1 / 2');
  return record;
}

/** Answers the rest of the expression whose first character `practiseBasic` dropped. */
async function finishExpression(page: Page, record: BankRecord, method: Method): Promise<void> {
  // `openTarget` skips answered targets, so the syllable dropped first cannot be picked again.
  await drag(page, 'touch', character(page, 1), openTarget(page, syllables(record, method)[1]));
  await expect(scoreLine(page)).toHaveText('Score: 2 / 2');
  // Two basic expressions less the finished one leave 1, provided none was done before.
  await expect(remainingLine(page)).toHaveText('Remaining Phrases: 1');
}

/**
 * Maps each basic record's `appid` to its done flag, for instance { 1001: true, 1005: false }.
 * Gives null while there is no box or no bank in it, so that a poll can go on waiting instead of
 * failing on the parse.
 */
function doneFlags(box: Record<string, string> | null): Record<number, boolean> | null {
  if (!box?.questions) return null;
  const bank = JSON.parse(box.questions) as typeof FIXTURE;
  return Object.fromEntries(bank.basic.map((r) => [r.appid, r.is_done]));
}

test.describe('a store that never answers', () => {
  test('with every database\'s opening hung, a new learner reaches the introduction, Skip opens the level selection, and the quiz works in memory', async ({ page }) => {
    // The clock has to be installed before the app loads, so that the app's own timers run on it.
    await page.clock.install();
    await hangDatabaseOpens(page, 'every database');
    await launch(page, { bank: FIXTURE });
    // The preferences' copy is looked for first.
    await expect.poll(() => hungOpens(page)).toContain('tonefold-preferences');
    // Jumps 10,000 ms, beyond the 5,000 ms bound. The poll above comes first because a jump made
    // before the opening was asked for would not count towards its bound.
    await page.clock.fastForward(A_FEW_SECONDS);
    await expect(introText(page)).toBeVisible();
    await expect(splash(page)).toHaveCount(0);

    // The stored progress's store was asked for too.
    await expect.poll(() => hungOpens(page)).toContain('Disc');
    await skip(page).click();
    // Moved on once more after the tap, past whatever wait on the progress store is still running.
    await page.clock.fastForward(A_FEW_SECONDS);
    await expect(levelButton(page, 'Basic')).toBeVisible();
    await expect(storageLine(page, IN_MEMORY_ONLY)).toBeVisible();
    await practiseBasic(page, 'Jyutping');
    await expect(storageLine(page, IN_MEMORY_ONLY)).toBeVisible();
    // The preference store itself answers: the visit is kept.
    expect(await storedPreference(page, 'isVisit')).toBe('true');
  });

  /** Opens the app with every database's opening hung and the clock stopped, once both stores have been asked for. */
  async function launchHung(page: Page, prefs: Record<string, string>): Promise<void> {
    await page.clock.install({ time: 0 });
    // From here time stands at one second and moves only by `runFor`, which lets the tests measure
    // waits exactly.
    await page.clock.pauseAt(1000);
    await hangDatabaseOpens(page, 'every database');
    await launch(page, { bank: FIXTURE, prefs });
    // Both openings are asked for while time stands still, so their bounds run side by side. The
    // order of the two names does not matter to this check.
    await expect.poll(() => hungOpens(page)).toEqual(expect.arrayContaining(['tonefold-preferences', 'Disc']));
  }

  test('with every database\'s opening hung, a returning learner\'s level selection comes one bound and the splash after launch', async ({ page }) => {
    await launchHung(page, { isVisit: 'true' });
    // One bound of 5,000 ms has to cover both stores; waiting for them in turn would take 10,000
    // and leave the level selection unmade here.
    await page.clock.runFor(OPEN_BOUND_MS);
    // Made under the splash, so that only the splash's time is left.
    await expect(page.locator('.level-select-screen')).toBeAttached();
    // Brings the total to 7,000 ms after the stopped moment, with no slack for any further wait.
    await page.clock.runFor(SPLASH_MS);
    await expect(levelButton(page, 'Basic')).toBeVisible();
    await expect(storageLine(page, IN_MEMORY_ONLY)).toBeVisible();
  });

  test('with every database\'s opening hung, a new learner has the introduction one bound and the splash after launch, and the level selection a second later', async ({ page }) => {
    await launchHung(page, {});
    await page.clock.runFor(OPEN_BOUND_MS);
    // Attached rather than visible, because the splash still has its own time to run.
    await expect(introText(page)).toBeAttached();
    await page.clock.runFor(SPLASH_MS);
    await skip(page).click();
    await page.clock.runFor(1000);
    await expect(levelButton(page, 'Basic')).toBeVisible();
    await expect(storageLine(page, IN_MEMORY_ONLY)).toBeVisible();
  });

  test('with only the stored progress\'s database hung, a returning learner reaches the level selection with the stored display method', async ({ page }) => {
    await page.clock.install();
    // The preferences' database is left working, so the stored Yale must come through although the
    // progress cannot.
    await hangDatabaseOpens(page, ['Disc']);
    await launch(page, { bank: FIXTURE, prefs: { isVisit: 'true', pronunciation: 'Yale' } });
    await expect.poll(() => hungOpens(page)).toContain('Disc');
    await page.clock.fastForward(A_FEW_SECONDS);
    await expect(levelButton(page, 'Basic')).toBeVisible();
    await expect(storageLine(page, IN_MEMORY_ONLY)).toBeVisible();
    await expect(methodSelect(page)).toHaveValue('Yale');
    await practiseBasic(page, 'Yale');
    await expect(storageLine(page, IN_MEMORY_ONLY)).toBeVisible();
  });
});

test.describe('practice where nothing can be kept', () => {
  // One test for each way of breaking IndexedDB, all with the same expected behaviour.
  for (const fault of INDEXED_DB_FAULTS) {
    test(`IndexedDB ${fault}: the app runs on memory and says so, and keeps the preferences in local storage`, async ({ page }) => {
      await breakIndexedDb(page, fault);
      await launchAndSkip(page);
      await expect(storageLine(page, IN_MEMORY_ONLY)).toBeVisible();
      await chooseMethod(page, 'Yale');
      const record = await practiseBasic(page, 'Yale');
      await expect(storageLine(page, IN_MEMORY_ONLY)).toBeVisible();
      await finishExpression(page, record, 'Yale');
      // Local storage must hold the method before the reload, or the next launch could start
      // without it.
      await expect.poll(() => storedPreference(page, 'pronunciation')).toBe('Yale');

      // The next launch has the visit and the method, and again nothing of the practice.
      await page.reload();
      await expect(levelButton(page, 'Basic')).toBeVisible();
      await expect(introText(page)).toHaveCount(0);
      await expect(methodSelect(page)).toHaveValue('Yale');
      await expect(storageLine(page, IN_MEMORY_ONLY)).toBeVisible();
      await practiseBasic(page, 'Yale');
      // Still 2, although an expression was finished before the reload: that completion lived in
      // memory only. The single drop just made finishes nothing.
      await expect(remainingLine(page)).toHaveText('Remaining Phrases: 2');
    });
  }

  test('local storage throwing: the preferences come from their copy in IndexedDB, and the progress is saved', async ({ page }) => {
    await breakLocalStorage(page);
    await launchAndSkip(page);
    await chooseMethod(page, 'Yale');
    const record = await practiseBasic(page, 'Yale');
    await finishExpression(page, record, 'Yale');
    // Read from the copy in IndexedDB, as local storage is the part that throws here. Both this
    // and the done flag have to be stored before the reload below.
    await expect.poll(() => readPreferenceCopy(page)).toMatchObject({ isVisit: 'true', pronunciation: 'Yale' });
    await expect.poll(async () => doneFlags(await readBoxFile(page))?.[record.appid]).toBe(true);
    await expect(storageLine(page, IN_MEMORY_ONLY)).toHaveCount(0);

    await page.reload();
    await expect(levelButton(page, 'Basic')).toBeVisible();
    await expect(introText(page)).toHaveCount(0);
    await expect(methodSelect(page)).toHaveValue('Yale');
    await openLevel(page, 'Basic');
    // One of two is left, so the completion did survive this time.
    await expect(remainingLine(page)).toHaveText('Remaining Phrases: 1');
  });

  test('local storage throwing and no IndexedDB: practice works, with the choices held until the app is closed', async ({ page }) => {
    await breakLocalStorage(page);
    await breakIndexedDb(page, 'undefined');
    await launchAndSkip(page);
    await expect(storageLine(page, IN_MEMORY_ONLY)).toBeVisible();
    await chooseMethod(page, 'Yale');
    await practiseBasic(page, 'Yale');
    await expect(storageLine(page, IN_MEMORY_ONLY)).toBeVisible();
    await control(page, 'Leave').click();
    // Within one run the choice outlives leaving the quiz, though neither store can hold it.
    await expect(methodSelect(page)).toHaveValue('Yale');

    await page.reload();
    // The introduction is back because the visit itself could not be kept.
    await expect(introText(page)).toBeVisible();
  });

  test('site data blocked in the browser\'s settings: practice works, and says that nothing is kept', async ({ baseURL }) => {
    // A separate browser with its own page, so the origin and content security checks, which watch
    // the test's usual page, do not cover it.
    const blocked = await browserBlockingSiteData(baseURL!);
    try {
      const { page } = blocked;
      // Opened without `launch`, whose opening script writes to session and local storage.
      await servePackagedBank(page, FIXTURE);
      await page.goto('/');
      await expect(introText(page)).toBeVisible();
      await skip(page).click();
      await expect(storageLine(page, IN_MEMORY_ONLY)).toBeVisible();
      await chooseMethod(page, 'Yale');
      const record = await practiseBasic(page, 'Yale');
      await finishExpression(page, record, 'Yale');
      await expect(storageLine(page, IN_MEMORY_ONLY)).toBeVisible();
      await page.reload();
      await expect(introText(page)).toBeVisible();
    } finally {
      // Closed here even when a check fails, since this browser is not one of the test's fixtures.
      await blocked.close();
    }
  });
});

test.describe('saves that the store refuses', () => {
  for (const refusal of SAVE_REFUSALS) {
    test(`${refusal}: the screens say so while saving fails, and no more once a save succeeds`, async ({ page }) => {
      // Has to come before the launch, so that the save made by seeding is refused as well.
      await refuseBoxSaves(page, refusal);
      await launchToLevels(page, { bank: FIXTURE });
      // Seeding the box was the first save to fail.
      await expect(storageLine(page, SAVES_FAILING)).toBeVisible();
      const record = await practiseBasic(page, 'Jyutping');
      await expect(storageLine(page, SAVES_FAILING)).toBeVisible();
      await finishExpression(page, record, 'Jyutping');
      await control(page, 'Leave').click();
      // Waits for the quiz to be gone, so that the line found next belongs to the level selection.
      await expect(page.locator('.quiz-screen')).toHaveCount(0);
      await expect(storageLine(page, SAVES_FAILING)).toBeVisible();
      expect(await readBoxFile(page), 'nothing was saved while the store refused').toBeNull();

      // Nothing is tapped after this: the line can only go if the app tries the save again by
      // itself.
      await setRefusingSaves(page, false);
      await expect(storageLine(page, SAVES_FAILING)).toHaveCount(0);
      // Read once without polling, since the line goes only after a save has succeeded. The flag
      // shows that this save carried the progress made while saves were refused.
      expect(doneFlags(await readBoxFile(page))?.[record.appid]).toBe(true);
      await page.reload();
      await expect(levelButton(page, 'Basic')).toBeVisible();
      // No text filter here, so a status line of any wording would fail the check.
      await expect(levelSelection(page).getByRole('status')).toHaveCount(0);
      await openLevel(page, 'Basic');
      await expect(remainingLine(page)).toHaveText('Remaining Phrases: 1');
    });
  }
});

test.describe('the training where progress is not kept', () => {
  // One fault for each of the two status lines, to show that the training screen can say either.
  const cases = [
    { fault: 'IndexedDB undefined', line: IN_MEMORY_ONLY, apply: (page: Page) => breakIndexedDb(page, 'undefined') },
    { fault: SAVE_REFUSALS[0], line: SAVES_FAILING, apply: (page: Page) => refuseBoxSaves(page, SAVE_REFUSALS[0]) },
  ];
  for (const { fault, line, apply } of cases) {
    test(`${fault}: the training screen says so from its opening to the session's summary`, async ({ page }) => {
      await apply(page);
      await serveTrainingSounds(page);
      await launchToLevels(page, { bank: FIXTURE });
      await levelButton(page, 'Train your ear').click();
      const screen = trainingPage(page);
      await expect(screen.getByRole('status').filter({ hasText: line })).toBeVisible();
      for (let trial = 1; trial <= 20; trial++) {
        // Waiting for the trial's number keeps the next key press from landing on the previous
        // trial.
        await expect(screen.locator('.trial-count')).toHaveText(`Trial ${trial} of 20`);
        // The key is the digit of the right tone, so all 20 answers count as right in the summary.
        await page.keyboard.press(String((await syllableNumber(page, trial)).tone));
      }
      await expect(screen.locator('.summary-figure')).toHaveText('20 of 20 right');
      await expect(screen.getByRole('status').filter({ hasText: line })).toBeVisible();
    });
  }
});

test('site data cleared while practising: the next save brings back the progress and the preferences', async ({ page }) => {
  await launchAndSkip(page);
  await chooseMethod(page, 'Yale');
  const first = await practiseBasic(page, 'Yale');
  await finishExpression(page, first, 'Yale');
  // The box and the preferences' copy both have to be written before the clearing; a save still on
  // its way could otherwise land afterwards and blur the result.
  await expect.poll(async () => doneFlags(await readBoxFile(page))?.[first.appid]).toBe(true);
  await expect.poll(() => readPreferenceCopy(page)).toMatchObject({ isVisit: 'true', pronunciation: 'Yale' });

  await clearSiteData(page);
  // Confirms that all three places are empty, so whatever is found later was written after the
  // clearing.
  expect([await readBoxFile(page), await readPreferenceCopy(page), await storedPreference(page, 'isVisit')]).toEqual([null, null, null]);
  // "Next" stores the level's resume point: a save.
  await control(page, 'Next').click();
  // Moving on completes nothing itself, so this flag can only come from the progress held in
  // memory.
  await expect.poll(async () => doneFlags(await readBoxFile(page))?.[first.appid]).toBe(true);
  await expect.poll(() => readPreferenceCopy(page)).toMatchObject({ isVisit: 'true', pronunciation: 'Yale' });
  expect([await storedPreference(page, 'isVisit'), await storedPreference(page, 'pronunciation')]).toEqual(['true', 'Yale']);

  await page.reload();
  await expect(levelButton(page, 'Basic')).toBeVisible();
  await expect(introText(page)).toHaveCount(0);
  await expect(methodSelect(page)).toHaveValue('Yale');
  await practiseBasic(page, 'Yale');
  // The drop just made scored on the other expression without finishing it, so 1 is left, as
  // before the clearing.
  await expect(remainingLine(page)).toHaveText('Remaining Phrases: 1');
});
