/*
 * Reopens the app with the network off, says the advanced expression into a fed microphone and
 * waits for one verdict per syllable.
 */
import { chip, currentRecord, expect, packagedBank, quizPage, reopenOfflineAtAdvanced, test } from '../support/app';
import { microphoneFed, sayIt, verdicts } from '../support/speaking';

// The shared `test` blocks service workers, and without one the offline reload would have no cache
// to answer it.
test.use({ ...microphoneFed('model'), serviceWorkers: 'allow' });

test('with the network off, the pitch worklet and the model contours come from the cache and the plot is drawn', async ({ page, context }) => {
  await reopenOfflineAtAdvanced(page, context);
  await expect(chip(page)).not.toBeEmpty();

  await sayIt(page).click();
  const syllables = (await currentRecord(page, packagedBank())).Annotation.split(' ');
  await expect(verdicts(page)).toHaveCount(syllables.length, { timeout: 20_000 });
  await expect(quizPage(page).locator('.speech-plot path.model-line')).toHaveAttribute('d', /^M/);
});
