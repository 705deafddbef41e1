/*
 * Checks what a first launch writes to the stored box, what it asks the network for, and when. The
 * tests replace, hold or count requests for the packaged bank through page routes and listeners,
 * which have to be in place before the launch they concern, and read the result back with
 * `readBoxFile`. A reload stands for a later launch on the same storage. `test` is Playwright's
 * own here, so the origin and content security checks of support/app do not run.
 */
import { expect, test, type Page } from '@playwright/test';
import { FIXTURE, currentRecord, launch, levelButton, openLevel, rows, settled } from './support/app';
import { readBoxFile } from './support/box';
import { dropCharacter, jyutpingOf } from './support/solving';

/**
 * The records give `is_done` as true, left out and null, and one carries an extra `note`; seeding
 * is expected to store true and null as false and to drop the note. With one record at the basic
 * level, its button reads "0 / 1 done".
 */
const FIXTURE_BANK = JSON.stringify({
  basic: [{ id: 1, appid: 1, sentence: '你好', Annotation: 'nei5 hou2', Yale: 'néih hóu', Translation: 'Hello', is_done: true, note: 'dropped' }],
  intermediate: [{ id: 2, appid: 2, sentence: '唔該晒', Annotation: 'm4 goi1 saai3', Yale: 'm̀h gōi saai', Translation: 'Thanks a lot' }],
  advanced: [{ id: 3, appid: 3, sentence: '一舉兩得', Annotation: 'jat1 geoi2 loeng5 dak1', Yale: 'yāt géui léuhng dāk', Translation: 'Two birds with one stone', is_done: null }],
});

test('the first launch seeds the box from the packaged bank', async ({ page }) => {
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  await page.goto('/');
  // Seeding goes on after the page has loaded, so the box is read in full only once this flag is
  // stored.
  await expect.poll(async () => (await readBoxFile(page))?.first_time_from_json_).toBe('done');

  const box = (await readBoxFile(page))!;
  const packaged = await page.evaluate(async () => (await fetch('/assets/question.json')).json());
  const stored = JSON.parse(box.questions);
  expect(Object.keys(stored)).toEqual(['basic', 'intermediate', 'advanced']);
  for (const level of ['basic', 'intermediate', 'advanced'] as const) {
    expect(stored[level]).toHaveLength(packaged[level].length);
    for (const [i, item] of stored[level].entries()) {
      // Comparing the key list checks the fields' order as well, which `toEqual` on the objects
      // below would ignore.
      expect(Object.keys(item)).toEqual(['id', 'appid', 'sentence', 'Annotation', 'Yale', 'Translation', 'is_done']);
      expect(item).toEqual({ ...packaged[level][i], is_done: false });
    }
  }
  expect(consoleLines.filter((line) => line === 'FIRST TIMEEEEEEEEEEEEEEEE')).toHaveLength(1);

  // A later launch neither reads the packaged bank again nor reseeds.
  let bankRequests = 0;
  // Added after the first launch, so the count covers the reload alone.
  page.on('request', (request) => {
    if (request.url().endsWith('/assets/question.json')) bankRequests++;
  });
  // Emptied in place, because the console listener keeps pushing to this same array.
  consoleLines.length = 0;
  await page.reload();
  // Without waiting for the app to draw, the two checks for absence could pass before start-up had
  // done anything.
  await expect(page.locator('#app')).not.toBeEmpty();
  expect(bankRequests).toBe(0);
  expect(consoleLines).not.toContain('FIRST TIMEEEEEEEEEEEEEEEE');
});

test('a malformed packaged bank stops start-up plainly, and a good one seeds on the next launch', async ({ page }) => {
  // Written as text because `JSON.stringify` would turn 3.0 into 3. The route reads this variable
  // at each request, so assigning it later changes what the reload receives.
  let bank = '{"basic":[{"id":3.0}],"intermediate":[],"advanced":[]}';
  await page.route('**/assets/question.json', (route) => route.fulfill({ contentType: 'application/json', body: bank }));
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));

  await page.goto('/');
  await expect(page.getByText('Tonefold could not start')).toBeVisible();
  await expect.poll(() => errors.join('\n')).toMatch(/"id"/);
  await expect.poll(async () => (await readBoxFile(page))?.questions).toBe('');
  // No flag may be left by the failed seeding, or the next launch would take the box as seeded and
  // never read the good bank.
  expect((await readBoxFile(page))!.first_time_from_json_).toBeUndefined();

  bank = FIXTURE_BANK;
  await page.reload();
  await expect.poll(async () => (await readBoxFile(page))?.first_time_from_json_).toBe('done');
  const stored = JSON.parse((await readBoxFile(page))!.questions);
  expect(stored.basic[0]).toEqual({ id: 1, appid: 1, sentence: '你好', Annotation: 'nei5 hou2', Yale: 'néih hóu', Translation: 'Hello', is_done: false });
  expect(stored.advanced[0].is_done).toBe(false);
  await expect(page.getByText('Tonefold could not start')).toHaveCount(0);
});

test.describe('two windows opened together at a first launch', () => {
  /** Holds the page's packaged bank until released; `asked` settles once the page has asked for it. */
  async function holdBank(page: Page) {
    // A promise runs its executor at once, so both functions are assigned before `holdBank`
    // returns; the `!` only tells the type checker so.
    let release!: () => void;
    let reportAsked!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    const asked = new Promise<void>((resolve) => (reportAsked = resolve));
    await page.route('**/assets/question.json', async (route) => {
      reportAsked();
      await released;
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify(FIXTURE) });
    });
    return { asked, release };
  }
  // Null means no bank is stored yet, while an empty list means it is stored with nothing done at
  // that level.
  const doneOnDisc = async (page: Page, level: keyof typeof FIXTURE) => {
    const questions = (await readBoxFile(page))?.questions;
    return questions ? (JSON.parse(questions) as typeof FIXTURE)[level].filter((r) => r.is_done).map((r) => r.appid) : null;
  };

  test('the window whose bank comes late keeps what the other completed meanwhile', async ({ page: first, context }) => {
    const second = await context.newPage();
    // Both routes have to stand before either window opens, or a bank could slip through unheld.
    const [firstBank, secondBank] = [await holdBank(first), await holdBank(second)];
    // Both find the box unseeded and start seeding before either has its bank.
    await launch(first, { prefs: { isVisit: 'true' } });
    await launch(second, { prefs: { isVisit: 'true' } });
    await Promise.all([firstBank.asked, secondBank.asked]);

    await first.bringToFront();
    // Only the first window gets its bank here; the second stays in the middle of seeding while an
    // expression is completed.
    firstBank.release();
    await openLevel(first, 'Basic');
    await settled(rows(first).last());
    const record = await currentRecord(first);
    for (const i of jyutpingOf(record).keys()) await dropCharacter(first, record, i);
    await expect.poll(() => doneOnDisc(first, 'basic')).toEqual([record.appid]);

    await second.bringToFront();
    secondBank.release();
    // The fixture has two basic records, so "1 / 2" shows that the late seeding took over the
    // other window's completion; "0 / 2" would mean it had overwritten it.
    await expect(levelButton(second, 'Basic')).toContainText('1 / 2 done');
    // Opening a level saves its resume point: whatever the seeding left to save is on disc by then.
    await openLevel(second, 'Intermediate');
    await expect.poll(async () => (await readBoxFile(second))?.latest_quiz_intermediate).toBeTruthy();
    // Read once without polling: the resume point seen above shows that this window has saved, so
    // an overwrite would already be visible.
    expect(await doneOnDisc(second, 'basic')).toEqual([record.appid]);
    await first.bringToFront();
    await first.reload();
    await expect(levelButton(first, 'Basic')).toContainText('1 / 2 done');
  });
});

test('the introduction\'s picture, asked for ahead by the entry, is fetched once', async ({ page }) => {
  const pictures: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    // Either density of the picture may be chosen by the browser; both count, so fetching one
    // ahead and drawing the other would give two.
    if (/\/assets\/img\/Tonefold(@3x)?\.png$/.test(path)) pictures.push(path);
  });
  await page.goto('/');
  // The picture has finished loading by now, so a second request for it would have been recorded.
  await expect(page.locator('.intro-screen img').first()).toHaveJSProperty('complete', true);
  await expect(page.locator('#boot-splash')).toHaveCount(0);
  expect(pictures).toHaveLength(1);
});

test.describe('what a new visitor\'s introduction does not draw waits until it shows', () => {
  const LATER_FILES = /\/assets\/question\.json$|\/app\/(LevelSelectScreen|QuizScreen)-[^/]*\.js$/;

  test('the packaged bank and the other screens are asked for only once the splash has gone', async ({ page }) => {
    const asked: Array<{ path: string; underSplash: boolean }> = [];
    await page.route(LATER_FILES, async (route) => {
      // Held while the splash is looked for: were start-up to wait for one of these, the splash would still be up.
      const underSplash = (await page.locator('#boot-splash').count()) > 0;
      asked.push({ path: new URL(route.request().url()).pathname, underSplash });
      await route.continue();
    });
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
    // One request for each of the three files the pattern covers; fewer would leave the check
    // below with too little to judge.
    await expect.poll(() => asked.length).toBeGreaterThanOrEqual(3);
    expect(asked.filter((request) => request.underSplash)).toEqual([]);
  });

  test.describe('with its service worker', () => {
    test.use({ serviceWorkers: 'allow' });

    test('the offline copy is set up only once the splash has gone', async ({ page }) => {
      // Runs before the page's own scripts, so the wrapper is there when the app registers its
      // worker. It notes whether the splash is still up, then passes the call on unchanged.
      await page.addInitScript(() => {
        const splashAtRegistrations: boolean[] = [];
        Object.assign(window, { splashAtRegistrations });
        const register = ServiceWorkerContainer.prototype.register;
        ServiceWorkerContainer.prototype.register = function (...args) {
          splashAtRegistrations.push(document.getElementById('boot-splash') !== null);
          return register.apply(this, args);
        };
      });
      await page.goto('/');
      await page.evaluate(() => navigator.serviceWorker.ready);
      // A single false means one registration, made with the splash gone; a second registration
      // would lengthen the list and fail too.
      expect(await page.evaluate(() => (window as unknown as { splashAtRegistrations: boolean[] }).splashAtRegistrations)).toEqual([false]);
    });
  });

  test('a tap on Skip while the bank is still on its way opens the level selection once it has been seeded', async ({ page }) => {
    let releaseBank!: () => void;
    const bankHeld = new Promise<void>((resolve) => (releaseBank = resolve));
    await page.route('**/assets/question.json', async (route) => {
      await bankHeld;
      await route.fulfill({ contentType: 'application/json', body: FIXTURE_BANK });
    });
    await page.goto('/');
    await page.getByRole('button', { name: 'Skip' }).click();
    // Released only after the tap, so that Skip is handled while there is still no bank to show.
    releaseBank();
    // Made before the seeding, the screen would show no progress at all.
    await expect(page.locator('button.level-select-button').filter({ hasText: 'Basic' })).toContainText('0 / 1 done');
  });
});
