import type { BrowserContext, CDPSession, ConsoleMessage, Locator, Page } from '@playwright/test';
import {
  FIXTURE, chip, chooseMethod, control, currentRecord, expect, infoPanel, launch, launchToLevels, levelButton, methodSelect, openLevel,
  packagedBank, quizPage, remainingLine, rows, scoreLine, settled, storedPreference, test, type Bank, type BankRecord,
} from './support/app';
import { BACKUP_PATH, BOX_PATH, readBoxFile, writeStoredFile } from './support/box';
import { centre, drag, nextFrame } from './support/drag';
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

async function openPractice(page: Page, level: Level): Promise<BankRecord> {
  await openLevel(page, LABELS[level]);
  await settled(rows(page).last());
  return currentRecord(page);
}

/**
 * Drags every character of the shown expression not yet placed onto its syllable: a reopening
 * brings back the answers kept before. Each drop but the last is waited for; the last returns as
 * soon as the finger has lifted, so that the caller can act while its write is under way.
 */
async function answerAll(page: Page, record: BankRecord): Promise<void> {
  const syllables = record.Annotation.split(' ');
  const placed = await rows(page).evaluateAll((elements) => elements.map((row) => row.classList.contains('placed')));
  const left = syllables.map((_, i) => i).filter((i) => !placed[i]);
  for (const [n, i] of left.entries()) {
    await drag(page, 'touch', character(page, i), openTarget(page, syllables[i]));
    if (n < left.length - 1) await expect(scoreLine(page)).toHaveText(`Score: ${syllables.length - left.length + n + 1} / ${syllables.length}`);
  }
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

/** A box with its JSON texts decoded, so that boxes compare by what they hold; an empty text stands for none. */
function decoded(box: BoxContents | null): Record<string, unknown> | null {
  if (box === null) return null;
  return Object.fromEntries(Object.entries(box).map(([key, text]) => [key, key === 'first_time_from_json_' || text === '' ? text : JSON.parse(text)]));
}

function storedBank(box: BoxContents): Bank {
  return JSON.parse(box.questions);
}

const unfinished = (bank: Bank, level: Level) => bank[level].filter((r) => !r.is_done);

/** Today on the page's clock, which is this machine's, as the app names a day. */
function today(): string {
  const now = new Date();
  return [now.getFullYear(), now.getMonth() + 1, now.getDate()].map((n) => String(n).padStart(2, '0')).join('-');
}

/**
 * The box after the completion of `record`, all in one save: done, or its whole level afresh with
 * its finish counted and its next run begun when it was the last; the answers kept along the way
 * let go; and one more expression finished today.
 */
function afterCompletion(box: BoxContents, level: Level, record: BankRecord): BoxContents {
  const bank = storedBank(box);
  for (const r of bank[level]) if (r.appid === record.appid) r.is_done = true;
  const days = JSON.parse(box.practice_days ?? '{}') as Record<string, { expressions: number; trainingSessions: number }>;
  const day = days[today()] ?? { expressions: 0, trainingSessions: 0 };
  days[today()] = { ...day, expressions: day.expressions + 1 };
  const after = { ...box, [`latest_answers_${level}`]: '', practice_days: JSON.stringify(days) };
  if (unfinished(bank, level).length > 0) return { ...after, questions: JSON.stringify(bank) };
  for (const r of bank[level]) r.is_done = false;
  const finishes = JSON.parse(box.level_finishes ?? '{}') as Record<string, number>;
  finishes[level] = (finishes[level] ?? 0) + 1;
  const runs = JSON.parse(box.level_figures ?? '{}') as Record<string, unknown>;
  runs[level] = { run: finishes[level], wrongDrops: {} };
  return { ...after, questions: JSON.stringify(bank), level_finishes: JSON.stringify(finishes), level_figures: JSON.stringify(runs) };
}

/** The box after "Next" moved on to `next`, in one save: the new resume point, and the answers kept in the one left let go. */
function afterNext(box: BoxContents, level: Level, next: BankRecord): BoxContents {
  const key = `latest_answers_${level}`;
  return { ...box, [`latest_quiz_${level}`]: JSON.stringify(next), ...(box[key] ? { [key]: '' } : {}) };
}

/** The box as it was before the round, where it holds no more than the answers of `record` kept along the way. */
function beforeAnswersKept(found: Record<string, unknown> | null, before: BoxContents, level: Level, record: BankRecord): Record<string, unknown> | null {
  const key = `latest_answers_${level}`;
  const kept = found?.[key] as { appid?: string } | undefined;
  if (!found || kept?.appid !== String(record.appid)) return found;
  const rest = { ...found };
  delete rest[key];
  return key in before ? { ...rest, [key]: decoded(before)![key] } : rest;
}

function resumePoint(box: BoxContents | null, level: Level): number | null {
  const text = box?.[`latest_quiz_${level}`];
  return text ? JSON.parse(text).appid : null;
}

/**
 * Opens the app on the small bank and finishes the basic level's first expression; gives the box
 * as both files hold it once they have been saved with that completion.
 */
async function finishFirstBasicExpression(page: Page): Promise<BoxContents> {
  await launchToLevels(page, { bank: FIXTURE });
  const first = await openPractice(page, 'basic');
  // From the box before the completion, whose count of the day it raises; the resume point the opening stored has landed.
  await expect.poll(async () => resumePoint(await readBoxFile(page), 'basic')).toBe(first.appid);
  const progress = afterCompletion((await readBoxFile(page))!, 'basic', first);
  await answerAll(page, first);
  await expect(remainingLine(page)).toHaveText('Remaining Phrases: 1');
  for (const path of [BOX_PATH, BACKUP_PATH]) {
    await expect.poll(async () => decoded(await readBoxFile(page, path))).toEqual(decoded(progress));
  }
  return progress;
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
  const BATCHES = 5;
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

  for (let batch = 1; batch <= BATCHES; batch++) {
    test(`batch ${batch} of ${BATCHES}: every reopen finds the newest or the previous contents, and the app carries on`, async ({ page: firstPage, context }) => {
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
          expected = afterNext(before, level, others[0]);
          await control(page, 'Next').click();
        } else {
          expected = afterCompletion(before, level, record);
          await answerAll(page, record);
        }
        await sleep(random.between(0, 30));
        await end(page, random.pick(ENDINGS));

        ({ page, seen } = await reopen(context));
        const found = beforeAnswersKept(decoded(await readableBox(page)), before, level, record);
        expect([decoded(before), decoded(expected)], `round ${round}: the box holds the newest or the previous contents`).toContainEqual(found);
        outcomes[JSON.stringify(found) === JSON.stringify(decoded(expected)) ? 'newest' : 'previous']++;
      }
      console.log(`batch ${batch}: reopened with the newest contents ${outcomes.newest} times, with the previous ${outcomes.previous} times`);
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
      const progress = await finishFirstBasicExpression(page);

      // Away from the app, so that it does not hold the store open while it is damaged.
      await page.goto('/assets/question.json');
      const written = JSON.stringify(await readBoxFile(page));
      await writeStoredFile(page, BOX_PATH, DAMAGE[main](written));
      if (backup) await writeStoredFile(page, BACKUP_PATH, DAMAGE[backup](written));
      seen.lines.length = 0;
      await page.goto('/');
      await expect(levelButton(page, 'Basic')).toBeVisible();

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
      const completed = afterCompletion({ questions: JSON.stringify(FIXTURE) }, 'basic', first);
      const everything = {
        first_time_from_json_: 'done',
        questions: completed.questions,
        practice_days: completed.practice_days,
        latest_quiz_basic: JSON.stringify(second),
        latest_quiz_intermediate: JSON.stringify(FIXTURE.intermediate[0]),
        latest_answers_basic: '',
      };
      await expect.poll(async () => decoded(await readBoxFile(page))).toEqual(decoded(everything));
      expect(seen.saveWarnings).toHaveLength(warned);

      seen.lines.length = 0;
      await page.reload();
      await expect(levelButton(page, 'Basic')).toBeVisible();
      await openPractice(page, 'basic');
      await expect(chip(page)).toHaveText(second.sentence);
      await expect(remainingLine(page)).toHaveText('Remaining Phrases: 1');
      expect(seen.lines).not.toContain(FIRST_RUN_TRACE);
      expect(seen.errors).toEqual([]);
    });
  }
});

test.describe('a tap right after a touch drag', () => {
  const RELEASES: Array<{ where: string; to: (page: Page, record: BankRecord) => Locator }> = [
    { where: 'on its target', to: (page, record) => openTarget(page, record.Annotation.split(' ')[0]) },
    { where: 'off the targets', to: (page) => quizPage(page).locator('.translation') },
  ];
  for (const { where, to } of RELEASES) {
    test(`released ${where}: the next control tapped at once responds`, async ({ page }) => {
      await launchToLevels(page, { bank: FIXTURE });
      const record = await openPractice(page, 'basic');
      await drag(page, 'touch', character(page, 0), to(page, record));
      const next = await centre(control(page, 'Next'));
      await page.touchscreen.tap(next.x, next.y);
      await expect(chip(page)).not.toHaveText(record.sentence);
    });
  }
});

test.describe('soak', () => {
  const STEPS = 300;
  /** Steps before the first heap reading: by then every screen, dialog and sound has been used. */
  const WARM_UP = 60;
  /** "Next" with no other unfinished expression fails by design, to the toolkit's error report. */
  const NO_OTHER_EXPRESSION = /no unfinished expression is left in level/;
  // A step whose element has gone fails soon instead of waiting out the test.
  test.use({ actionTimeout: 10_000 });

  type Where = 'levels' | 'quiz' | 'info' | 'finished';
  interface Action {
    name: string;
    weight: number;
    run(page: Page, random: Random): Promise<void>;
  }

  /** The screen or dialog on top, or 'moving' while a screen or dialog moves in or out. */
  const where = (page: Page): Promise<Where | 'moving'> =>
    page.evaluate(() => {
      const outlet = document.querySelector('.stack-outlet');
      const overlays = [...document.querySelectorAll('dialog.modal-dialog')];
      const running = (within: (target: Element) => boolean) =>
        document.getAnimations().some((animation) => {
          const effect = animation.effect as KeyframeEffect | null;
          const target = effect?.target;
          // A looping animation (the first quiz's hint) is part of a screen at rest, not a move.
          const looping = effect?.getTiming().iterations === Infinity;
          return animation.playState === 'running' && !looping && target != null && within(target);
        });
      const pages = outlet?.querySelectorAll(':scope > .stacked-page:not([hidden])').length ?? 0;
      if (pages !== 1 || running((target) => outlet?.contains(target) === true)) return 'moving';
      if (running((target) => overlays.some((overlay) => overlay.contains(target)))) return 'moving';
      const top = overlays[overlays.length - 1];
      if (top?.classList.contains('level-finished-dialog')) return 'finished';
      if (top?.classList.contains('info-dialog')) return 'info';
      return document.querySelector('.stacked-page:not([hidden]) .quiz-screen') ? 'quiz' : 'levels';
    });

  /**
   * Waits until no screen or dialog has moved for several frames: a tap during a transition lands
   * on the screen that is leaving. The frames cover the moment between a tap and the transition it
   * starts; counted in the page's own frames, they stretch with it on a loaded machine.
   */
  async function screenAtRest(page: Page): Promise<Where> {
    for (let quiet = 0; ; ) {
      await nextFrame(page);
      const now = await where(page);
      quiet = now === 'moving' ? 0 : quiet + 1;
      if (now !== 'moving' && quiet >= 5) return now;
    }
  }

  async function tap(page: Page, locator: Locator): Promise<void> {
    const at = await centre(locator);
    await page.touchscreen.tap(at.x, at.y);
  }

  async function navigate(page: Page, act: () => Promise<unknown>): Promise<void> {
    await act();
    await screenAtRest(page);
  }

  const targetShowing = (page: Page, syllable: string) => quizPage(page).locator(`.target[aria-label="${syllable}"]`);

  /** A character of the shown expression and its own syllable, in the display method the targets show. */
  async function someCharacter(page: Page, random: Random): Promise<{ i: number; syllable: string } | null> {
    const shown = await quizPage(page).evaluate((screen) => ({
      sentence: screen.querySelector('.expression-chip')?.textContent?.trim() ?? '',
      options: [...screen.querySelectorAll('.target')].map((target) => target.getAttribute('aria-label') ?? ''),
      // The rows whose character is still to place: a placed one is no longer picked up, and
      // look-alikes stand on rows of their own with none.
      toPlace: [...screen.querySelectorAll('.answer-row')].flatMap((row, i) =>
        row.querySelector('.character:not([aria-disabled="true"])') ? [i] : []),
    }));
    const record = [...FIXTURE.basic, ...FIXTURE.intermediate, ...FIXTURE.advanced].find((r) => r.sentence === shown.sentence);
    if (!record || shown.toPlace.length === 0) return null;
    const yale = !shown.options.some((option) => /\d/.test(option));
    const i = shown.toPlace[random.between(0, shown.toPlace.length - 1)];
    return { i, syllable: (yale ? record.Yale : record.Annotation).split(' ')[i] };
  }

  /** Mostly a target showing the character's syllable, sometimes any target. */
  async function someTarget(page: Page, random: Random, syllable: string): Promise<Locator> {
    const right = targetShowing(page, syllable);
    const count = await right.count();
    if (count > 0 && random.next() < 0.7) return right.nth(random.between(0, count - 1));
    const all = quizPage(page).locator('.target');
    return all.nth(random.between(0, (await all.count()) - 1));
  }

  async function tapOneOf(page: Page, random: Random, locator: Locator): Promise<void> {
    const count = await locator.count();
    if (count > 0) await tap(page, locator.nth(random.between(0, count - 1)));
  }

  const browserBack = (page: Page) => navigate(page, () => page.evaluate(() => history.back()));
  const tapBarrier = (page: Page) => navigate(page, () => page.touchscreen.tap(10, 10));

  const ACTIONS: Record<Where, Action[]> = {
    levels: [
      {
        name: 'open a level', weight: 12, run: async (page, random) => {
          await navigate(page, () => tap(page, levelButton(page, LABELS[random.pick(LEVELS)])));
          await expect(rows(page).first()).toBeVisible();
        },
      },
      {
        name: 'tap a level twice', weight: 1, run: async (page, random) => {
          const button = levelButton(page, LABELS[random.pick(LEVELS)]);
          await navigate(page, async () => {
            await tap(page, button);
            await tap(page, button);
          });
          await expect(rows(page).first()).toBeVisible();
        },
      },
      { name: 'choose a method', weight: 3, run: (page, random) => chooseMethod(page, random.pick(['Jyutping', 'Yale'] as const)) },
    ],
    quiz: [
      ...(['touch', 'mouse'] as const).map((input): Action => ({
        name: `drag a character onto a target by ${input}`, weight: input === 'touch' ? 14 : 8, run: async (page, random) => {
          const from = await someCharacter(page, random);
          if (from) await drag(page, input, character(page, from.i), await someTarget(page, random, from.syllable));
        },
      })),
      {
        name: 'drag a character off the targets', weight: 2, run: async (page, random) => {
          const from = await someCharacter(page, random);
          if (from) await drag(page, random.pick(['touch', 'mouse'] as const), character(page, from.i), quizPage(page).locator('.translation'));
        },
      },
      {
        name: 'pick a character up and put it down', weight: 10, run: async (page, random) => {
          const from = await someCharacter(page, random);
          if (!from) return;
          await tap(page, character(page, from.i));
          // Now and then put down on itself, which only puts it back.
          await tap(page, random.next() < 0.2 ? character(page, from.i) : await someTarget(page, random, from.syllable));
        },
      },
      { name: 'tap a target', weight: 3, run: (page, random) => tapOneOf(page, random, quizPage(page).locator('.target')) },
      { name: 'tap a speaker', weight: 8, run: (page, random) => tapOneOf(page, random, quizPage(page).locator('.speaker')) },
      { name: 'tap the expression', weight: 6, run: (page, random) => tapOneOf(page, random, chip(page)) },
      { name: 'next', weight: 8, run: (page) => tap(page, control(page, 'Next')) },
      { name: 'restart', weight: 5, run: (page) => tap(page, control(page, 'Restart')) },
      { name: 'help', weight: 4, run: (page) => navigate(page, () => tap(page, control(page, 'Help'))) },
      { name: 'leave', weight: 3, run: (page) => navigate(page, () => tap(page, control(page, 'Leave'))) },
      { name: 'browser back', weight: 2, run: browserBack },
    ],
    info: [
      { name: 'close the panel', weight: 3, run: (page) => navigate(page, () => tap(page, infoPanel(page).getByRole('button', { name: 'Close' }))) },
      { name: 'tap the barrier', weight: 1, run: tapBarrier },
      { name: 'browser back', weight: 1, run: browserBack },
    ],
    finished: [
      {
        name: 'Ok', weight: 2,
        run: (page) => navigate(page, () => tap(page, page.locator('dialog.level-finished-dialog').last().getByRole('button', { name: 'Ok' }))),
      },
      { name: 'tap the barrier', weight: 1, run: tapBarrier },
    ],
  };

  async function backToLevels(page: Page): Promise<void> {
    for (let attempt = 0; attempt < 10; attempt++) {
      const now = await screenAtRest(page);
      if (now === 'levels') return;
      if (now === 'quiz') await navigate(page, () => tap(page, control(page, 'Leave')));
      else await ACTIONS[now][0].run(page, seededRandom(0));
    }
    throw new Error('the level selection could not be reached');
  }

  /** Live audio elements in the page's heap, after a full collection. */
  async function liveAudioElements(cdp: CDPSession): Promise<number> {
    await cdp.send('HeapProfiler.collectGarbage');
    const objectGroup = 'audio-count';
    const { result: prototype } = await cdp.send('Runtime.evaluate', { expression: 'HTMLAudioElement.prototype', objectGroup });
    const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: prototype.objectId!, objectGroup });
    const { result } = await cdp.send('Runtime.callFunctionOn', {
      objectId: objects.objectId!, functionDeclaration: 'function () { return this.length; }', returnByValue: true,
    });
    await cdp.send('Runtime.releaseObjectGroup', { objectGroup });
    return result.value as number;
  }

  /**
   * The page's own JavaScript data in a heap snapshot: objects, closures, their properties and
   * elements, and strings. Compiled code and the engine's internal tables and caches are left out:
   * they go on growing for a long while as the engine optimises more of the app, which is warm-up,
   * not a leak.
   */
  async function javaScriptData(cdp: CDPSession): Promise<number> {
    const chunks: string[] = [];
    const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
    cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
    const { snapshot, nodes, strings } = JSON.parse(chunks.join('')) as {
      snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
      nodes: number[];
      strings: string[];
    };
    const fields = snapshot.meta.node_fields;
    const types = snapshot.meta.node_types[0];
    const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((field) => fields.indexOf(field));
    const isData = (type: string, name: string) =>
      (['object', 'closure', 'regexp'].includes(type) && !name.startsWith('system /')) ||
      type.endsWith('string') ||
      (type === 'array' && ['(object elements)', '(object properties)', '(bound arguments)'].includes(name));
    let size = 0;
    for (let i = 0; i < nodes.length; i += fields.length) {
      if (isData(types[nodes[i + typeAt]], strings[nodes[i + nameAt]])) size += nodes[i + sizeAt];
    }
    return size;
  }

  /**
   * The heap at rest on the level selection: every completion sequence has ended and every departed
   * player has let its element go, so that nothing of the visits is legitimately alive any more.
   */
  async function heapAtRest(page: Page, cdp: CDPSession) {
    await backToLevels(page);
    await page.evaluate(() => window.__tonefoldSounds?.splice(0));
    await expect.poll(() => liveAudioElements(cdp), { timeout: 30_000, intervals: [1000] }).toBe(0);
    // The inspector keeps the page's console messages, and the trace writes many.
    await cdp.send('Runtime.discardConsoleEntries');
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
    return { data: await javaScriptData(cdp), heap: usedSize, nodes, listeners: jsEventListeners };
  }

  test('several hundred random taps, drags and drops: no error, and the heap does not grow', async ({ page }) => {
    // A bound, not a budget: the steps take a minute or two, longer on a loaded machine.
    test.setTimeout(600_000);
    const random = seededRandom(announcedSeed());
    const seen = watchConsole(page);
    await launchToLevels(page, { bank: FIXTURE });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Runtime.enable');

    const started = Date.now();
    const done: string[] = [];
    let early: Awaited<ReturnType<typeof heapAtRest>> | null = null;
    for (let step = 0; step < STEPS; step++) {
      if (step === WARM_UP) early = await heapAtRest(page, cdp);
      let now = await where(page);
      if (now === 'moving') now = await screenAtRest(page);
      const { name, run } = random.weighted(ACTIONS[now].map((action) => [action, action.weight] as const));
      done.push(name);
      await run(page, random).catch(async (error: Error) => {
        // A completion congratulates seconds after its drop, and its dialog may come over the
        // screen in the middle of a step: the app went on, which is no fault. A step that fails
        // where it began, twice, is one.
        const after = await screenAtRest(page);
        if (after !== now) {
          done.push(`(overtaken: ${after})`);
          return;
        }
        done.push(`(again: ${name})`);
        await run(page, random).catch((again: Error) => {
          throw new Error(`step ${step} (${done.slice(-8).join(', ')}): ${error.message}; again: ${again.message}`);
        });
      });
      const unexpected = seen.errors.filter((error) => !NO_OTHER_EXPRESSION.test(error));
      expect(unexpected, `after step ${step}: ${done.slice(-8).join(', ')}`).toEqual([]);
    }
    const late = await heapAtRest(page, cdp);
    console.log(
      `soak: ${STEPS} steps in ${Math.round((Date.now() - started) / 1000)} s; the page's JavaScript data ${early!.data} → ${late.data} bytes, ` +
        `whole heap with compiled code ${early!.heap} → ${late.heap} bytes, ` +
        `DOM nodes ${early!.nodes} → ${late.nodes}, listeners ${early!.listeners} → ${late.listeners}; ` +
        `"next" with nothing else left: ${seen.errors.length}`,
    );

    expect(seen.saveWarnings).toEqual([]);
    // Between runs these figures at rest differ by a few per cent (data within 4 %, DOM nodes
    // within 10 %), and stay level over longer runs. A quiz visit left behind holds tens of
    // kilobytes and a whole screen of nodes; the soak makes some twenty visits, so a leak of even a
    // small part of each visit goes past these bounds.
    expect(late.data).toBeLessThanOrEqual(early!.data * 1.1);
    expect(late.nodes).toBeLessThanOrEqual(early!.nodes * 1.25);
    expect(late.listeners).toBeLessThanOrEqual(early!.listeners * 1.1);

    // And it still works: answers the soak left half done come back, and one more scores.
    await openPractice(page, 'basic');
    const scored = async () => Number((await scoreLine(page).textContent())?.match(/^Score: (\d+)/)?.[1]);
    const before = await scored();
    const from = (await someCharacter(page, random))!;
    await drag(page, 'touch', character(page, from.i), openTarget(page, from.syllable));
    await expect.poll(scored).toBe(before + 1);
  });
});

test.describe('a damaged stored bank', () => {
  const NOTICE = 'Some of your progress could not be restored.';
  const notice = (page: Page) => page.getByText(NOTICE);
  /** The bank's text cut off inside the intermediate level: the basic level's records are whole. */
  const cutInIntermediate = (box: BoxContents) => ({ ...box, questions: box.questions.slice(0, box.questions.indexOf('"intermediate"') + 30) });
  /** Ways the bank inside a box that reads can be damaged, given the box as written. */
  const CASES: Array<{ name: string; damage: (box: BoxContents) => BoxContents; backupToo: boolean; remaining: number; lost: boolean }> = [
    { name: 'its text truncated in the main file: the backup\'s bank', damage: cutInIntermediate, backupToo: false, remaining: 1, lost: false },
    { name: 'its text truncated in both files: afresh, with the done flags before the cut', damage: cutInIntermediate, backupToo: true, remaining: 1, lost: true },
    { name: 'a done flag "yes" in both files: afresh', damage: (box) => ({ ...box, questions: box.questions.replace('"is_done":true', '"is_done":"yes"') }), backupToo: true, remaining: 2, lost: true },
    { name: '"questions" empty with the marker set: afresh', damage: (box) => ({ ...box, questions: '' }), backupToo: true, remaining: 2, lost: true },
    { name: '"questions" missing with the marker set: afresh', damage: ({ questions: _, ...rest }) => rest, backupToo: true, remaining: 2, lost: true },
  ];

  for (const { name, damage, backupToo, remaining, lost } of CASES) {
    test(`${name}; the learner can practise`, async ({ page }) => {
      const seen = watchConsole(page);
      const progress = await finishFirstBasicExpression(page);

      await page.goto('/assets/question.json');
      await writeStoredFile(page, BOX_PATH, JSON.stringify(damage(progress)));
      if (backupToo) await writeStoredFile(page, BACKUP_PATH, JSON.stringify(damage(progress)));
      await page.goto('/');
      await expect(levelButton(page, 'Basic')).toBeVisible();
      await expect(notice(page)).toHaveCount(lost ? 1 : 0);

      const shown = await openPractice(page, 'basic');
      await expect(remainingLine(page)).toHaveText(`Remaining Phrases: ${remaining}`);
      await answerAll(page, shown);
      await expect(scoreLine(page)).toHaveText('Score: 2 / 2');
      await control(page, 'Leave').click();
      await expect(levelButton(page, 'Basic')).toBeVisible();
      await expect(notice(page)).toHaveCount(0);
      expect(seen.errors).toEqual([]);
    });
  }
});

test.describe('a damaged preference counts as not set', () => {
  for (const value of ['garbage', '']) {
    test(`"isVisit" holding ${JSON.stringify(value)}: the introduction shows, and Skip records the visit`, async ({ page }) => {
      await launch(page, { bank: FIXTURE, prefs: { isVisit: value } });
      await page.getByRole('button', { name: 'Skip' }).click();
      await expect(levelButton(page, 'Basic')).toBeVisible();
      await expect.poll(() => storedPreference(page, 'isVisit')).toBe('true');
      await page.reload();
      await expect(levelButton(page, 'Basic')).toBeVisible();
    });
  }

  test('"pronunciation" naming no method: the level selection stores its default, and the learner can practise', async ({ page }) => {
    await launchToLevels(page, { bank: FIXTURE, prefs: { pronunciation: 'garbage' } });
    await expect(methodSelect(page)).toHaveJSProperty('value', 'Jyutping');
    await expect.poll(() => storedPreference(page, 'pronunciation')).toBe('Jyutping');
    const record = await openPractice(page, 'basic');
    await answerAll(page, record);
    await expect(scoreLine(page)).toHaveText('Score: 2 / 2');
  });
});

test('two pages practising the same level at once keep both pages\' completions', async ({ page: first, context }) => {
  test.setTimeout(120_000);
  const packaged = packagedBank();
  const bank: Bank = { ...FIXTURE, basic: packaged.basic.slice(0, 8).map((r) => ({ ...r, is_done: false })) };
  await launchToLevels(first, { bank });
  const second = await context.newPage();
  await launchToLevels(second, { bank });
  const pages = [first, second];
  // A page in the background draws no frames: each comes to the front for its turn, as a tab would.
  for (const page of pages) {
    await page.bringToFront();
    await openLevel(page, 'Basic');
    await settled(rows(page).last());
  }

  const completed = new Set<number>();
  for (let turn = 0; turn < 6; turn++) {
    const page = pages[turn % 2];
    await page.bringToFront();
    const record = await currentRecord(page, bank);
    await answerAll(page, record);
    await expect(scoreLine(page)).toHaveText(/^Score: (\d+) \/ \1$/);
    completed.add(record.appid);
    await control(page, 'Next').click();
    await expect(chip(page)).not.toHaveText(record.sentence);
  }

  const doneOnDisc = async () => storedBank((await readBoxFile(first))!).basic.filter((r) => r.is_done).map((r) => r.appid).sort();
  await expect.poll(doneOnDisc).toEqual([...completed].sort());
  await second.close();
  await first.bringToFront();
  await first.reload();
  await openLevel(first, 'Basic');
  await expect(remainingLine(first)).toHaveText(`Remaining Phrases: ${bank.basic.length - completed.size}`);
});
