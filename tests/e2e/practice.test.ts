import type { Locator, Page } from '@playwright/test';
import {
  FIXTURE, NO_LOOK_ALIKES, chip, clearSounds, control, currentRecord, expect, infoPanel, launchToLevels, levelButton, openLevel, quizPage,
  remainingLine, rowContents, rows, scoreLine, sounds, test, type Bank, type BankRecord, type SoundEntry, settled,
} from './support/app';
import { readBoxFile } from './support/box';
import { pauseClock, runClockTo } from './support/clock';
import { centre, drag, type DragInput, type Point } from './support/drag';
import { RECORDING_GAP_MS } from './support/solving';

const RIGHT_CUE = 'asset:///assets/correct_incorrect/correct.wav';
const WRONG_CUE = 'asset:///assets/correct_incorrect/incorrect.wav';
const COMPLETED_CUE = 'asset:///assets/correct_incorrect/quiz_correct_answer.wav';
/** The completed-expression cue follows the right-drop cue by 1 s; the recording follows the cue's end by 0.3 s. */
const CUE_GAP_MS = 1000;
const recordingOf = (record: BankRecord) => `asset:///assets/audios/${record.appid}.mp3`;
/** Material green 300, the answered target's fill. */
const LIGHT_GREEN = 'rgb(129, 199, 132)';

type Method = 'Jyutping' | 'Yale';

const character = (page: Page, i: number) => rows(page).nth(i).locator('.character');
/** The first target still unanswered that shows the syllable. */
const openTarget = (page: Page, syllable: string) =>
  quizPage(page).locator('.target:not(.answered)').filter({ has: page.getByText(syllable, { exact: true }) }).first();
const answeredTargets = (page: Page) => quizPage(page).locator('.target.answered');
const floatingCopies = (page: Page) => page.locator('body > .drag-copy');
const finishedDialog = (page: Page) => page.getByRole('alertdialog');

const syllablesOf = (record: BankRecord, method: Method) => (method === 'Yale' ? record.Yale : record.Annotation).split(' ');

/** The answered look: the character at the syllable's first occurrence, with the syllable. */
function answeredText(record: BankRecord, method: Method, syllable: string): string {
  return `Correct! \n${record.sentence[syllablesOf(record, method).indexOf(syllable)]}   ${syllable}`;
}

async function storedBank(page: Page): Promise<unknown> {
  const box = await readBoxFile(page);
  return box === null ? null : JSON.parse(box.questions);
}

async function storedResumePoint(page: Page, level: string): Promise<number | null> {
  const text = (await readBoxFile(page))?.[`latest_quiz_${level}`];
  return text === undefined ? null : JSON.parse(text).appid;
}

/** The bank with the given records of a level marked done. */
function markedDone(bank: Bank, level: keyof Bank, appids: number[]): Bank {
  const copy: Bank = structuredClone(bank);
  for (const record of copy[level]) if (appids.includes(record.appid)) record.is_done = true;
  return copy;
}

/** What the players were asked to load and to start, in order. */
async function requested(page: Page): Promise<Array<[string, string | null]>> {
  return (await sounds(page)).filter((e) => e.event === 'load' || e.event === 'play').map((e) => [e.event, e.address]);
}

/** Opens a level and waits until its screen has slid in, so that positions read from it hold. */
async function openPractice(page: Page, label: 'Basic' | 'Intermediate' | 'Advanced'): Promise<void> {
  await openLevel(page, label);
  await settled(rows(page).last());
}

/**
 * Drags character `i` of the current expression, by touch, onto an open target showing its
 * syllable; `beforeRelease` runs while it is held there.
 */
async function answer(page: Page, record: BankRecord, i: number, beforeRelease?: () => Promise<void>): Promise<void> {
  const before = await answeredTargets(page).count();
  await drag(page, 'touch', character(page, i), openTarget(page, syllablesOf(record, 'Jyutping')[i]), beforeRelease);
  await expect(answeredTargets(page)).toHaveCount(before + 1);
}

/** The first entry of the sound log with this event and address. */
async function firstSound(page: Page, event: SoundEntry['event'], address: string): Promise<SoundEntry | undefined> {
  return (await sounds(page)).find((e) => e.event === event && e.address === address);
}

/**
 * Steps the page's clock through a completion's timers: the completed-expression cue 1 s after the
 * right-drop cue started, the expression's recording 4 s after that cue started; then lets the
 * clock run on. `beforeRecording` runs just before the recording is due. The log must have been
 * cleared before the completing drop, and the clock paused before its release (`pauseClock`).
 */
async function stepThroughCompletion(page: Page, record: BankRecord, beforeRecording?: () => Promise<void>): Promise<void> {
  const recording = recordingOf(record);
  await expect.poll(() => firstSound(page, 'play', RIGHT_CUE)).toBeDefined();
  const rightCueAt = (await firstSound(page, 'play', RIGHT_CUE))!.at;
  await runClockTo(page, rightCueAt + CUE_GAP_MS - 1);
  expect(await firstSound(page, 'load', COMPLETED_CUE), 'no completed-expression cue before its gap').toBeUndefined();
  await runClockTo(page, rightCueAt + CUE_GAP_MS);
  await expect.poll(() => firstSound(page, 'play', COMPLETED_CUE)).toBeDefined();
  const completedCueAt = (await firstSound(page, 'play', COMPLETED_CUE))!.at;
  expect((await firstSound(page, 'load', COMPLETED_CUE))!.at).toBe(rightCueAt + CUE_GAP_MS);
  await runClockTo(page, completedCueAt + RECORDING_GAP_MS - 1);
  expect(await firstSound(page, 'load', recording), 'no recording before its gap').toBeUndefined();
  await beforeRecording?.();
  await runClockTo(page, completedCueAt + RECORDING_GAP_MS);
  await expect.poll(() => firstSound(page, 'load', recording)).toBeDefined();
  expect((await firstSound(page, 'load', recording))!.at).toBe(completedCueAt + RECORDING_GAP_MS);
  await page.clock.resume();
}

/**
 * Waits for the end of a completion's sounds and checks them: the right-drop cue, the
 * completed-expression cue, then the expression's recording, the cues on one player and the
 * recording on another, each at its gap or later. The log must have been cleared before the completing drop.
 */
async function expectCompletionSounds(page: Page, record: BankRecord): Promise<void> {
  const recording = recordingOf(record);
  await expect.poll(() => firstSound(page, 'play', recording), { timeout: 12_000 }).toBeDefined();
  const steps = (await sounds(page)).filter((e) => e.event === 'load' || e.event === 'play');
  expect(steps.map((e) => [e.event, e.address])).toEqual([
    ['load', RIGHT_CUE], ['play', RIGHT_CUE],
    ['load', COMPLETED_CUE], ['play', COMPLETED_CUE],
    ['load', recording], ['play', recording],
  ]);
  const playersOf = (addresses: string[]) => new Set(steps.filter((e) => addresses.includes(e.address!)).map((e) => e.player));
  const cuePlayers = playersOf([RIGHT_CUE, COMPLETED_CUE]);
  const recordingPlayers = playersOf([recording]);
  expect([cuePlayers.size, recordingPlayers.size]).toEqual([1, 1]);
  expect(recordingPlayers).not.toEqual(cuePlayers);
  const at = (event: string, address: string) => steps.find((e) => e.event === event && e.address === address)!.at;
  expect(at('load', COMPLETED_CUE) - at('play', RIGHT_CUE)).toBeGreaterThanOrEqual(CUE_GAP_MS);
  expect(at('load', recording) - at('play', COMPLETED_CUE)).toBeGreaterThanOrEqual(RECORDING_GAP_MS);
  await expect
    .poll(async () => new Set((await sounds(page)).filter((e) => e.event === 'sounding').map((e) => e.address)))
    .toEqual(new Set([RIGHT_CUE, COMPLETED_CUE, recording]));
}

/** The character's look, and how each floating copy looks and stands while a drag is held at `at`. */
function copiesOf(source: Locator, at: Point) {
  return source.evaluate((element, pointer) => {
    const look = (root: Element) => {
      const text = root.querySelector('.fit-text')!;
      const style = getComputedStyle(text);
      const box = root.getBoundingClientRect();
      return { text: text.textContent, color: style.color, fontSize: style.fontSize, lineHeight: style.lineHeight, width: box.width, height: box.height };
    };
    const copies = [...document.querySelectorAll('body > .drag-copy')].map((copy) => {
      const text = copy.querySelector('.fit-text')!;
      const box = copy.getBoundingClientRect();
      return {
        look: look(copy),
        clipped: text.scrollHeight > text.clientHeight || text.scrollWidth > text.clientWidth,
        fromFinger: { x: box.x + box.width / 2 - pointer.x, y: box.y + box.height / 2 - pointer.y },
      };
    });
    return { source: look(element), copies };
  }, at);
}

test.describe('answering by dragging', () => {
  // A finger would hide the copy under it: on touch the copy rides above the finger.
  const CASES: Array<{ input: DragInput; method: Method; lift: number }> = [
    { input: 'touch', method: 'Jyutping', lift: 48 },
    { input: 'mouse', method: 'Yale', lift: 0 },
  ];
  for (const { input, method, lift } of CASES) {
    test(`with the ${input}, each character dropped on its ${method} syllable answers that target, and the last completes the expression`, async ({ page }) => {
      await page.clock.install();
      await launchToLevels(page, { bank: FIXTURE, prefs: { pronunciation: method } });
      await openPractice(page, 'Basic');
      const record = await currentRecord(page);
      const syllables = syllablesOf(record, method);
      await expect.poll(() => storedBank(page)).toEqual(FIXTURE);

      for (const [i, syllable] of syllables.entries()) {
        const source = character(page, i);
        const sourceBox = await source.boundingBox();
        const target = openTarget(page, syllable);
        const targetBox = (await target.boundingBox())!;
        await clearSounds(page);
        await drag(page, input, source, target, async (at) => {
          // Held over the target: a copy with the character's look rides `lift` above the pointer, the
          // character stays, and the ring is on the target under the pointer.
          const held = await copiesOf(source, at);
          expect(held.copies).toEqual([{ look: held.source, clipped: false, fromFinger: expect.any(Object) }]);
          expect(Math.abs(held.copies[0].fromFinger.x)).toBeLessThan(2);
          expect(Math.abs(held.copies[0].fromFinger.y + lift)).toBeLessThan(2);
          await expect(target).toHaveAttribute('data-drop-hover', '');
          await expect(quizPage(page).locator('[data-drop-hover]')).toHaveCount(1);
          expect(held.source.text).toBe(record.sentence[i]);
          expect(await source.boundingBox()).toEqual(sourceBox);
          if (i === syllables.length - 1) await pauseClock(page);
        });
        await expect(floatingCopies(page)).toHaveCount(0);

        const answered = quizPage(page).locator('.target.answered').filter({ hasText: syllable });
        await expect(answered).toHaveCount(1);
        expect(await answered.boundingBox()).toEqual(targetBox);
        expect(await answered.textContent()).toBe(answeredText(record, method, syllable));
        await expect(answered).toHaveCSS('background-color', LIGHT_GREEN);
        await expect(scoreLine(page)).toHaveText(`Score: ${i + 1} / ${syllables.length}`);
        if (i < syllables.length - 1) {
          await expect.poll(() => requested(page)).toEqual([['load', RIGHT_CUE], ['play', RIGHT_CUE]]);
          expect(await storedBank(page)).toEqual(FIXTURE);
          await expect(remainingLine(page)).toHaveText('Remaining Phrases: 2');
        }
      }

      await expect(remainingLine(page)).toHaveText('Remaining Phrases: 1');
      await expect.poll(() => storedBank(page)).toEqual(markedDone(FIXTURE, 'basic', [record.appid]));
      await stepThroughCompletion(page, record);
      await expectCompletionSounds(page, record);
      await expect(finishedDialog(page)).toHaveCount(0);
      await expect(answeredTargets(page)).toHaveCount(syllables.length);
    });
  }

  const MISSES: Array<{ release: string; to: (page: Page, syllables: string[]) => Locator; cues: string[] }> = [
    { release: 'over a target showing another syllable', to: (page, syllables) => openTarget(page, syllables[1]), cues: [WRONG_CUE] },
    { release: 'outside every target', to: (page) => quizPage(page).locator('.translation'), cues: [] },
  ];
  for (const { release, to, cues } of MISSES) {
    test(`a character released ${release} sounds ${cues.length ? 'the wrong-drop cue' : 'nothing'} and changes nothing`, async ({ page }) => {
      await launchToLevels(page, { bank: FIXTURE });
      await openPractice(page, 'Basic');
      const record = await currentRecord(page);
      const shown = await rowContents(page);
      await expect.poll(() => storedBank(page)).toEqual(FIXTURE);
      await clearSounds(page);

      await drag(page, 'touch', character(page, 0), to(page, syllablesOf(record, 'Jyutping')));
      const expected = cues.flatMap((cue) => [['load', cue], ['play', cue]]);
      await expect.poll(() => requested(page)).toEqual(expected);
      await expect(floatingCopies(page)).toHaveCount(0);
      await expect(answeredTargets(page)).toHaveCount(0);
      expect(await rowContents(page)).toEqual(shown);
      await expect(scoreLine(page)).toHaveText('Score: 0 / 2');
      await expect(remainingLine(page)).toHaveText('Remaining Phrases: 2');
      expect(await storedBank(page)).toEqual(FIXTURE);

      // The slot is still open: its right drop scores it, and the miss asked for nothing more meanwhile.
      await drag(page, 'touch', character(page, 0), openTarget(page, syllablesOf(record, 'Jyutping')[0]));
      await expect(scoreLine(page)).toHaveText('Score: 1 / 2');
      await expect.poll(() => requested(page)).toEqual([...expected, ['load', RIGHT_CUE], ['play', RIGHT_CUE]]);
    });
  }
});

test('without dragging: a tap picks a character up, a tap on a target drops it there, a second tap puts it down; keys work too', async ({ page }) => {
  await launchToLevels(page, { bank: FIXTURE });
  await openPractice(page, 'Basic');
  const record = await currentRecord(page);
  const [first, second] = syllablesOf(record, 'Jyutping');
  // Reached by their accessible names: the character (said to be placed once it is), and the target's syllable, or once answered what it shows.
  const characterButton = (i: number) => rows(page).nth(i).getByRole('button', { name: new RegExp(`^${record.sentence[i]}(, placed)?$`) });
  const targetButton = (syllable: string) => quizPage(page).getByRole('button', { name: syllable, exact: true });
  const answeredButton = (syllable: string) => {
    const matched = record.sentence[syllablesOf(record, 'Jyutping').indexOf(syllable)];
    return quizPage(page).getByRole('button', { name: `Correct! ${matched} ${syllable}`, exact: true });
  };
  const tap = async (locator: Locator) => page.touchscreen.tap(...(Object.values(await centre(locator)) as [number, number]));
  const pressed = async () => Promise.all([0, 1].map((i) => characterButton(i).getAttribute('aria-pressed')));
  const ringed = (i: number) => characterButton(i).evaluate((element) => getComputedStyle(element).boxShadow !== 'none');
  await clearSounds(page);

  await tap(characterButton(0));
  expect(await pressed()).toEqual(['true', 'false']);
  expect(await ringed(0)).toBe(true);
  await tap(characterButton(0));
  expect(await pressed()).toEqual(['false', 'false']);
  expect(await ringed(0)).toBe(false);

  // Nothing in hand: a target tap drops nothing.
  // (The right drop below shows that this tap asked for no sound either: its log holds only its own cue.)
  await tap(targetButton(first));
  expect(await requested(page)).toEqual([]);
  await expect(answeredTargets(page)).toHaveCount(0);

  // A second character takes the pick over; the drop puts it down.
  await tap(characterButton(0));
  await tap(characterButton(1));
  expect(await pressed()).toEqual(['false', 'true']);
  await tap(targetButton(second));
  await expect(answeredButton(second)).toHaveClass(/answered/);
  expect(await answeredButton(second).textContent()).toBe(answeredText(record, 'Jyutping', second));
  expect(await pressed()).toEqual(['false', 'false']);
  await expect(scoreLine(page)).toHaveText('Score: 1 / 2');
  await expect.poll(() => requested(page)).toEqual([['load', RIGHT_CUE], ['play', RIGHT_CUE]]);
  expect(await storedBank(page)).toEqual(FIXTURE);

  // From the keyboard: Enter picks up, Space drops; the focus goes on to the finishing card's Next.
  await characterButton(0).press('Enter');
  expect(await pressed()).toEqual(['true', 'false']);
  await targetButton(first).press('Space');
  await expect(answeredButton(first)).toHaveClass(/answered/);
  await expect(quizPage(page).locator('.finished-next')).toBeFocused();
  await expect(scoreLine(page)).toHaveText('Score: 2 / 2');
  await expect(remainingLine(page)).toHaveText('Remaining Phrases: 1');
  await expect.poll(() => storedBank(page)).toEqual(markedDone(FIXTURE, 'basic', [record.appid]));
});

test('finishing the basic level: each completion is stored, the level starts afresh, the dialog congratulates, Ok leaves and the level resumes', async ({ page }) => {
  await page.clock.install();
  await launchToLevels(page, { bank: FIXTURE });
  await openPractice(page, 'Basic');
  /** Answers both slots; the sound log then holds the completing drop's sounds only, and the clock is paused. */
  const complete = async (record: BankRecord) => {
    await clearSounds(page);
    await answer(page, record, 0);
    await expect.poll(() => requested(page)).toEqual([['load', RIGHT_CUE], ['play', RIGHT_CUE]]);
    await clearSounds(page);
    await answer(page, record, 1, () => pauseClock(page));
  };

  const first = await currentRecord(page);
  await complete(first);
  await expect(remainingLine(page)).toHaveText('Remaining Phrases: 1');
  await expect.poll(() => storedBank(page)).toEqual(markedDone(FIXTURE, 'basic', [first.appid]));
  await expect.poll(() => storedResumePoint(page, 'basic')).toBe(first.appid);
  await stepThroughCompletion(page, first);
  await expectCompletionSounds(page, first);
  await expect(finishedDialog(page)).toHaveCount(0);

  await control(page, 'Next').click();
  await expect(chip(page)).not.toHaveText(first.sentence);
  const last = await currentRecord(page);
  await expect(scoreLine(page)).toHaveText('Score: 0 / 2');
  await expect.poll(() => storedResumePoint(page, 'basic')).toBe(last.appid);

  // The last unfinished expression: the stored level has every done flag cleared, the others are untouched.
  await complete(last);
  await expect(remainingLine(page)).toHaveText('Remaining Phrases: 0');
  await expect.poll(() => storedBank(page)).toEqual(FIXTURE);
  expect(await storedResumePoint(page, 'basic')).toBe(last.appid);

  // The dialog follows the expression's recording.
  await stepThroughCompletion(page, last, () => expect(finishedDialog(page)).toHaveCount(0));
  await expectCompletionSounds(page, last);
  const dialog = finishedDialog(page);
  await expect(dialog).toHaveCount(1);
  await expect(dialog.getByRole('heading', { name: 'Congratulations!' })).toHaveCSS('font-size', '20px');
  await expect(dialog.getByText('You have finished the basic level!', { exact: true })).toHaveCSS('font-size', '15px');

  // A tap on the barrier closes the dialog only: the quiz screen carries on with the level started afresh.
  await settled(dialog);
  await page.touchscreen.tap(10, 10);
  await expect(dialog).toHaveCount(0);
  await expect(quizPage(page)).toBeVisible();
  await expect(remainingLine(page)).toHaveText('Remaining Phrases: 2');
  await expect(scoreLine(page)).toHaveText('Score: 0 / 2');
  await expect(answeredTargets(page)).toHaveCount(0);

  // Finished again, each completion runs its whole sequence again, and the level congratulates again.
  const again = await currentRecord(page);
  await expect(chip(page)).not.toHaveText(last.sentence);
  await complete(again);
  await expect(remainingLine(page)).toHaveText('Remaining Phrases: 1');
  await stepThroughCompletion(page, again);
  await expectCompletionSounds(page, again);
  await control(page, 'Next').click();
  await expect(chip(page)).toHaveText(last.sentence);
  await complete(last);
  await expect(remainingLine(page)).toHaveText('Remaining Phrases: 0');
  await stepThroughCompletion(page, last);
  await expectCompletionSounds(page, last);
  await expect(dialog).toHaveCount(1);
  expect(await storedBank(page)).toEqual(FIXTURE);

  await settled(dialog);
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(levelButton(page, 'Basic')).toBeVisible();
  await expect(page.locator('.quiz-screen')).toHaveCount(0);

  // Opened again: the expression finished last, with the whole level to do.
  await openPractice(page, 'Basic');
  await expect(chip(page)).toHaveText(last.sentence);
  await expect(remainingLine(page)).toHaveText('Remaining Phrases: 2');
  await expect(scoreLine(page)).toHaveText('Score: 0 / 2');
  await expect(answeredTargets(page)).toHaveCount(0);
});

test('leaving right after finishing a level: the rest of its sounds is cancelled, and its dialog opens over the level selection, where Ok closes it', async ({ page }) => {
  await page.clock.install();
  await launchToLevels(page, { bank: FIXTURE });
  await openPractice(page, 'Intermediate');
  const record = await currentRecord(page); // 濕濕碎: its first two characters share a syllable
  const [shared, , own] = syllablesOf(record, 'Jyutping');
  await answer(page, record, 1);
  await answer(page, record, 0);
  // Either character is taken by either target of their syllable, and both show the first one.
  expect(await quizPage(page).locator('.target.answered').allTextContents()).toEqual([
    answeredText(record, 'Jyutping', shared),
    answeredText(record, 'Jyutping', shared),
  ]);
  // Both right drops' cues, so that none of them lands in the log of the completing drop.
  await expect
    .poll(async () => (await requested(page)).filter(([event, address]) => event === 'play' && address === RIGHT_CUE))
    .toHaveLength(2);
  await clearSounds(page);
  await drag(page, 'touch', character(page, 2), openTarget(page, own), () => pauseClock(page));
  await expect(remainingLine(page)).toHaveText('Remaining Phrases: 0');
  await expect.poll(() => requested(page)).toEqual([['load', RIGHT_CUE], ['play', RIGHT_CUE]]);

  await control(page, 'Leave').click();
  // Well past the completion's steps.
  await page.clock.runFor(10_000);
  await expect(levelButton(page, 'Intermediate')).toBeVisible();
  await expect(page.locator('.quiz-screen')).toHaveCount(0);
  expect(await requested(page)).toEqual([['load', RIGHT_CUE], ['play', RIGHT_CUE]]);
  await expect.poll(() => storedBank(page)).toEqual(FIXTURE);
  // The level was finished all the same: the level selection says so, and so does the dialog over it.
  await expect(levelButton(page, 'Intermediate')).toContainText('Finished 1×');
  const dialog = finishedDialog(page);
  await expect(dialog.getByText('You have finished the intermediate level!', { exact: true })).toBeVisible();
  await settled(dialog);
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(levelButton(page, 'Intermediate')).toBeVisible();
});

test('the help panel still open when the level is finished: Ok closes both dialogs and the screen under them is not left hidden from screen readers', async ({ page }) => {
  await page.clock.install();
  // One expression, so that finishing it finishes the level.
  const bank = { ...FIXTURE, basic: FIXTURE.basic.slice(0, 1) };
  await launchToLevels(page, { bank });
  await openPractice(page, 'Basic');
  const record = await currentRecord(page, bank);
  await answer(page, record, 0);
  await answer(page, record, 1, () => pauseClock(page));
  // Opened while the completion waits out its gaps, so the congratulations come on top of it.
  await control(page, 'Help').click();
  await settled(infoPanel(page));
  await page.clock.resume();
  const dialog = finishedDialog(page);
  await expect(dialog).toHaveCount(1, { timeout: 30_000 });
  await expect(infoPanel(page)).toHaveCount(1);

  // Ok's two pops close both dialogs together.
  await settled(dialog);
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(page.locator('dialog')).toHaveCount(0);
  const shutAway = () => quizPage(page).evaluate((screen) => screen.closest('[inert], [aria-hidden="true"]') !== null);
  expect(await shutAway()).toBe(false);
  await control(page, 'Leave').click();
  await expect(page.getByRole('button', { name: /^Basic/ })).toBeVisible();
});

test.describe('a right-drop cue that cannot be played', () => {
  const cases: Array<[string, Parameters<Page['route']>[1]]> = [
    ['missing', (route) => route.fulfill({ status: 404 })],
    ['not a sound', (route) => route.fulfill({ status: 200, contentType: 'audio/wav', body: Buffer.from('RIFF, but nothing after') })],
    ['never answered', () => undefined],
  ];
  for (const [name, serve] of cases) {
    test(`${name}: each completion is stored all the same, and the level finishes`, async ({ page }) => {
      await page.route('**/assets/correct_incorrect/correct.wav', serve);
      await launchToLevels(page, { bank: FIXTURE });
      await openPractice(page, 'Basic');
      const first = await currentRecord(page);
      await answer(page, first, 0);
      await answer(page, first, 1);
      await expect(remainingLine(page)).toHaveText('Remaining Phrases: 1');
      await expect.poll(() => storedBank(page)).toEqual(markedDone(FIXTURE, 'basic', [first.appid]));

      await control(page, 'Next').click();
      await expect(chip(page)).not.toHaveText(first.sentence);
      const last = await currentRecord(page);
      await answer(page, last, 0);
      await answer(page, last, 1);
      await expect(remainingLine(page)).toHaveText('Remaining Phrases: 0');
      await expect.poll(() => storedBank(page)).toEqual(FIXTURE);
      await expect(finishedDialog(page)).toHaveCount(1, { timeout: 30_000 });
    });
  }
});

/** A WAV file of silence, `seconds` long: a recording that is sure to be sounding still while a drop is made. */
function silentWav(seconds: number): Buffer {
  const rate = 8000;
  const samples = rate * seconds;
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + samples, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate, 28);
  header.writeUInt16LE(1, 32);
  header.writeUInt16LE(8, 34);
  header.write('data', 36);
  header.writeUInt32LE(samples, 40);
  return Buffer.concat([header, Buffer.alloc(samples, 0x80)]);
}

test('a right drop on a row while its character\'s recording sounds: the cue sounds and the recording plays on to its end', async ({ page }) => {
  await page.route('**/assets/audios/*_*.mp3', (route) => route.fulfill({ contentType: 'audio/wav', body: silentWav(3) }));
  await launchToLevels(page, { bank: FIXTURE, prefs: NO_LOOK_ALIKES });
  await openPractice(page, 'Basic');
  const record = await currentRecord(page);
  const syllable = syllablesOf(record, 'Jyutping')[0];
  const targetRow = rows(page).filter({ has: page.locator('.target', { hasText: syllable }) }).first();
  const log = async (event: SoundEntry['event'], address: string) => (await sounds(page)).filter((e) => e.event === event && e.address === address);
  await clearSounds(page);

  await targetRow.locator('.speaker').click();
  await expect.poll(async () => (await sounds(page)).find((e) => e.event === 'sounding')).toBeDefined();
  const recording = (await sounds(page)).find((e) => e.event === 'sounding')!;
  expect(recording.address).toMatch(/_\d\.mp3$/);
  await character(page, 0).press('Enter');
  await quizPage(page).getByRole('button', { name: syllable, exact: true }).first().press('Space');
  await expect(scoreLine(page)).toHaveText('Score: 1 / 2');

  await expect.poll(() => log('ended', recording.address!), { timeout: 10_000 }).toHaveLength(1);
  const [cue] = await log('sounding', RIGHT_CUE);
  const [ended] = await log('ended', recording.address!);
  expect(cue.player).not.toBe(recording.player);
  expect(recording.at).toBeLessThan(cue.at);
  expect(cue.at).toBeLessThan(ended.at);
  expect(await log('sounding', recording.address!)).toHaveLength(1);
});

test('a placed character is done: dimmed, its row marked, and no touch, mouse or key picks it up again', async ({ page }) => {
  await launchToLevels(page, { bank: FIXTURE, prefs: { quizHintSeen: 'true' } });
  await openPractice(page, 'Basic');
  const record = await currentRecord(page);
  const [own, other] = syllablesOf(record, 'Jyutping');
  await answer(page, record, 0);
  const placedRow = rows(page).nth(0);
  await expect(placedRow).toHaveClass(/placed/);
  await expect(placedRow.locator('.placed-mark')).toBeVisible();
  await expect(character(page, 0)).toHaveCSS('opacity', '0.4');
  await expect(character(page, 0)).toHaveAttribute('aria-disabled', 'true');
  await expect(character(page, 0)).toHaveAccessibleName(`${record.sentence[0]}, placed`);
  const shown = await rowContents(page);
  const otherTarget = openTarget(page, other);
  await clearSounds(page);

  const attempts: Array<[string, () => Promise<void>]> = [
    ['touch', () => drag(page, 'touch', character(page, 0), otherTarget)],
    ['mouse', () => drag(page, 'mouse', character(page, 0), otherTarget)],
    ['tap', async () => {
      await page.touchscreen.tap(...(Object.values(await centre(character(page, 0))) as [number, number]));
      await page.touchscreen.tap(...(Object.values(await centre(otherTarget)) as [number, number]));
    }],
    ['keys', async () => {
      await character(page, 0).press('Enter');
      await otherTarget.press('Space');
    }],
  ];
  for (const [input, attempt] of attempts) {
    await attempt();
    await expect(floatingCopies(page), input).toHaveCount(0);
    expect(await character(page, 0).getAttribute('aria-pressed'), input).toBe('false');
    await expect(otherTarget, input).not.toHaveAttribute('data-wrong-drop');
  }
  // The right drop after them asks for its cue alone: none of the attempts sounded.
  await answer(page, record, 1);
  await expect.poll(() => requested(page)).toEqual([['load', RIGHT_CUE], ['play', RIGHT_CUE]]);
  expect((await rowContents(page)).map((row) => row.character)).toEqual(shown.map((row) => row.character));
  await expect(quizPage(page).locator('.target.answered').filter({ hasText: own })).toHaveText(/Correct!/);
  await expect(scoreLine(page)).toHaveText('Score: 2 / 2');
});

test('answered from the keyboard, the focus goes on to the next character still to place, wrapping round', async ({ page }) => {
  await launchToLevels(page, { bank: FIXTURE, prefs: { quizHintSeen: 'true', ...NO_LOOK_ALIKES } });
  await openPractice(page, 'Advanced');
  const record = await currentRecord(page);
  const syllables = syllablesOf(record, 'Jyutping');
  const byKeys = async (i: number) => {
    await character(page, i).press('Enter');
    await openTarget(page, syllables[i]).press('Space');
    await expect(scoreLine(page)).toHaveText(new RegExp(`Score: \\d / ${syllables.length}`));
  };
  await byKeys(1);
  await expect(character(page, 2)).toBeFocused();
  await byKeys(3);
  await expect(character(page, 0)).toBeFocused();
  // By touch, the focus is left where it is.
  await drag(page, 'touch', character(page, 0), openTarget(page, syllables[0]));
  await expect(scoreLine(page)).toHaveText(`Score: 3 / ${syllables.length}`);
  await expect(character(page, 2)).not.toBeFocused();
});
