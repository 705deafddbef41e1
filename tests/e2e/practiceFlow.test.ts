/*
 * Drives the quiz from dealing an expression to finishing a level, and checks the screen, the
 * sound log and the stored progress along the way. The tests share a rhythm: launch with the
 * fixture bank, open a level, read the record on show, drop its characters and compare what was
 * played. Timed steps after a completion are controlled through the page's clock, which has to be
 * installed before the launch. The sound log is cleared just before the drop or move under test,
 * so that whole lists can be compared.
 */
import type { Page } from '@playwright/test';
import {
  FIXTURE, chip, clearSounds, control, currentRecord, expect, launchToLevels, levelButton, openLevel, quizPage,
  remainingLine, rowContents, scoreLine, settled, sounds, test, type BankRecord,
} from './support/app';
import { readBoxFile } from './support/box';
import { pauseClock } from './support/clock';
import {
  COMPLETED_CUE, RIGHT_CUE, answeredTargets, dropCharacter, finishedDialog, jyutpingOf, recordingOf,
  runThroughCompletion, soundsPlayed,
} from './support/solving';

/** Errors the page reported: uncaught ones and console errors. */
function pageErrors(page: Page): string[] {
  // The array is returned empty and the listeners keep filling it, so call this before the launch
  // and compare the array at the end of the test.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
  return errors;
}

/** Answers every slot of the shown expression in order; `beforeLastRelease` runs while the last is held. */
async function solve(page: Page, record: BankRecord, beforeLastRelease?: () => Promise<void>): Promise<void> {
  // The last slot is handled apart because its drop completes the expression. For two syllables
  // `last` is 1: one ordinary drop, then the completing one.
  const last = jyutpingOf(record).length - 1;
  await clearSounds(page);
  for (let i = 0; i < last; i++) await dropCharacter(page, record, i);
  // Waiting for one cue per earlier drop keeps a late one from landing in the log after it is
  // cleared, where it would be taken for the last drop's cue.
  await expect.poll(async () => (await soundsPlayed(page)).filter((address) => address === RIGHT_CUE).length).toBe(last);
  await clearSounds(page);
  // The syllable to drop on is left undefined, as in the shorter calls, just to reach the callback
  // parameter.
  await dropCharacter(page, record, last, undefined, beforeLastRelease);
}

test.describe('a deal is never solved before it starts', () => {
  // Drawing its highest value every time, a plain shuffle leaves each syllable where it was.
  const HIGHEST = 1 - 2 ** -40;
  const LEVELS = [
    { label: 'Basic', records: FIXTURE.basic },
    { label: 'Advanced', records: FIXTURE.advanced },
  ] as const;
  for (const { label, records } of LEVELS) {
    test(`${label}: with a random source that would keep the order, no expression shows its syllables opposite their own characters`, async ({ page }) => {
      // An init script runs before the page's own scripts, so the deal already sees the fixed
      // source. The value is passed as an argument because the function is serialised and can't
      // close over `HIGHEST`. In a shuffle that swaps index i with floor(random * (i + 1)), this
      // draws i itself: for i = 1, just under 2 is floored to 1, and nothing moves.
      await page.addInitScript((value) => (Math.random = () => value), HIGHEST);
      await launchToLevels(page, { bank: FIXTURE });
      await openLevel(page, label);
      const seen = new Set<string>();
      for (let shown = 0; shown < records.length; shown++) {
        const record = await currentRecord(page);
        seen.add(record.sentence);
        const own = jyutpingOf(record);
        const dealt = await rowContents(page);
        // The characters' rows first, then rows of a target alone: the look-alikes make up the rest.
        expect(dealt.map((row) => row.character).filter(Boolean)).toEqual(Array.from(record.sentence));
        // Rows without a character were filtered out above, so this separate check is what shows
        // that the characters fill the leading rows without a gap.
        expect(dealt.slice(0, own.length).every((row) => row.character !== '')).toBe(true);
        // Both lists are sorted because only the contents matter here, not the order. Each own
        // syllable has to be dealt exactly as often as the expression uses it; a look-alike equal
        // to one of them would make the left list longer.
        expect(dealt.map((row) => row.option).filter((option) => own.includes(option)).sort()).toEqual([...own].sort());
        // Only the rows opposite characters are compared. Some syllables may sit in place; the
        // deal fails only when all of them do.
        const inPlace = (rows: Array<{ option: string }>) => rows.slice(0, own.length).map((row) => row.option).join(' ') === own.join(' ');
        expect(inPlace(dealt), `${record.sentence} dealt in place`).toBe(false);
        // Dealt again: still not in place.
        await control(page, 'Restart').click();
        await expect(scoreLine(page)).toHaveText(`Score: 0 / ${own.length}`);
        expect(inPlace(await rowContents(page))).toBe(false);
        if (shown < records.length - 1) {
          await control(page, 'Next').click();
          // The next round reads the record from the screen, so the chip has to change first or
          // the same expression would be read twice.
          await expect(chip(page)).not.toHaveText(record.sentence);
        }
      }
      // As many distinct sentences as records means that Next went through the whole level without
      // repeating, so the checks above covered each expression.
      expect(seen.size).toBe(records.length);
    });
  }
});

test.describe('moving on before a completion\'s timed steps have run cancels the rest of them', () => {
  // Each move brings its own check of where it leads, run after the clock has passed the cancelled
  // steps, so a step that still ran could show up in it.
  const MOVES: Array<{ move: 'Next' | 'Restart' | 'Leave'; after: (page: Page, record: BankRecord) => Promise<void> }> = [
    {
      move: 'Next',
      after: async (page, record) => {
        await expect(chip(page)).not.toHaveText(record.sentence);
        await expect(scoreLine(page)).toHaveText('Score: 0 / 2');
      },
    },
    {
      move: 'Restart',
      after: async (page) => {
        await expect(answeredTargets(page)).toHaveCount(0);
        await expect(scoreLine(page)).toHaveText('Score: 0 / 2');
      },
    },
    {
      move: 'Leave',
      after: async (page) => {
        await expect(levelButton(page, 'Basic')).toBeVisible();
        await expect(page.locator('.quiz-screen')).toHaveCount(0);
      },
    },
  ];
  for (const { move, after } of MOVES) {
    test(`${move} right after the completing drop: no completed-expression cue and no recording follow`, async ({ page }) => {
      // Timers the page sets have to come from the controlled clock, hence the install before the
      // launch. Time runs on until it is paused.
      await page.clock.install();
      await launchToLevels(page, { bank: FIXTURE });
      await openLevel(page, 'Basic');
      await settled(quizPage(page).locator('.answer-row').last());
      const record = await currentRecord(page);
      // The clock is paused while the last character is still held, so however slow the test is,
      // the steps that follow the release can't come due before the move is made.
      await solve(page, record, () => pauseClock(page));
      // The count drops from 2 to 1 with the clock paused, so it belongs to the drop itself and
      // not to the timed steps.
      await expect(remainingLine(page)).toHaveText('Remaining Phrases: 1');
      await expect.poll(() => soundsPlayed(page)).toEqual([RIGHT_CUE]);

      await control(page, move).click();
      // Well past both steps' times.
      await page.clock.runFor(10_000);
      await after(page, record);
      await page.clock.resume();
      // Something asked for now is heard: the log is live, and nothing of the completion came before it.
      if (move !== 'Leave') {
        await chip(page).click();
        // Read again after the move, since Next shows another expression while Restart keeps the
        // same one.
        const shown = await currentRecord(page);
        await expect.poll(() => soundsPlayed(page)).toEqual([RIGHT_CUE, recordingOf(shown)]);
      } else {
        // There is no chip to tap on the level selection, so the log is read once; the clock has
        // already run past both steps.
        expect(await soundsPlayed(page)).toEqual([RIGHT_CUE]);
      }
      // Loads are checked as well as plays: the cue must not even have been fetched since the log
      // was cleared.
      const loaded = (await sounds(page)).filter((e) => e.event === 'load').map((e) => e.address);
      expect(loaded).not.toContain(COMPLETED_CUE);
    });
  }
});

test('the expression plays as it appears: on opening, after Next and after a restart; the level selection\'s switch turns it off, for good', async ({ page }) => {
  // Autoplay is asked for explicitly here. The other tests launch without it and count on a move
  // adding no recording to the log.
  await launchToLevels(page, { bank: FIXTURE, prefs: { expressionAutoplay: 'true' } });
  const autoplay = page.getByRole('switch', { name: 'Play expressions as they appear' });
  await expect(autoplay).toBeChecked();
  await openLevel(page, 'Basic');
  const first = await currentRecord(page);
  await expect.poll(() => soundsPlayed(page)).toEqual([recordingOf(first)]);
  await control(page, 'Next').click();
  await expect(chip(page)).not.toHaveText(first.sentence);
  const second = await currentRecord(page);
  await expect.poll(() => soundsPlayed(page)).toEqual([recordingOf(first), recordingOf(second)]);
  await control(page, 'Restart').click();
  // The restart keeps the second expression, so its recording is logged twice in a row.
  await expect.poll(() => soundsPlayed(page)).toEqual([recordingOf(first), recordingOf(second), recordingOf(second)]);
  // On the expression's own player, as a tap on the chip plays it.
  const players = new Set((await sounds(page)).filter((e) => e.event === 'play').map((e) => e.player));
  expect(players.size).toBe(1);

  await control(page, 'Leave').click();
  await autoplay.click();
  await expect(autoplay).not.toBeChecked();
  // The reload shows that the switch is read back from storage and not just held by the running
  // page.
  await page.reload();
  await expect(autoplay).not.toBeChecked();
  await clearSounds(page);
  await openLevel(page, 'Basic');
  await control(page, 'Next').click();
  await control(page, 'Restart').click();
  await expect(scoreLine(page)).toHaveText('Score: 0 / 2');
  // What is asked for now is heard, and nothing came before it.
  await chip(page).click();
  const shown = await currentRecord(page);
  // Opening, Next and Restart each had a chance to play something; a single entry means that all
  // three stayed silent.
  await expect.poll(() => soundsPlayed(page)).toEqual([recordingOf(shown)]);
});

test.describe('moving on right after a level\'s finishing drop stops its sounds, never its finish', () => {
  for (const move of ['Next', 'Restart'] as const) {
    test(`${move}: the dialog opens at once, and closed on the barrier it leaves the practice where ${move} took it`, async ({ page }) => {
      await page.clock.install();
      await launchToLevels(page, { bank: FIXTURE });
      await openLevel(page, 'Basic');
      await settled(quizPage(page).locator('.answer-row').last());
      const first = await currentRecord(page);
      await solve(page, first);
      // The first expression is taken through all its timed steps, so that only the finishing one
      // is cut short by the move.
      await runThroughCompletion(page, first);
      await control(page, 'Next').click();
      await expect(chip(page)).not.toHaveText(first.sentence);
      const last = await currentRecord(page);
      // Pausing during the last drop holds back the timed steps, so the dialog seen below is
      // opened by the move and not by time running out.
      await solve(page, last, () => pauseClock(page));
      await expect(remainingLine(page)).toHaveText('Remaining Phrases: 0');
      await expect.poll(() => soundsPlayed(page)).toEqual([RIGHT_CUE]);

      await control(page, move).click();
      const dialog = finishedDialog(page);
      await expect(dialog).toHaveCount(1);
      await expect(dialog.getByText('You have finished the basic level!', { exact: true })).toBeVisible();
      // Next moves on to the other expression; a restart deals the one finished last again.
      const after = move === 'Next' ? first : last;
      await expect(chip(page)).toHaveText(after.sentence);
      await page.clock.runFor(10_000);
      const loaded = (await sounds(page)).filter((e) => e.event === 'load').map((e) => e.address);
      expect(loaded).not.toContain(COMPLETED_CUE);
      // The finished expression's recording is one of the sounds that the move stops. After a
      // restart the same expression is on show again, and still its recording must not load.
      expect(loaded).not.toContain(recordingOf(last));

      await settled(dialog);
      // The tap lands near the screen's top left corner, on the barrier outside the dialog.
      await page.touchscreen.tap(10, 10);
      await expect(dialog).toHaveCount(0);
      await expect(chip(page)).toHaveText(after.sentence);
      // Both expressions count as open again: the level was started afresh by its finish,
      // whichever move opened the dialog.
      await expect(remainingLine(page)).toHaveText('Remaining Phrases: 2');
      await expect(scoreLine(page)).toHaveText('Score: 0 / 2');
      await control(page, 'Leave').click();
      // The button's parts are read as one text without spaces: the name, the progress and the
      // finish mark. Finished 1× shows that the interrupted finish was recorded, and recorded
      // once.
      await expect(levelButton(page, 'Basic')).toHaveText('Basic0 / 2 doneFinished 1×');
    });
  }
});

test('the level-finished dialog closed by a tap on its barrier leaves a quiz screen that carries on with the level started afresh', async ({ page }) => {
  // Listening starts before the launch, so errors during start-up are caught too.
  const errors = pageErrors(page);
  await page.clock.install();
  await launchToLevels(page, { bank: FIXTURE });
  await openLevel(page, 'Basic');
  await settled(quizPage(page).locator('.answer-row').last());
  const first = await currentRecord(page);
  await solve(page, first);
  await runThroughCompletion(page, first);
  await control(page, 'Next').click();
  await expect(chip(page)).not.toHaveText(first.sentence);
  const last = await currentRecord(page);
  await solve(page, last);
  await expect(remainingLine(page)).toHaveText('Remaining Phrases: 0');
  // Here the timed steps run their course, and it is their end that brings up the dialog, without
  // any move.
  await runThroughCompletion(page, last);
  const dialog = finishedDialog(page);
  await expect(dialog).toHaveCount(1);
  await settled(dialog);

  await page.touchscreen.tap(10, 10);
  await expect(dialog).toHaveCount(0);
  await expect(remainingLine(page)).toHaveText('Remaining Phrases: 2');
  await expect(scoreLine(page)).toHaveText('Score: 0 / 2');
  await expect(answeredTargets(page)).toHaveCount(0);

  const shown = await currentRecord(page);
  await control(page, 'Next').click();
  await expect(chip(page)).not.toHaveText(shown.sentence);
  // Skipping an expression doesn't count as finishing it, so the number stays at 2.
  await expect(remainingLine(page)).toHaveText('Remaining Phrases: 2');
  // The level goes on as any other: an expression finished counts down.
  await solve(page, await currentRecord(page));
  await expect(remainingLine(page)).toHaveText('Remaining Phrases: 1');
  expect(errors).toEqual([]);
});

test('finishing a level over two visits: the dialog shows the whole level\'s figures, and the level button marks the finish, also after a reload', async ({ page }) => {
  await page.clock.install();
  await launchToLevels(page, { bank: FIXTURE });
  await expect(levelButton(page, 'Basic')).toHaveText('Basic0 / 2 done');
  await openLevel(page, 'Basic');
  await settled(quizPage(page).locator('.answer-row').last());

  // The first expression takes a wrong drop, first on its target: one of its two first drops is right.
  const hard = await currentRecord(page);
  const [first, second] = jyutpingOf(hard);
  // The first character goes on the second syllable, which is wrong only as long as the two
  // syllables differ. The next drop then corrects it.
  await dropCharacter(page, hard, 0, second);
  await dropCharacter(page, hard, 0, first);
  // Cleared before the completing drop, as `solve` does, so the log starts there when the
  // completion is followed.
  await clearSounds(page);
  await dropCharacter(page, hard, 1);
  await runThroughCompletion(page, hard);
  // The level is left half done, and finished in a later visit.
  await control(page, 'Leave').click();
  await expect(levelButton(page, 'Basic')).toHaveText('Basic1 / 2 done');
  // The progress has to be in the box file before the reload, or the second visit could start
  // without it. The questions are stored as a JSON string of their own, hence the parse.
  await expect.poll(async () => JSON.parse((await readBoxFile(page))!.questions).basic.map((r: BankRecord) => r.is_done)).toContain(true);
  await page.reload();
  await openLevel(page, 'Basic');
  await settled(quizPage(page).locator('.answer-row').last());
  const easy = await currentRecord(page);
  // With one of two expressions done, reopening the level has to deal the other one.
  expect(easy.sentence).not.toBe(hard.sentence);
  await solve(page, easy);
  await runThroughCompletion(page, easy);

  const dialog = finishedDialog(page);
  await expect(dialog).toHaveCount(1);
  await expect(dialog.getByRole('heading', { name: 'Congratulations!' })).toBeVisible();
  await expect(dialog.getByText('You have finished the basic level!', { exact: true })).toBeVisible();
  // The figures span both visits. Right first time counts expressions: the hard one had a wrong
  // drop and the easy one had none, giving 1 of 2. Counted by drops it would be 3 of 4. The hard
  // one's single wrong drop is the 1 in the last line.
  await expect(dialog.locator('.figures li')).toHaveText([
    'Expressions done: 2',
    'Right first time: 1 of 2 (50%)',
    `Hardest: ${hard.sentence} (1 wrong)`,
  ]);
  await settled(dialog);
  await dialog.getByRole('button', { name: 'Ok' }).click();
  // Finishing resets the progress to 0 of 2 and leaves the mark, while the other level's button
  // stays as it was.
  await expect(levelButton(page, 'Basic')).toHaveText('Basic0 / 2 doneFinished 1×');
  await expect(levelButton(page, 'Intermediate')).toHaveText('Intermediate0 / 1 done');

  await page.reload();
  await expect(levelButton(page, 'Basic')).toHaveText('Basic0 / 2 doneFinished 1×');
});
