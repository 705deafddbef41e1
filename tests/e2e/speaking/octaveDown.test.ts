import { expect, test } from '../support/app';
import { SAID_SYLLABLES, microphoneFed, sayTheExpression } from '../support/speaking';

test.use(microphoneFed('octave-down'));

// An octave below this male speaker, tung4 lies near 55 Hz, under two periods of the tracker's short
// window, and is heard over a longer one once the voice has shown its low register. The creaky start
// of gong2's rise sinks further, to about 45 Hz while gliding 5 semitones in 0.1 s: no window both
// holds two of its periods and sees them repeat, so gong2 is only asked to be heard.
test('the model recording an octave lower is heard on every syllable, and matches on all but the glide of gong2', async ({ page }) => {
  const judged = await sayTheExpression(page);
  expect(judged.map((j) => j.syllable)).toEqual(SAID_SYLLABLES);
  expect(judged.slice(0, 3).map((j) => j.verdict)).toEqual(['match', 'match', 'match']);
  expect(judged[3].verdict).not.toBe('unheard');
});
