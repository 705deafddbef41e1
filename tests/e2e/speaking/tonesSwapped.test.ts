/*
 * Speaks a four-syllable saying through a fed microphone and checks the judging: the syllables
 * come in Yale, the first and third match, and just the second and fourth show a line of advice.
 */
import { expect, quizPage, test } from '../support/app';
import { microphoneFed, sayTheExpression } from '../support/speaking';

test.use(microphoneFed('tones-swapped'));

test('a saying with the tones of tung and gong swapped is judged wrong on exactly those syllables, named as the learner reads them', async ({ page }) => {
  const judged = await sayTheExpression(page, 'Yale');
  expect(judged.map((j) => j.syllable)).toEqual(['gāi', 'tùhng', 'aap', 'góng']);
  expect(judged.map((j) => j.verdict === 'match')).toEqual([true, false, true, false]);
  // Each wrong one says which tone it aims at.
  await expect(quizPage(page).locator('.verdict-advice')).toHaveText([/^Tone 4 /, /^Tone 2 rises from mid to high: /]);
});
