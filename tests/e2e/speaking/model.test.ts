import { AxeBuilder } from '@axe-core/playwright';
import { expect, quizPage, test } from '../support/app';
import { SAID_SYLLABLES, microphoneFed, sayTheExpression } from '../support/speaking';

test.use(microphoneFed('model'));

test('the model recording said into the microphone matches on every syllable, labelled under the plot', async ({ page }) => {
  expect(await sayTheExpression(page)).toEqual(SAID_SYLLABLES.map((syllable) => ({ syllable, verdict: 'match' })));
  await expect(quizPage(page).locator('.speech-plot .axis-labels')).toContainText(SAID_SYLLABLES.join(''));
  const { violations } = await new AxeBuilder({ page }).include('.stacked-page:not([hidden]) .quiz-screen .chip-row').analyze();
  expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);

  await quizPage(page).getByRole('button', { name: 'Close' }).click();
  await expect(quizPage(page).locator('.speech-plot')).toHaveCount(0);
});
