import type { Page } from '@playwright/test';
import {
  FIXTURE, chooseMethod, currentRecord, expect, levelButton, methodSelect, openLevel, quizPage, remainingLine, rows, scoreLine,
  servePackagedBank, settled, test, type Bank, type BankRecord,
} from './support/app';
import { BACKUP_PATH, BOX_PATH, readBoxFile } from './support/box';
import { drag } from './support/drag';
import { KillableBrowser } from './support/killableBrowser';
import { announcedSeed, seededRandom, type Random } from './support/random';

/** A kill this long after a choice or more must find the choice kept. */
const KEPT_AFTER_MS = 100;
const PARTS = 2;
const ROUNDS_PER_PART = 10;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const skip = (page: Page) => page.getByRole('button', { name: 'Skip' });
const introText = (page: Page) => page.getByText('Tonefold is a mobile language app', { exact: false });

/** Mostly at or past the bound, now and then just before it; never longer than 1 s. */
function killDelay(random: Random): number {
  return random.next() < 0.25 ? random.between(0, KEPT_AFTER_MS - 1) : random.between(KEPT_AFTER_MS, 1000);
}

/** The tally of one kind of kill: every late kill must have kept the choice; early ones may go either way. */
class Tally {
  private readonly rounds: Array<{ delay: number; kept: boolean }> = [];

  constructor(private readonly name: string) {}

  record(round: number, delay: number, kept: boolean): void {
    this.rounds.push({ delay, kept });
    if (delay >= KEPT_AFTER_MS) expect(kept, `${this.name}, round ${round}: killed ${delay} ms after the choice, which was lost`).toBe(true);
  }

  report(): void {
    const line = (rounds: Array<{ delay: number; kept: boolean }>) => `${rounds.filter((r) => r.kept).length} of ${rounds.length} kept`;
    const early = this.rounds.filter((r) => r.delay < KEPT_AFTER_MS);
    const late = this.rounds.filter((r) => r.delay >= KEPT_AFTER_MS);
    const delays = this.rounds.map((r) => r.delay);
    console.log(
      `${this.name}: ${this.rounds.length} kills ${Math.min(...delays)}–${Math.max(...delays)} ms after the choice; ` +
        `under ${KEPT_AFTER_MS} ms ${line(early)}, from ${KEPT_AFTER_MS} ms on ${line(late)}`,
    );
  }
}

/** The display method the level selection shows. */
function shownMethod(page: Page): Promise<string> {
  return methodSelect(page).evaluate((select) => (select as unknown as { value: string }).value);
}

/**
 * The small bank with 1,500 more advanced expressions: its box file is long enough to be written
 * from the bank's kept Blobs rather than as text. The basic level, where the tests answer, is the small bank's.
 */
const LONG_BANK: Bank = {
  ...FIXTURE,
  advanced: Array.from({ length: 1500 }, (_, i) => ({ ...FIXTURE.advanced[0], id: 10_000 + i, appid: 10_000 + i })),
};

/** Opens the app in the killed-and-relaunched browser and waits for the first screen after the splash. */
async function openApp(page: Page, baseURL: string, bank: Bank = FIXTURE): Promise<'levels' | 'intro'> {
  await servePackagedBank(page, bank);
  await page.goto(baseURL);
  // The splash's 2 s would be most of each round: its timer is moved on, once it has been set.
  const next = levelButton(page, 'Basic').or(skip(page));
  await expect(async () => {
    await page.clock.fastForward(500);
    await expect(next).toBeVisible({ timeout: 250 });
  }).toPass();
  return (await skip(page).isVisible()) ? 'intro' : 'levels';
}

/** The browser started afresh, with the page's clock under the test's hand. */
async function relaunch(browser: KillableBrowser): Promise<Page> {
  const page = await browser.launch();
  await page.clock.install();
  return page;
}

async function toLevels(page: Page, baseURL: string, bank: Bank = FIXTURE): Promise<void> {
  if ((await openApp(page, baseURL, bank)) === 'intro') await skip(page).click();
  await expect(levelButton(page, 'Basic')).toBeVisible();
}

for (let part = 1; part <= PARTS; part++) {
  test.describe(`killing the browser at seeded moments, part ${part} of ${PARTS}`, () => {
    let browser: KillableBrowser;
    test.beforeEach(async () => {
      browser = await KillableBrowser.create();
    });
    test.afterEach(async () => {
      await browser.dispose();
    });

    test('after a choice of display method: every relaunch shows the method chosen last', async ({ baseURL }) => {
      test.setTimeout(150_000);
      const random = seededRandom(announcedSeed());
      const tally = new Tally('display method');
      let chosen: 'Jyutping' | 'Yale' | null = null;
      let earlier: string | null = null;
      let delay = 0;
      for (let round = 0; round <= ROUNDS_PER_PART; round++) {
        const page = await relaunch(browser);
        await toLevels(page, baseURL!);
        if (chosen && delay >= KEPT_AFTER_MS) await expect(methodSelect(page), `round ${round}: the method chosen last`).toHaveJSProperty('value', chosen);
        const shown = await shownMethod(page);
        if (chosen) {
          expect([chosen, earlier], `round ${round}: the method is one of the last two chosen`).toContain(shown);
          tally.record(round, delay, shown === chosen);
        }
        if (round === ROUNDS_PER_PART) break;
        earlier = shown;
        chosen = shown === 'Yale' ? 'Jyutping' : 'Yale';
        await chooseMethod(page, chosen);
        delay = killDelay(random);
        await sleep(delay);
        await browser.kill();
      }
      tally.report();
    });

    test('after finishing the introduction: every relaunch goes to the level selection', async ({ baseURL }) => {
      test.setTimeout(150_000);
      const random = seededRandom(announcedSeed());
      const tally = new Tally('introduction');
      let page = await relaunch(browser);
      expect(await openApp(page, baseURL!)).toBe('intro');
      for (let round = 1; round <= ROUNDS_PER_PART; round++) {
        if (random.next() < 0.5) {
          await skip(page).click();
        } else {
          await page.getByRole('button', { name: 'Next' }).click();
          await page.getByRole('button', { name: 'Done' }).click();
        }
        const delay = killDelay(random);
        await sleep(delay);
        await browser.kill();

        page = await relaunch(browser);
        const kept = (await openApp(page, baseURL!)) === 'levels';
        if (kept) await expect(introText(page)).toHaveCount(0);
        tally.record(round, delay, kept);
        // Forget the visit, away from the app so that it holds no store open, for the next round.
        await page.goto(`${baseURL}/assets/question.json`);
        await page.evaluate(async () => {
          localStorage.clear();
          await new Promise((resolve, reject) => {
            const deletion = indexedDB.deleteDatabase('tonefold-preferences');
            deletion.onsuccess = resolve;
            deletion.onerror = () => reject(deletion.error);
          });
        });
        if (round < ROUNDS_PER_PART) expect(await openApp(page, baseURL!)).toBe('intro');
      }
      tally.report();
    });

    test('while the first launch seeds: each box file holds nothing or the seeded bank', async ({ baseURL }) => {
      test.setTimeout(150_000);
      const random = seededRandom(announcedSeed());
      const seeded = { questions: JSON.stringify(FIXTURE), first_time_from_json_: 'done' };
      for (let round = 1; round <= ROUNDS_PER_PART; round++) {
        const page = await relaunch(browser);
        let reportAsked!: () => void;
        const asked = new Promise<void>((resolve) => (reportAsked = resolve));
        await page.route('**/assets/question.json', async (route) => {
          reportAsked();
          // On its way for a while, so that the kills fall before, while and after the seeding saves.
          await sleep(200);
          await route.fulfill({ contentType: 'application/json', body: JSON.stringify(FIXTURE) }).catch(() => undefined);
        });
        await page.goto(baseURL!);
        // A new learner's seeding waits for the splash, whose timer is moved on.
        while (!(await Promise.race([asked.then(() => true), sleep(250).then(() => false)]))) await page.clock.fastForward(500);
        const delay = random.between(0, 500);
        await sleep(delay);
        await browser.kill();

        const next = await relaunch(browser);
        // A page of the app's origin that does not run the app, so that nothing is read or written meanwhile.
        await next.goto(`${baseURL}/assets/question.json`);
        const [main, backup] = [await readBoxFile(next, BOX_PATH), await readBoxFile(next, BACKUP_PATH)];
        const found = `round ${round}, killed ${delay} ms after the bank was asked for`;
        expect([null, seeded], `${found}: the main file`).toContainEqual(main);
        expect(main === null ? [null] : [null, seeded], `${found}: the backup`).toContainEqual(backup);
        await next.evaluate(
          () =>
            new Promise((resolve, reject) => {
              const deletion = indexedDB.deleteDatabase('Disc');
              deletion.onsuccess = resolve;
              deletion.onerror = () => reject(deletion.error);
            }),
        );
        await browser.kill();
      }
    });

    for (const [banks, bank] of [['the small bank', FIXTURE], ['a long bank', LONG_BANK]] as const) {
      test(`after a completing drop in ${banks}: every relaunch finds the expression done, and a finished level counted`, async ({ baseURL }) => {
        test.setTimeout(150_000);
        const random = seededRandom(announcedSeed());
        const tally = new Tally(`completion, ${banks}`);
        let expected: StoredProgress | null = null;
        let before: StoredProgress | null = null;
        let delay = 0;
        for (let round = 0; round <= ROUNDS_PER_PART; round++) {
          const page = await relaunch(browser);
          await toLevels(page, baseURL!, bank);
          if (expected) {
            const found = await storedProgress(page);
            expect([before, expected], `round ${round}: the bank and the finishes are as before or after the completion`).toContainEqual(found);
            tally.record(round, delay, JSON.stringify(found) === JSON.stringify(expected));
          }
          if (round === ROUNDS_PER_PART) break;
          await openLevel(page, 'Basic');
          await settled(rows(page).last());
          const record = await currentRecord(page);
          before = await storedProgress(page);
          await expect(remainingLine(page)).toHaveText(`Remaining Phrases: ${before.bank.basic.filter((r) => !r.is_done).length}`);
          expected = completed(before, record);
          await answerByMouse(page, record);
          delay = killDelay(random);
          await sleep(delay);
          await browser.kill();
        }
        tally.report();
      });
    }
  });
}

test.describe('killing the browser a few seconds after a level\'s finishing drop', () => {
  let browser: KillableBrowser;
  test.beforeEach(async () => {
    browser = await KillableBrowser.create();
  });
  test.afterEach(async () => {
    await browser.dispose();
  });

  // One expression at the basic level: each of its completions finishes the level.
  const ONE_LEFT: Bank = { ...FIXTURE, basic: FIXTURE.basic.slice(0, 1) };
  const ROUNDS = 5;

  test('every relaunch shows the level started afresh and its finish counted', async ({ baseURL }) => {
    test.setTimeout(150_000);
    const random = seededRandom(announcedSeed());
    for (let round = 0; round <= ROUNDS; round++) {
      const page = await relaunch(browser);
      await toLevels(page, baseURL!, ONE_LEFT);
      // Before the dialog that follows the completion's sounds, or as it opens.
      await expect(levelButton(page, 'Basic'), `round ${round}`).toHaveText(`Basic0 / 1 done${round > 0 ? `Finished ${round}×` : ''}`);
      if (round === ROUNDS) break;
      await openLevel(page, 'Basic');
      await settled(rows(page).last());
      await answerByMouse(page, await currentRecord(page, ONE_LEFT));
      await expect(remainingLine(page)).toHaveText('Remaining Phrases: 0');
      await sleep(random.between(1000, 5000));
      await browser.kill();
    }
  });
});

/** What the box holds of the learner's progress: the bank and the levels' finish counts. */
interface StoredProgress {
  bank: Bank;
  finishes: Record<string, number>;
}

async function storedProgress(page: Page): Promise<StoredProgress> {
  const box = (await readBoxFile(page))!;
  return { bank: JSON.parse(box.questions) as Bank, finishes: JSON.parse(box.level_finishes ?? '{}') as Record<string, number> };
}

/** The progress after `record` of the basic level is completed: done, or the level afresh and its finish counted when it was the last. */
function completed({ bank, finishes }: StoredProgress, record: BankRecord): StoredProgress {
  const after = structuredClone(bank);
  for (const r of after.basic) if (r.appid === record.appid) r.is_done = true;
  if (!after.basic.every((r) => r.is_done)) return { bank: after, finishes };
  for (const r of after.basic) r.is_done = false;
  return { bank: after, finishes: { ...finishes, basic: (finishes.basic ?? 0) + 1 } };
}

/**
 * Drags every character not yet placed onto its syllable (a relaunch brings back the answers kept
 * before the kill); returns as soon as the last drop is released.
 */
async function answerByMouse(page: Page, record: BankRecord): Promise<void> {
  const syllables = record.Annotation.split(' ');
  const placed = await rows(page).evaluateAll((elements) => elements.map((row) => row.classList.contains('placed')));
  const left = syllables.map((_, i) => i).filter((i) => !placed[i]);
  for (const [n, i] of left.entries()) {
    const target = quizPage(page).locator('.target:not(.answered)').filter({ has: page.getByText(syllables[i], { exact: true }) }).first();
    await drag(page, 'mouse', rows(page).nth(i).locator('.character'), target);
    if (n < left.length - 1) await expect(scoreLine(page)).toHaveText(`Score: ${syllables.length - left.length + n + 1} / ${syllables.length}`);
  }
}
