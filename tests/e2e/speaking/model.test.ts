/*
 * Plays a prepared recording into the microphone of the quiz page and checks what the page makes
 * of it: a verdict for each syllable, a countdown while it listens, a panel that covers nothing
 * else, and a hint for the first use. Each test starts from its own page and either takes the
 * whole path through sayTheExpression, which hands back the verdicts, or opens the Advanced level
 * itself and clicks the control, so that it can watch the state between the click and the
 * verdicts.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { FIXTURE, chip, clearSounds, expect, launchToLevels, openLevel, quizPage, sounds, test } from '../support/app';
import { SAID_SYLLABLES, microphoneFed, sayIt, sayTheExpression, verdicts } from '../support/speaking';

test.use(microphoneFed('model'));

test('the model recording said into the microphone matches on every syllable, labelled under the plot', async ({ page }) => {
  expect(await sayTheExpression(page)).toEqual(SAID_SYLLABLES.map((syllable) => ({ syllable, verdict: 'match' })));
  await expect(quizPage(page).locator('.speech-plot .axis-labels')).toContainText(SAID_SYLLABLES.join(''));
  const { violations } = await new AxeBuilder({ page }).include('.stacked-page:not([hidden]) .quiz-screen .chip-row').analyze();
  // Each violation is flattened to its rule id and the elements it hit, so a failing run prints
  // what to mend instead of a bare count.
  expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);

  await quizPage(page).getByRole('button', { name: 'Close' }).click();
  await expect(quizPage(page).locator('.speech-plot')).toHaveCount(0);
});

test('while it listens a line counts the seconds left down; each verdict names the character with its syllable', async ({ page }) => {
  await launchToLevels(page, { bank: FIXTURE });
  await openLevel(page, 'Advanced');
  await expect(chip(page)).toHaveText('雞同鴨講');
  await sayIt(page).click();
  const line = quizPage(page).locator('.say-it-listening');
  // Text that doesn't fit the pattern gives NaN, which is less than no number, so a malformed
  // countdown can't pass the poll below. Zero is accepted here, though not in the first reading,
  // since the count may have run down by then.
  const secondsLeft = async () => Number(/^Listening… ([0-6]) s left$/.exec((await line.textContent())!.trim())?.[1]);
  await expect(line).toHaveText(/^\s*Listening… [1-6] s left\s*$/);
  const first = await secondsLeft();
  // Any drop will do: if the first reading was 6, seeing 5 or 2 passes, so a slow poll that skips
  // a second does no harm.
  await expect.poll(secondsLeft, { timeout: 10_000 }).toBeLessThan(first);
  await expect(verdicts(page)).toHaveCount(SAID_SYLLABLES.length, { timeout: 20_000 });
  await expect(line).toHaveCount(0);
  expect(await verdicts(page).evaluateAll((items) => items.map((item) => `${item.querySelector('.verdict-character')?.textContent} ${item.querySelector('.verdict-syllable')?.textContent}`))).toEqual(
    [...'雞同鴨講'].map((character, i) => `${character} ${SAID_SYLLABLES[i]}`),
  );
});

// Portrait and a landscape phone: the verdicts show first, and the results push the practice aside
// rather than lie over the expression, its translation or the rows.
for (const size of [{ width: 360, height: 640 }, { width: 844, height: 390 }]) {
  test(`at ${size.width}×${size.height} the verdicts show in full and cover neither the expression nor the rows; the model and the saying play again`, async ({ page }) => {
    await page.setViewportSize(size);
    await sayTheExpression(page);
    const panel = quizPage(page).locator('.say-it-panel');
    const box = (await panel.boundingBox())!;
    for (const covered of [chip(page), quizPage(page).locator('.translation'), quizPage(page).locator('.rows-frame')]) {
      const other = (await covered.boundingBox())!;
      // Two boxes are apart if one ends before the other begins on either axis, with one pixel
      // allowed for rounding. A panel ending at y 300 clears rows that start at 299, but not rows
      // at 298 beside the same columns.
      const apart = box.y + box.height <= other.y + 1 || other.y + other.height <= box.y + 1 || box.x + box.width <= other.x + 1 || other.x + other.width <= box.x + 1;
      expect(apart).toBe(true);
    }
    for (const verdict of await verdicts(page).all()) await expect(verdict).toBeInViewport({ ratio: 1 });

    // Cleared before the click, so that the play found below comes from the button and not from an
    // earlier sound.
    await clearSounds(page);
    await quizPage(page).getByRole('button', { name: 'Play model' }).click();
    await expect.poll(async () => (await sounds(page)).filter((e) => e.event === 'play').map((e) => e.address)).toContain('asset:///assets/audios/3004.mp3');
    await expect(quizPage(page).getByRole('button', { name: 'Play mine' })).toBeVisible();
  });
}

test('the first use shows a one-line hint while it listens; later uses do not', async ({ page }) => {
  await launchToLevels(page, { bank: FIXTURE });
  await openLevel(page, 'Advanced');
  const hint = quizPage(page).getByText('Say the whole expression, then let go');
  for (const use of ['first', 'second']) {
    await sayIt(page).click();
    await expect(quizPage(page).locator('.say-it-listening')).toBeVisible();
    if (use === 'first') await expect(hint).toBeVisible();
    else await expect(hint).toHaveCount(0);
    // Waiting for the verdicts ends one use before the next click begins another.
    await expect(verdicts(page)).toHaveCount(SAID_SYLLABLES.length, { timeout: 20_000 });
    await expect(hint).toHaveCount(0);
  }
});
