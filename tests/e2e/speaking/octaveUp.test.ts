import { expect, test } from '../support/app';
import { SAID_SYLLABLES, microphoneFed, sayTheExpression } from '../support/speaking';

test.use(microphoneFed('octave-down'));

test('the model recording an octave lower still matches on every syllable', async ({ page }) => {
  expect(await sayTheExpression(page)).toEqual(SAID_SYLLABLES.map((syllable) => ({ syllable, verdict: 'match' })));
});
