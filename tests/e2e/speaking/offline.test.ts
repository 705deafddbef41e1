import { chip, currentRecord, expect, packagedBank, quizPage, reopenOfflineAtAdvanced, test } from '../support/app';
import { microphoneFed, sayIt, verdicts } from '../support/speaking';

// The shared `test` blocks service workers, and without one the offline reload would have no cache
// to answer it.
test.use({ ...microphoneFed('model'), serviceWorkers: 'allow' });

// The microphone says 雞同鴨講 to whichever expression is current: its syllables are judged where the
// saying parts into as many, and otherwise the learner is asked for the whole expression.
test('with the network off, the pitch worklet and the model contours come from the cache and the plot is drawn', async ({ page, context }) => {
  await reopenOfflineAtAdvanced(page, context);
  await expect(chip(page)).not.toBeEmpty();

  await sayIt(page).click();
  const syllables = (await currentRecord(page, packagedBank())).Annotation.split(' ');
  const judged = verdicts(page).or(quizPage(page).getByText('Say the whole expression, one syllable at a time if you like'));
  await expect(judged.first()).toBeVisible({ timeout: 20_000 });
  expect([1, syllables.length]).toContain(await judged.count());
  await expect(quizPage(page).locator('.speech-plot path.model-line')).toHaveAttribute('d', /^M/);
});
