/*
 * Takes a two-syllable word through the same round by touch: both tones are tapped, the word is
 * said while a finger holds the control, and each syllable gets its verdict. The tones read from
 * the sound's name drive the answers, the expected tally and the rows looked for after the reload.
 * The hold is split from its release, so the test can watch the level meter and let go once the
 * voice has ended.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, launchToLevels, levelButton, test } from '../support/app';
import { readBoxFile } from '../support/box';
import { microphoneFed } from '../support/speaking';
import { sayBack, serveSayBackSounds, soundNumber, tonesOf } from '../support/sayBack';
import { tonesPage, trainingPage } from '../support/training';

test.use(microphoneFed('word'));

const wordPage = (page: Page) => page.locator('.stacked-page:not([hidden]) .word-training-screen');

/** A finger held on the control, as the browser gets one from a touch screen, until `released` resolves. */
async function holdByTouch(page: Page, control: Locator, released: () => Promise<void>): Promise<void> {
  const box = (await control.boundingBox())!;
  // A tap presses and lifts in one go, so the touch is sent through the DevTools protocol, which
  // Chromium offers, to leave time between the two.
  const touch = await page.context().newCDPSession(page);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await released();
  // The protocol wants an empty list of points for touchEnd: no finger is left on the screen.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('after a right answer the word heard is held and said back by touch, judged syllable by syllable; "Your tones" shows its tones after a reload', async ({ page }) => {
  await serveSayBackSounds(page);
  await launchToLevels(page);
  await levelButton(page, 'Train your ear').click();
  await trainingPage(page).getByRole('button', { name: 'Tone pairs in words' }).tap();
  const screen = wordPage(page);
  await expect(screen.locator('.trial-count')).toHaveText('Word 1 of 20');

  const word = await soundNumber(page, 'words', 1);
  const tones = tonesOf(word);
  // Tapped in the order of the syllables; the word counts as answered only after the second.
  for (const [position, tone] of tones.entries()) await screen.getByRole('button', { name: `${position === 0 ? 'First' : 'Second'} syllable: tone ${tone}` }).tap();
  await expect(screen.locator('.trial-count')).toHaveText('Word 2 of 20');
  const said = sayBack(screen);
  await expect(said).toContainText(/Say what you heard: (詩分|優時)/);
  // 時 said si4 in 優時 is a changed tone, marked as the word drill marks it.
  await expect(said.getByRole('img', { name: 'changed tone' })).toHaveCount(word.includes('jau') && tones[1] === 4 ? 1 : 0);

  const sayIt = said.getByRole('button', { name: 'Say it', exact: true });
  const meter = said.locator('.say-it-level');
  // Reads the scale out of the inline style, so scaleY(0.52) gives 0.52; the e and minus admit
  // tiny values such as 1e-7. With no style or no match the level is 0.
  const level = async () => Number(/scaleY\(([0-9.e-]+)\)/.exec((await meter.getAttribute('style')) ?? '')?.[1] ?? 0);
  const secondsLeft = async () => Number(/(\d) s left/.exec((await said.locator('.say-it-listening').textContent()) ?? '')?.[1]);
  let leftAtRelease = 0;
  await holdByTouch(page, sayIt, async () => {
    await expect(sayIt).toHaveAttribute('aria-pressed', 'true');
    // Held while the word is said: the meter rises with the voice and falls once it is over.
    await expect.poll(level, { timeout: 10_000 }).toBeGreaterThan(0.4);
    // The fall is meaningful only after the rise above: a meter still at rest would pass at once.
    await expect.poll(level, { timeout: 10_000 }).toBeLessThan(0.1);
    // Taken while the finger is still down, because the countdown belongs to the listening.
    leftAtRelease = await secondsLeft();
  });
  // The release ends the recording, well before the six seconds would.
  expect(leftAtRelease).toBeGreaterThanOrEqual(3);
  // With 3 or more on the countdown, the recording can't run out by itself within these two
  // seconds, so it is the release that ended it.
  await expect(sayIt).toHaveAttribute('aria-pressed', 'false', { timeout: 2000 });
  const verdicts = said.locator('.speech-verdicts li');
  await expect(verdicts).toHaveCount(2);
  expect(await verdicts.evaluateAll((items) => items.map((item) => item.getAttribute('data-verdict')))).toEqual(['match', 'match']);
  await expect(said.locator('.speech-plot path.attempt-line')).toHaveAttribute('d', /^M/);
  const expected: Record<string, Record<string, number>> = {};
  // Tones that repeat add up under one key: 4 and 4 give a single entry with 2 matches, 1 and 4
  // give two entries with 1 each.
  for (const tone of tones) expected[tone] = { match: (expected[tone]?.match ?? 0) + 1 };
  await expect.poll(async () => JSON.parse((await readBoxFile(page))?.tone_words ?? '{}').speaking).toEqual(expected);

  await page.reload();
  await levelButton(page, 'Train your ear').click();
  await trainingPage(page).getByRole('button', { name: 'Your tones' }).click();
  const rows = tonesPage(page).locator('table.sayings tbody tr');
  await expect(rows).toHaveCount(Object.keys(expected).length);
  // The keys are single digits, so sorting them as text matches the rising order of tones expected
  // in the table.
  for (const [i, tone] of Object.keys(expected).sort().entries()) {
    await expect(rows.nth(i).locator('th')).toHaveText(tone);
    await expect(rows.nth(i).locator('td[data-column="matched"]')).toHaveText(String(expected[tone].match));
  }
});
