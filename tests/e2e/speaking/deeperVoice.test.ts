/*
 * Runs the whole speaking exercise on one prepared recording and expects a match for each
 * syllable, in spoken order.
 */
import { expect, test } from '../support/app';
import { SAID_SYLLABLES, microphoneFed, sayTheExpression } from '../support/speaking';

test.use(microphoneFed('deeper'));

test('the model recording a fourth lower, as a deep voice says it, still matches on every syllable', async ({ page }) => {
  expect(await sayTheExpression(page)).toEqual(SAID_SYLLABLES.map((syllable) => ({ syllable, verdict: 'match' })));
});
