/*
 * Exercises the quiz screen from outside: what it shows, which recordings its players load, how
 * its controls behave and what a reload brings back. Each test launches the app with a bank, opens
 * a level and reads the screen through shared locators; where the screen does not tell enough, it
 * turns to the players' log, the console or the stored box file. Tests about sound clear the log
 * once the level is open, so that it holds just what they set off themselves. Results that arrive
 * after a tap are polled for.
 */
import type { ConsoleMessage, Page } from '@playwright/test';
import {
  FIXTURE, NO_LOOK_ALIKES, chip, clearSounds, control, currentRecord, expect, infoPanel, launch, launchToLevels, levelButton,
  openLevel, quizPage, record, remainingLine, rowContents, rows, scoreLine, sounds, test, type SoundEntry, settled,
} from './support/app';
import { readBoxFile } from './support/box';
import { drag } from './support/drag';
import { answeredTargets, dropCharacter } from './support/solving';

/** Console lines and developer-log entries, as the two trace channels write them. */
function captureTraces(page: Page) {
  // The listener keeps adding to this same array for as long as the page lives, so a caller
  // attaches it before launching and may empty it in place to see later lines alone. Console
  // messages of other types, such as warnings, are dropped.
  const lines: Array<{ channel: 'console' | 'log'; text: string }> = [];
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() === 'log') lines.push({ channel: 'console', text: message.text() });
    if (message.type() === 'debug') lines.push({ channel: 'log', text: message.text() });
  });
  return lines;
}

/** The players' log reduced to what each player loaded and sounded. */
const heard = (log: SoundEntry[]) => log.filter((e) => e.event === 'sounding').map((e) => ({ player: e.player, address: e.address }));

test('the quiz screen shows the live title lines, the expression, its translation and its rows, and traces each build', async ({ page }) => {
  const traces = captureTraces(page);
  await launchToLevels(page, { bank: FIXTURE });
  await openLevel(page, 'Advanced');
  const shown = await rowContents(page);
  await expect(scoreLine(page)).toHaveText('Score: 0 / 4');
  await expect(remainingLine(page)).toHaveText('Remaining Phrases: 1');
  await expect(chip(page)).toHaveText('雞同鴨講');
  await expect(quizPage(page).getByText('Talking at cross purposes')).toBeVisible();
  for (const [i, character] of Array.from('雞同鴨講').entries()) {
    await expect(rows(page).nth(i).getByRole('button', { name: `Play ${character}` })).toBeVisible();
  }

  // The order of the deal is not known beforehand, so the expected traces are built from the
  // options on the screen: one line lists them all in row order, and one line a row pairs its
  // index with its option.
  const options = shown.map((r) => r.option);
  expect(traces).toContainEqual({ channel: 'console', text: 'currentPron :: Jyutping' });
  expect(traces).toContainEqual({ channel: 'log', text: `ansList ==> [${options.join(', ')}]` });
  for (const [i, option] of options.entries()) {
    expect(traces).toContainEqual({ channel: 'log', text: `index ==> ${i} \n e ==> ${option}` });
  }
});

test('the expression chip plays the expression recording on the screen\'s player; a second tap starts it again', async ({ page }) => {
  await launchToLevels(page, { bank: FIXTURE });
  await openLevel(page, 'Intermediate');
  await clearSounds(page);
  await chip(page).click();
  await expect.poll(async () => heard(await sounds(page))).toHaveLength(1);
  // The first entry is kept whole, player and address, because the check at the end compares the
  // second sounding with it.
  const [first] = heard(await sounds(page));
  expect(first.address).toBe('asset:///assets/audios/2031.mp3');

  await chip(page).click();
  await expect.poll(async () => heard(await sounds(page))).toHaveLength(2);
  const log = await sounds(page);
  // Starting again means a second load on the same player, not a second player: two load entries
  // with one player, then two equal sounding entries.
  expect(log.filter((e) => e.event === 'load')).toEqual([
    expect.objectContaining({ player: first.player, address: 'asset:///assets/audios/2031.mp3' }),
    expect.objectContaining({ player: first.player, address: 'asset:///assets/audios/2031.mp3' }),
  ]);
  expect(heard(log)).toEqual([first, first]);
});

test('a row\'s speaker plays the recording of its own position, on the row\'s own player', async ({ page }) => {
  await launchToLevels(page, { bank: FIXTURE });
  await openLevel(page, 'Intermediate'); // 濕濕碎: the first two characters are the same
  await clearSounds(page);
  await chip(page).click();
  await expect.poll(async () => heard(await sounds(page))).toHaveLength(1);
  // The chip is played first just to learn which player belongs to the screen; its entry is cut
  // off by the slice below, leaving those of the three rows.
  const screenPlayer = heard(await sounds(page))[0].player;

  // Two of the buttons have the same name, so the row's position picks them, as it must pick the
  // recording: row 0 gives 2031_1 and row 1 gives 2031_2, although both show 濕.
  const speakers = ['濕', '濕', '碎'].map((c, i) => rows(page).nth(i).getByRole('button', { name: `Play ${c}` }));
  await speakers[0].click();
  await speakers[1].click();
  await speakers[2].click();
  await expect.poll(async () => heard(await sounds(page))).toHaveLength(4);
  const rowsHeard = heard(await sounds(page)).slice(1);
  expect(rowsHeard.map((e) => e.address)).toEqual([
    'asset:///assets/audios/2031_1.mp3',
    'asset:///assets/audios/2031_2.mp3',
    'asset:///assets/audios/2031_3.mp3',
  ]);
  // Four players: the screen's and one for each row.
  expect(new Set([screenPlayer, ...rowsHeard.map((e) => e.player)]).size).toBe(4);
});

test('the second 拜 of 拜拜 plays its own recording, read baai3, not the first one\'s baai1', async ({ page }) => {
  // With a single basic expression in the bank, the level can open at no other.
  await launchToLevels(page, { bank: { ...FIXTURE, basic: [FIXTURE.basic[1]] } });
  await openLevel(page, 'Basic');
  await expect(chip(page)).toHaveText('拜拜');
  await clearSounds(page);
  // The second row is tapped first, with nothing played before it. A lookup by character would
  // find the first 拜 and load 1005_1 instead of 1005_2.
  await rows(page).nth(1).getByRole('button', { name: 'Play 拜' }).click();
  await expect.poll(async () => heard(await sounds(page)).map((e) => e.address)).toEqual(['asset:///assets/audios/1005_2.mp3']);
  await rows(page).nth(0).getByRole('button', { name: 'Play 拜' }).click();
  await expect.poll(async () => heard(await sounds(page)).map((e) => e.address)).toEqual([
    'asset:///assets/audios/1005_2.mp3',
    'asset:///assets/audios/1005_1.mp3',
  ]);
});

test('a recording that cannot be loaded sounds nothing and shows nothing; the screen stays usable', async ({ page }) => {
  // Record 999 is made up for this test, which relies on there being no recording under that
  // number, neither for the expression nor for its first character.
  const bank = { ...FIXTURE, basic: [record(999, '你好', 'nei5 hou2', 'néih hóu', 'Hello')] };
  await launchToLevels(page, { bank });
  await openLevel(page, 'Basic');
  await clearSounds(page);
  await chip(page).click();
  // The whole list is compared, so a sounding entry between or after these two would fail the
  // check as well.
  await expect.poll(async () => (await sounds(page)).map((e) => e.event)).toEqual(['load', 'failed']);
  expect(heard(await sounds(page))).toEqual([]);
  await expect(page.locator('dialog')).toHaveCount(0);

  // A later request on the same player sounds normally.
  await rows(page).nth(0).getByRole('button', { name: 'Play 你' }).click();
  // The count covers the log since it was cleared: one failure from the chip and one from this
  // row's speaker.
  await expect.poll(async () => (await sounds(page)).filter((e) => e.event === 'failed')).toHaveLength(2);
  await control(page, 'Help').click();
  await expect(infoPanel(page)).toBeVisible();
});

test('next moves to another unfinished expression with fresh rows and the score line at 0', async ({ page }) => {
  // Look-alikes are off because they add rows, and the rows are compared below with the characters
  // of the sentence one for one.
  await launchToLevels(page, { bank: FIXTURE, prefs: NO_LOOK_ALIKES });
  await openLevel(page, 'Basic');
  const before = await currentRecord(page);
  await control(page, 'Next').click();
  // The basic level starts with two unfinished expressions, so there is exactly one other to go
  // to. Waiting for the chip to change also keeps the next reading from catching the old
  // expression.
  await expect(chip(page)).not.toHaveText(before.sentence);
  const after = await currentRecord(page);
  await expect(scoreLine(page)).toHaveText('Score: 0 / 2');
  expect((await rowContents(page)).map((r) => r.character)).toEqual(Array.from(after.sentence));
  // The resume point is written apart from the screen's change, so it is polled until it names the
  // new expression.
  await expect.poll(async () => JSON.parse((await readBoxFile(page))!.latest_quiz_basic).appid).toBe(after.appid);
});

test('next while the current expression is the only unfinished one changes nothing and says so', async ({ page }) => {
  const errors: string[] = [];
  // Both listeners are attached before the launch, so errors from the start of the app count too:
  // those written to the console and those nothing caught.
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  page.on('pageerror', (error) => errors.push(error.message));
  await launchToLevels(page, { bank: FIXTURE });
  await openLevel(page, 'Intermediate');
  // Kept with the order of the options, so that the comparison after the tap would also notice the
  // same expression being dealt anew.
  const shown = await rowContents(page);
  await control(page, 'Next').click();
  await expect(quizPage(page).locator('.live-region')).toContainText('No other expression is left to do.');
  // Checked after the message has appeared, by which time the tap has been handled.
  expect(errors).toEqual([]);
  expect(await rowContents(page)).toEqual(shown);
  await expect(chip(page)).toHaveText('濕濕碎');
  await expect(scoreLine(page)).toHaveText('Score: 0 / 3');
});

test('restart reloads the current expression with every target unanswered and the score line at 0', async ({ page }) => {
  const traces = captureTraces(page);
  await launchToLevels(page, { bank: FIXTURE, prefs: NO_LOOK_ALIKES });
  await openLevel(page, 'Advanced');
  // Drops the lines from opening the level, so the traces found below come from the restart. The
  // array is emptied in place because the listener holds on to it; a new array would stay empty.
  traces.length = 0;
  await control(page, 'Restart').click();
  // Exactly one list line means that the rows were built once. The wait also holds back the checks
  // below, which would pass on the old rows just as well.
  await expect.poll(() => traces.filter((t) => t.text.startsWith('ansList ==> '))).toHaveLength(1);
  await expect(chip(page)).toHaveText('雞同鴨講');
  await expect(scoreLine(page)).toHaveText('Score: 0 / 4');
  // Characters alone are compared, which leaves the restart free to deal the syllables in another
  // order.
  expect((await rowContents(page)).map((r) => r.character)).toEqual(Array.from('雞同鴨講'));
  await expect(quizPage(page).locator('.target.answered')).toHaveCount(0);
  expect(traces).toContainEqual({ channel: 'console', text: 'Position : 0' });
  expect(traces).toContainEqual({ channel: 'console', text: 'currentPron :: Jyutping' });
});

test('help opens the information panel over the screen; closing it leaves everything as it was', async ({ page }) => {
  await launchToLevels(page, { bank: FIXTURE });
  await openLevel(page, 'Advanced');
  // Taken once and compared after each of the three ways to close the panel: the close button, the
  // barrier and the browser's back action.
  const shown = await rowContents(page);
  await clearSounds(page);

  await control(page, 'Help').click();
  const panel = infoPanel(page);
  await expect(panel).toBeVisible();
  for (const heading of ['Introduction', 'Privacy Policy', 'Acknowledgement']) {
    await expect(panel.getByRole('heading', { name: heading })).toBeAttached();
  }
  await expect(panel.getByText('No personal data is collected by this mobile app', { exact: false })).toBeAttached();
  // The web addresses are plain text, not links.
  await expect(panel.locator('a')).toHaveCount(0);
  // Its content scrolls under the close disc, which stays in the top right corner.
  const close = panel.getByRole('button', { name: 'Close' });
  // The button's position is compared with a later one, so it has to be at rest first; a panel
  // still moving in would make the two differ without any scrolling.
  await settled(close);
  const closeBefore = await close.boundingBox();
  await panel.getByRole('region', { name: 'Information' }).evaluate((scroller) => {
    scroller.scrollTop = scroller.scrollHeight;
  });
  // The image coming into view shows that the scroll has taken effect. Without this, an unmoved
  // button would prove nothing.
  await expect(panel.locator('.app-image')).toBeInViewport();
  expect(await close.boundingBox()).toEqual(closeBefore);

  await close.click();
  await expect(panel).toHaveCount(0);
  expect(await rowContents(page)).toEqual(shown);
  await expect(scoreLine(page)).toHaveText('Score: 0 / 4');
  await expect(remainingLine(page)).toHaveText('Remaining Phrases: 1');
  // The log was cleared before the first opening, so this covers opening, scrolling and closing
  // the panel.
  expect(await sounds(page)).toEqual([]);

  // Opened again, it shows from the top; a tap on the barrier closes it as well.
  await control(page, 'Help').click();
  await expect(panel).toBeVisible();
  await expect(panel.getByRole('heading', { name: 'Introduction' })).toBeInViewport();
  await settled(close);
  // The point lies outside the panel, which starts 30 from the left and 50 from the top, as the
  // inset test below measures.
  await page.touchscreen.tap(10, 10);
  await expect(panel).toHaveCount(0);
  expect(await rowContents(page)).toEqual(shown);

  // And the browser's back action closes it, keeping the quiz screen.
  await control(page, 'Help').click();
  await expect(panel).toBeVisible();
  // The step back has to be spent on the panel alone: the address checked at the end is still that
  // of the advanced quiz.
  await page.goBack();
  await expect(panel).toHaveCount(0);
  await expect(quizPage(page)).toBeVisible();
  expect(await rowContents(page)).toEqual(shown);
  await expect(page).toHaveURL(/\/quiz\/advanced\//);
});

test('the information panel is inset 30 at the sides and 50 at the top and bottom', async ({ page }) => {
  await launchToLevels(page, { bank: FIXTURE });
  await openLevel(page, 'Basic');
  await control(page, 'Help').click();
  const wrapper = infoPanel(page).locator('.info-screen');
  await expect(wrapper).toBeVisible();
  // The insets are measured at rest; during an opening movement the box would be somewhere else.
  await settled(wrapper);
  const box = (await wrapper.boundingBox())!;
  const viewport = page.viewportSize()!;
  // With 0 digits, toBeCloseTo accepts a difference of less than 0.5, which leaves room for
  // fractions of a pixel.
  expect(box.x).toBeCloseTo(30, 0);
  expect(viewport.width - box.x - box.width).toBeCloseTo(30, 0);
  expect(box.y).toBeCloseTo(50, 0);
  expect(viewport.height - box.y - box.height).toBeCloseTo(50, 0);
  // The 30 wide disc is drawn 8 from the corner, at the centre of its 44 square button.
  const button = (await infoPanel(page).getByRole('button', { name: 'Close' }).boundingBox())!;
  expect([button.width, button.height]).toEqual([44, 44]);
  // The disc is a pseudo-element and has no box to measure, so its place is worked out from the
  // button: (44 − 30) / 2 = 7 in from each side. The width of 30 assumed here is checked against
  // the computed style in the next step.
  const disc = { x: button.x + 7, y: button.y + 7, width: 30 };
  expect(await infoPanel(page).getByRole('button', { name: 'Close' }).evaluate((element) => getComputedStyle(element, '::before').width)).toBe('30px');
  expect(box.x + box.width - disc.x - disc.width).toBeCloseTo(8, 0);
  expect(disc.y - box.y).toBeCloseTo(8, 0);
});

test('leave and the browser\'s back action both return to the level selection', async ({ page }) => {
  await launchToLevels(page, { bank: FIXTURE });
  const entries = await page.evaluate(() => history.length);
  for (const leave of [
    () => control(page, 'Leave').click(),
    () => page.goBack(),
  ]) {
    await openLevel(page, 'Basic');
    await leave();
    await expect(levelButton(page, 'Basic')).toBeVisible();
    // Waits for the old screen to be taken out of the page, so that the next turn of the loop does
    // not open a level while one is still leaving.
    await expect(page.locator('.quiz-screen')).toHaveCount(0);
    await expect(page).toHaveURL(/\/levels$/);
  }
  // Back from the level selection then leaves the app.
  expect(await page.evaluate(() => history.length)).toBeGreaterThanOrEqual(entries);
});

test('two quick taps on leave go back one screen, not out of the app', async ({ page }) => {
  await launchToLevels(page, { bank: FIXTURE });
  await openLevel(page, 'Basic');
  // Both taps land before the first step back has arrived.
  await control(page, 'Leave').evaluate((leave) => {
    // Both clicks run in one piece of script, so no navigation can come between them. Two
    // Playwright clicks would each wait for the button to be ready and give the first one time to
    // act.
    (leave as HTMLElement).click();
    (leave as HTMLElement).click();
  });
  await expect(page.locator('.quiz-screen')).toHaveCount(0);
  // A second visit has to be left normally too: what holds back the extra tap must not outlast the
  // visit it was made in.
  await openLevel(page, 'Basic');
  await control(page, 'Leave').click();
  await expect(levelButton(page, 'Basic')).toBeVisible();
  await expect(page).toHaveURL(/\/levels$/);
});

test('each visit of a level starts with a new controller, also when opened while the last one is still leaving', async ({ page }) => {
  await launchToLevels(page, { bank: FIXTURE });
  await openLevel(page, 'Basic');
  await control(page, 'Next').click();
  const old = quizPage(page);
  // The mark sits on the element of the first visit. A screen built anew does not have it, so the
  // two can be told apart even while both are in the page.
  await old.evaluate((el) => el.setAttribute('data-old-visit', 'yes'));
  // Leave, and open the level again at once, while the old screen is still sliding away.
  await control(page, 'Leave').click();
  // Clicked from script, since a Playwright click would wait until the leaving screen no longer
  // covers the button, and the overlap under test would be over.
  await levelButton(page, 'Basic').evaluate((el) => (el as HTMLElement).click());
  await expect(page.locator('.quiz-screen[data-old-visit]')).toHaveCount(0);
  await expect(page.locator('.quiz-screen')).toHaveCount(1);
  await expect(rows(page).first()).toBeVisible();
  await expect(scoreLine(page)).toHaveText('Score: 0 / 2');
  await expect(remainingLine(page)).toHaveText('Remaining Phrases: 2');
  // It resumes the level's remembered expression.
  const remembered = JSON.parse((await readBoxFile(page))!.latest_quiz_basic).appid;
  // Next was used in the first visit, so this also shows that the level reopens where that visit
  // ended, not at an expression picked afresh.
  expect((await currentRecord(page)).appid).toBe(remembered);
});

test('reloading in the middle of an expression brings back its rows as dealt, the answered ones answered, and the score', async ({ page }) => {
  await launchToLevels(page, { bank: FIXTURE });
  // 濕濕碎: its first two characters share a syllable.
  await openLevel(page, 'Intermediate');
  await settled(rows(page).last());
  const record = await currentRecord(page);
  // Characters 0 and 1 share a syllable, so answering 1 and 2 leaves one of two equal targets
  // open. The reload has to bring back which of them it was.
  await dropCharacter(page, record, 1);
  await dropCharacter(page, record, 2);
  await expect(scoreLine(page)).toHaveText('Score: 2 / 3');
  const board = await rowContents(page);
  // The answers are stored some time after the drop, so the reload waits for them; reloading at
  // once could lose them. While nothing is stored yet, the poll goes on.
  await expect.poll(async () => (await readBoxFile(page))?.latest_answers_intermediate ?? '').toContain('"answered"');
  // The resume point keeps its own form: the record as the bank holds it.
  expect(JSON.parse((await readBoxFile(page))!.latest_quiz_intermediate)).toEqual(record);

  // A reload starts at the level selection.
  await page.reload();
  await openLevel(page, 'Intermediate');
  // Its look-alikes too, where they were.
  await expect(rows(page)).toHaveCount(board.length);
  // Makes sure that a look-alike really is among the rows: the expression has three characters, so
  // more than three rows are needed for the comparison to cover one.
  expect(board.length).toBeGreaterThan(3);
  await expect(chip(page)).toHaveText(record.sentence);
  await expect(scoreLine(page)).toHaveText('Score: 2 / 3');
  await expect(answeredTargets(page)).toHaveCount(2);
  expect(await rowContents(page)).toEqual(board);

  // The last drop completes it; the next visit starts its expression afresh.
  await dropCharacter(page, record, 0);
  await expect(remainingLine(page)).toHaveText('Remaining Phrases: 0');
  await expect.poll(async () => (await readBoxFile(page))?.latest_answers_intermediate).toBe('');
});

test('with every load of the preference store failing, the quiz deals its rows in the default display method, a drop scores, and the controls work', async ({ page }) => {
  // Every load of the preference store fails: nothing is stored, and the screens go on with the preferences kept in memory.
  const refusals: string[] = [];
  page.on('pageerror', (error) => {
    if (/preference store refused/.test(error.message)) refusals.push(error.message);
  });
  await launch(page, { bank: FIXTURE, preferenceLoads: ['fail', 'fail', 'fail', 'fail', 'fail', 'fail'] });
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(levelButton(page, 'Basic')).toBeVisible();
  // Loads refused before this point are left out, so the larger count awaited below can come only
  // from an attempt made after the level was opened.
  const beforeQuiz = refusals.length;
  await openLevel(page, 'Basic');
  await expect(scoreLine(page)).toHaveText('Score: 0 / 2');
  await expect(remainingLine(page)).toHaveText('Remaining Phrases: 2');
  // The quiz screen's own attempt has failed too, and the rows came all the same, in Jyutping.
  await expect.poll(() => refusals.length).toBeGreaterThan(beforeQuiz);
  await settled(rows(page).last());
  const record = await currentRecord(page);
  const syllables = record.Annotation.split(' ');
  // With nothing stored, a look-alike stands among them.
  const options = (await rowContents(page)).map((row) => row.option);
  // Both sides are sorted because the deal is random. Taken with the length check that follows,
  // two syllables mean three rows: both syllables once each, and one option that belongs to
  // neither.
  expect(options.filter((option) => syllables.includes(option)).sort()).toEqual([...syllables].sort());
  expect(options).toHaveLength(syllables.length + 1);
  // Found by its text, as the deal decides which row it is in. The match is exact, so that a
  // longer syllable containing this one is not taken for it.
  const target = quizPage(page).locator('.target').filter({ has: page.getByText(syllables[0], { exact: true }) }).first();
  await drag(page, 'touch', rows(page).first().locator('.character'), target);
  await expect(scoreLine(page)).toHaveText('Score: 1 / 2');
  await control(page, 'Help').click();
  await expect(infoPanel(page)).toBeVisible();
  await infoPanel(page).getByRole('button', { name: 'Close' }).click();
  await control(page, 'Leave').click();
  await expect(levelButton(page, 'Basic')).toBeVisible();
});

test('every icon-only control says what it does', async ({ page }) => {
  await launchToLevels(page, { bank: FIXTURE });
  await openLevel(page, 'Basic');
  for (const name of ['Help', 'Leave', 'Restart', 'Next'] as const) await expect(control(page, name)).toBeVisible();
  await expect(chip(page)).toBeVisible();
  const record = await currentRecord(page);
  // The set asks once for a character that occurs twice, as in 拜拜. Two buttons then have the same
  // name, and without first() the locator would be refused as ambiguous.
  for (const character of new Set(Array.from(record.sentence))) {
    await expect(quizPage(page).getByRole('button', { name: `Play ${character}` }).first()).toBeVisible();
  }
});
