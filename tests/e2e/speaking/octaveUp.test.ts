/*
 * Feeds the octave-up sound as the microphone and compares syllables and verdicts in order, so a
 * missing or extra syllable fails too.
 */
import { expect, test } from '../support/app';
import { SAID_SYLLABLES, microphoneFed, sayTheExpression } from '../support/speaking';

test.use(microphoneFed('octave-up'));

test('the model recording an octave higher, as a woman or a child says it, still matches on every syllable', async ({ page }) => {
  expect(await sayTheExpression(page)).toEqual(SAID_SYLLABLES.map((syllable) => ({ syllable, verdict: 'match' })));
});
