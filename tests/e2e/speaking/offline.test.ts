import { readFileSync } from 'node:fs';
import { chip, currentRecord, expect, levelButton, openLevel, quizPage, splash, test, type Bank } from '../support/app';
import { microphoneFed, sayIt, verdicts } from '../support/speaking';

test.use({ ...microphoneFed('model'), serviceWorkers: 'allow' });

test('with the network off, the pitch worklet and the model contours come from the cache and the plot is drawn', async ({ page, context }) => {
  await page.goto('/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await context.setOffline(true);
  await page.reload();
  await expect(splash(page)).toBeVisible();
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(levelButton(page, 'Advanced')).toBeVisible();
  await openLevel(page, 'Advanced');
  await expect(chip(page)).not.toBeEmpty();

  await sayIt(page).click();
  const packaged = JSON.parse(readFileSync('public/assets/question.json', 'utf8')) as Bank;
  const syllables = (await currentRecord(page, packaged)).Annotation.split(' ');
  await expect(verdicts(page)).toHaveCount(syllables.length, { timeout: 20_000 });
  await expect(quizPage(page).locator('.speech-plot path.model-line')).toHaveAttribute('d', /^M/);
});
