/*
 * Follows one syllable through the ear training: heard, answered by key, said back into a fed
 * microphone, judged, stored and shown again after a reload. The sound's own name supplies the
 * right tone, and that tone is then the key expected in the stored tally and in the table. The
 * steps build on each other, since saying back is offered only once an answer was right.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { clearSounds, expect, launchToLevels, levelButton, sounds, test } from '../support/app';
import { readBoxFile } from '../support/box';
import { microphoneFed } from '../support/speaking';
import { sayBack, serveSayBackSounds, soundNumber, tonesOf } from '../support/sayBack';
import { tonesPage, trainingPage } from '../support/training';

test.use(microphoneFed('syllable'));

test('after a right answer the syllable heard is said back from the keyboard and judged; a wrong answer offers nothing; "Your tones" shows it after a reload', async ({ page }) => {
  await serveSayBackSounds(page);
  await launchToLevels(page);
  await levelButton(page, 'Train your ear').click();
  const screen = trainingPage(page);
  await expect(screen.locator('.trial-count')).toHaveText('Trial 1 of 20');
  await expect(sayBack(screen)).toHaveCount(0);

  // The right answer is read from the sound of trial 1, so the test holds whichever syllable is
  // drawn.
  const first = await soundNumber(page, 'training', 1);
  const [tone] = tonesOf(first);
  await page.keyboard.press(String(tone));
  // The next trial comes as it always does; the syllable just heard waits above it to be said.
  await expect(screen.locator('.trial-count')).toHaveText('Trial 2 of 20');
  // The replace drops everything up to the last slash and the .mp3 ending: a/b.mp3 leaves b.
  await expect(sayBack(screen)).toContainText(`Say what you heard: ${first.replace(/^.*\/|\.mp3$/g, '')}`);
  // Read now because the wrong answer further down has to miss the tone of this second sound.
  const second = await soundNumber(page, 'training', 2);

  const sayIt = sayBack(screen).getByRole('button', { name: 'Say it', exact: true });
  await sayIt.focus();
  await page.keyboard.press('Enter');
  await expect(sayIt).toHaveAttribute('aria-pressed', 'true');
  await expect(sayBack(screen).getByText('Say the syllable, then let go')).toBeVisible();
  // The recording ends by itself after six seconds.
  const verdicts = sayBack(screen).locator('.speech-verdicts li');
  await expect(verdicts).toHaveCount(1, { timeout: 20_000 });
  await expect(verdicts.first()).toHaveAttribute('data-verdict', 'match');
  await expect(sayBack(screen).locator('.speech-plot path.attempt-line')).toHaveAttribute('d', /^M/);
  const { violations } = await new AxeBuilder({ page }).include('.stacked-page:not([hidden]) .say-back').analyze();
  expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
  // Polled, as the write may land after the verdict is drawn. An absent entry parses as an empty
  // object and is tried again, and the exact match rules out a tally under another tone.
  await expect.poll(async () => JSON.parse((await readBoxFile(page))?.tone_training ?? '{}').speaking).toEqual({ [tone]: { match: 1 } });

  await clearSounds(page);
  await sayBack(screen).getByRole('button', { name: 'Play model' }).click();
  await expect.poll(async () => (await sounds(page)).filter((e) => e.event === 'play').map((e) => e.address)).toContainEqual(expect.stringContaining(`/assets/training/${first}`));

  // On to the next item: a wrong answer there has nothing to say back.
  await page.keyboard.press(String(5 - tonesOf(second)[0]));
  await expect(screen.locator('.mark')).toHaveText(/It was tone/);
  await expect(sayBack(screen)).toHaveCount(0);

  await page.reload();
  await levelButton(page, 'Train your ear').click();
  await trainingPage(page).getByRole('button', { name: 'Your tones' }).click();
  const row = tonesPage(page).locator('table.sayings tbody tr');
  // One saying was judged before the reload, so one row proves both that it was kept and that the
  // wrong answer added nothing.
  await expect(row).toHaveCount(1);
  await expect(row.locator('th')).toHaveText(String(tone));
  await expect(row.locator('td[data-column="said"]')).toHaveText('1');
  await expect(row.locator('td[data-column="matched"]')).toHaveText('1');
});
