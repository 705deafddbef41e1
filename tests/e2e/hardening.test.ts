import type { BrowserContext, CDPSession, ConsoleMessage, Locator, Page } from '@playwright/test';
import {
  FIXTURE, chip, chooseMethod, control, currentRecord, expect, infoPanel, launchToLevels, levelButton, openLevel,
  quizPage, remainingLine, rowContents, rows, scoreLine, test, type Bank, type BankRecord,
} from './support/app';
import { BACKUP_PATH, BOX_PATH, readBoxFile } from './support/box';
import { centre, drag } from './support/drag';
import { announcedSeed, seededRandom, type Random } from './support/random';

type Level = keyof Bank;
type BoxContents = Record<string, string>;

const LABELS = { basic: 'Basic', intermediate: 'Intermediate', advanced: 'Advanced' } as const;
const LEVELS = Object.keys(LABELS) as Level[];
const SAVE_WARNING = /Could not save the app state/;
const FIRST_RUN_TRACE = 'FIRST TIMEEEEEEEEEEEEEEEE';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const character = (page: Page, i: number) => rows(page).nth(i).locator('.character');
/** The first target still unanswered that shows the syllable. */
const openTarget = (page: Page, syllable: string) =>
  quizPage(page).locator('.target:not(.answered)').filter({ has: page.getByText(syllable, { exact: true }) }).first();

/** Waits until the element has stopped moving (a screen's or a dialog's animation has ended). */
async function waitUntilStill(locator: Locator): Promise<void> {
  let last = '';
  await expect
    .poll(async () => {
      const now = JSON.stringify(await locator.boundingBox());
      const still = now === last;
      last = now;
      return still;
    }, { intervals: [100] })
    .toBe(true);
}

async function openPractice(page: Page, level: Level): Promise<BankRecord> {
  await openLevel(page, LABELS[level]);
  await waitUntilStill(rows(page).last());
  return currentRecord(page);
}

/**
 * Drags every character of the shown expression onto its syllable. Each drop but the last is
 * waited for; the last returns as soon as the finger has lifted, so that the caller can act while
 * its write is under way.
 */
async function answerAll(page: Page, record: BankRecord): Promise<void> {
  const syllables = record.Annotation.split(' ');
  for (const [i, syllable] of syllables.entries()) {
    await drag(page, 'touch', character(page, i), openTarget(page, syllable));
    if (i < syllables.length - 1) await expect(scoreLine(page)).toHaveText(`Score: ${i + 1} / ${syllables.length}`);
  }
}

/** Writes a file of the app's file store directly, as damage would leave it. */
async function writeStoredFile(page: Page, path: string, content: unknown): Promise<void> {
  await page.evaluate(
    ({ path, content }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('FileStorage', 'readwrite');
          const now = Date.now();
          tx.objectStore('FileStorage').put({ path, folder: '/DATA', type: 'file', size: 0, ctime: now, mtime: now, content });
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { path, content },
  );
}

function isBox(value: unknown): value is BoxContents {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && Object.values(value).every((v) => typeof v === 'string');
}

/** What the app reads when it opens: the main file when it holds a box, else the backup, else nothing. */
async function readableBox(page: Page): Promise<BoxContents | null> {
  for (const path of [BOX_PATH, BACKUP_PATH]) {
    const contents: unknown = await readBoxFile(page, path).catch(() => null);
    if (isBox(contents)) return contents;
  }
  return null;
}

/** A box with its JSON texts decoded, so that boxes compare by what they hold. */
function decoded(box: BoxContents | null): Record<string, unknown> | null {
  if (box === null) return null;
  return Object.fromEntries(Object.entries(box).map(([key, text]) => [key, key === 'first_time_from_json_' ? text : JSON.parse(text)]));
}

function storedBank(box: BoxContents): Bank {
  return JSON.parse(box.questions);
}

const unfinished = (bank: Bank, level: Level) => bank[level].filter((r) => !r.is_done);

/** The box after the completion of `record`: done, or its whole level afresh when it was the last. */
function afterCompletion(box: BoxContents, level: Level, record: BankRecord): BoxContents {
  const bank = storedBank(box);
  for (const r of bank[level]) if (r.appid === record.appid) r.is_done = true;
  if (unfinished(bank, level).length === 0) for (const r of bank[level]) r.is_done = false;
  return { ...box, questions: JSON.stringify(bank) };
}

function resumePoint(box: BoxContents | null, level: Level): number | null {
  const text = box?.[`latest_quiz_${level}`];
  return text ? JSON.parse(text).appid : null;
}

/** Console errors and page errors, and the app's warnings that it could not save. */
function watchConsole(page: Page) {
  const seen = { errors: [] as string[], saveWarnings: [] as string[], lines: [] as string[] };
  page.on('pageerror', (error) => seen.errors.push(`page error: ${error.message}`));
  page.on('console', (message: ConsoleMessage) => {
    seen.lines.push(message.text());
    if (message.type() === 'error') seen.errors.push(message.text());
    if (message.type() === 'warning' && SAVE_WARNING.test(message.text())) seen.saveWarnings.push(message.text());
  });
  return seen;
}

test.describe('closing the page at random moments during and right after writes', () => {
  const PARTS = 5;
  const ROUNDS_PER_PART = 5;
  const ENDINGS = ['close', 'crash'] as const;

  /** Ends the page as a user closing the app or the system killing it would. */
  async function end(page: Page, how: (typeof ENDINGS)[number]): Promise<void> {
    if (how === 'close') return page.close();
    const cdp = await page.context().newCDPSession(page);
    const crashed = page.waitForEvent('crash');
    // The renderer is gone before it can answer.
    void cdp.send('Page.crash').catch(() => undefined);
    await crashed;
    await page.close();
  }

  async function reopen(context: BrowserContext): Promise<{ page: Page; seen: ReturnType<typeof watchConsole> }> {
    const page = await context.newPage();
    const seen = watchConsole(page);
    await launchToLevels(page, { bank: FIXTURE });
    return { page, seen };
  }

  for (let part = 1; part <= PARTS; part++) {
    test(`part ${part} of ${PARTS}: every reopen finds the newest or the previous contents, and the app carries on`, async ({ page: firstPage, context }) => {
      test.setTimeout(120_000);
      const random = seededRandom(announcedSeed());
      await firstPage.close();
      let { page, seen } = await reopen(context);
      const outcomes = { newest: 0, previous: 0 };

      for (let round = 1; ; round++) {
        const level = random.pick(LEVELS);
        const record = await openPractice(page, level);
        // Opening may have drawn the expression and stored it as the resume point: let that land.
        await expect.poll(async () => resumePoint(await readBoxFile(page), level)).toBe(record.appid);
        const before = (await readBoxFile(page))!;
        // The screen shows what the box holds.
        await expect(remainingLine(page)).toHaveText(`Remaining Phrases: ${unfinished(storedBank(before), level).length}`);
        expect(seen.errors).toEqual([]);
        if (round > 1) expect(seen.lines, 'the box was seeded again').not.toContain(FIRST_RUN_TRACE);
        if (round > ROUNDS_PER_PART) break;

        // "Next" stores the resume point; it can only move on when another expression is unfinished.
        const others = unfinished(storedBank(before), level).filter((r) => r.appid !== record.appid);
        let expected: BoxContents;
        if (others.length === 1 && random.next() < 0.5) {
          expected = { ...before, [`latest_quiz_${level}`]: JSON.stringify(others[0]) };
          await control(page, 'Next').click();
        } else {
          expected = afterCompletion(before, level, record);
          await answerAll(page, record);
        }
        await sleep(random.between(0, 30));
        await end(page, random.pick(ENDINGS));

        ({ page, seen } = await reopen(context));
        const found = decoded(await readableBox(page));
        expect([decoded(before), decoded(expected)], `round ${round}: the box holds the newest or the previous contents`).toContainEqual(found);
        outcomes[JSON.stringify(found) === JSON.stringify(decoded(expected)) ? 'newest' : 'previous']++;
      }
      console.log(`part ${part}: reopened with the newest contents ${outcomes.newest} times, with the previous ${outcomes.previous} times`);
      await page.close();
    });
  }
});

test.describe('a damaged box file', () => {
  /** Ways a file can be damaged, given the text that was written to it. */
  const DAMAGE = {
    truncated: (text: string) => text.slice(0, Math.floor(text.length / 2)),
    empty: () => '',
    'not JSON': () => '\u0000\u0007 not a box {{',
    'a JSON array': (text: string) => JSON.stringify(Object.entries(JSON.parse(text))),
    'a member that is not text': (text: string) => {
      const box = JSON.parse(text);
      return JSON.stringify({ ...box, questions: JSON.parse(box.questions) });
    },
    'an entry holding a number, not text': () => 42,
  } satisfies Record<string, (text: string) => unknown>;
  type Damage = keyof typeof DAMAGE;

  const CASES: Array<{ main: Damage; backup?: Damage }> = [
    { main: 'truncated' },
    { main: 'empty' },
    { main: 'not JSON' },
    { main: 'a JSON array' },
    { main: 'a member that is not text' },
    { main: 'an entry holding a number, not text' },
    { main: 'truncated', backup: 'not JSON' },
    { main: 'a member that is not text', backup: 'a JSON array' },
    { main: 'an entry holding a number, not text', backup: 'an entry holding a number, not text' },
  ];

  for (const { main, backup } of CASES) {
    const name = backup ? `main file ${main} and backup ${backup}: the box is seeded afresh` : `main file ${main}: the progress comes back from the backup`;
    test(name, async ({ page }) => {
      const seen = watchConsole(page);
      await launchToLevels(page, { bank: FIXTURE });
      const first = await openPractice(page, 'basic');
      await answerAll(page, first);
      await expect(remainingLine(page)).toHaveText('Remaining Phrases: 1');
      const progress = afterCompletion((await readBoxFile(page))!, 'basic', first);
      for (const path of [BOX_PATH, BACKUP_PATH]) {
        await expect.poll(async () => decoded(await readBoxFile(page, path))).toEqual(decoded(progress));
      }

      // Away from the app, so that it does not hold the store open while it is damaged.
      await page.goto('/assets/question.json');
      const written = JSON.stringify(await readBoxFile(page));
      await writeStoredFile(page, BOX_PATH, DAMAGE[main](written));
      if (backup) await writeStoredFile(page, BACKUP_PATH, DAMAGE[backup](written));
      seen.lines.length = 0;
      await page.goto('/');
      await expect(levelButton(page, 'Basic')).toBeVisible({ timeout: 10_000 });

      await openPractice(page, 'basic');
      if (backup) {
        await expect(remainingLine(page)).toHaveText('Remaining Phrases: 2');
        expect(seen.lines).toContain(FIRST_RUN_TRACE);
        await expect.poll(async () => storedBank((await readBoxFile(page))!)).toEqual(FIXTURE);
      } else {
        await expect(remainingLine(page)).toHaveText('Remaining Phrases: 1');
        expect(seen.lines).not.toContain(FIRST_RUN_TRACE);
        // The first write after the recovery mends the main file.
        await expect.poll(async () => storedBank((await readBoxFile(page))!)).toEqual(storedBank(progress));
      }
      expect(seen.errors).toEqual([]);
    });
  }
});

test.describe('storage full or refused', () => {
  /** Makes the file store refuse every write while `__refuseWrites` is set, as a full disc does. */
  async function refuseWritesWhenFlagged(page: Page, fromTheFirstLaunch: boolean): Promise<void> {
    await page.addInitScript((refuseAtOnce) => {
      const flags = window as unknown as { __refuseWrites?: boolean };
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
        if (flags.__refuseWrites && this.name === 'FileStorage') {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        }
        return put.apply(this, args);
      };
      if (refuseAtOnce && !sessionStorage.getItem('tonefold-test-refused')) {
        sessionStorage.setItem('tonefold-test-refused', 'yes');
        flags.__refuseWrites = true;
      }
    }, fromTheFirstLaunch);
  }
  const setRefusing = (page: Page, refusing: boolean) =>
    page.evaluate((on) => {
      (window as unknown as { __refuseWrites?: boolean }).__refuseWrites = on;
    }, refusing);

  for (const from of ['the first launch', 'after the level has opened'] as const) {
    test(`refused from ${from}: the app works on in memory, and the next persist that succeeds saves everything`, async ({ page }) => {
      const seen = watchConsole(page);
      await refuseWritesWhenFlagged(page, from === 'the first launch');
      await launchToLevels(page, { bank: FIXTURE });
      const first = await openPractice(page, 'basic');
      if (from === 'after the level has opened') {
        await expect.poll(async () => resumePoint(await readBoxFile(page), 'basic')).toBe(first.appid);
        await setRefusing(page, true);
      }
      const onDisc = await readBoxFile(page);

      await answerAll(page, first);
      await expect(scoreLine(page)).toHaveText('Score: 2 / 2');
      await expect(remainingLine(page)).toHaveText('Remaining Phrases: 1');
      await control(page, 'Next').click();
      const second = FIXTURE.basic.find((r) => r.appid !== first.appid)!;
      await expect(chip(page)).toHaveText(second.sentence);
      await expect(scoreLine(page)).toHaveText('Score: 0 / 2');
      await expect.poll(() => seen.saveWarnings.length).toBeGreaterThan(0);
      expect(await readBoxFile(page), 'nothing reached the store while it refused').toEqual(onDisc);

      await setRefusing(page, false);
      const warned = seen.saveWarnings.length;
      // Any write now persists the whole box: here the resume point of another level.
      await control(page, 'Leave').click();
      await openPractice(page, 'intermediate');
      const everything = {
        first_time_from_json_: 'done',
        questions: afterCompletion({ questions: JSON.stringify(FIXTURE) }, 'basic', first).questions,
        latest_quiz_basic: JSON.stringify(second),
        latest_quiz_intermediate: JSON.stringify(FIXTURE.intermediate[0]),
      };
      await expect.poll(async () => decoded(await readBoxFile(page))).toEqual(decoded(everything));
      expect(seen.saveWarnings).toHaveLength(warned);

      seen.lines.length = 0;
      await page.reload();
      await expect(levelButton(page, 'Basic')).toBeVisible({ timeout: 10_000 });
      await openPractice(page, 'basic');
      await expect(chip(page)).toHaveText(second.sentence);
      await expect(remainingLine(page)).toHaveText('Remaining Phrases: 1');
      expect(seen.lines).not.toContain(FIRST_RUN_TRACE);
      expect(seen.errors).toEqual([]);
    });
  }
});
