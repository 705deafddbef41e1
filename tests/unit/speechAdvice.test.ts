/*
 * Pins the sentence a learner is shown for a tone and a verdict. Each sentence first describes the
 * tone aimed at, then says what to change, and the second part depends on the tone as well as on
 * the verdict.
 */
import { describe, expect, it } from 'vitest';
import { adviceFor } from '../../src/speech/advice';
import type { Verdict } from '../../src/speech/verdict';

describe('advice on a verdict', () => {
  // One close verdict leads to opposite advice for its two tones: close-4-6 sends tone 6 higher
  // and tone 4 lower. A match gives null, not an empty text.
  it.each<[number, Verdict, string | null]>([
    [2, 'flat', 'Tone 2 rises from mid to high: start lower, end higher'],
    [2, 'close-2-5', 'Tone 2 rises from mid to high: end a little higher'],
    [5, 'close-2-5', 'Tone 5 rises from low to mid: end a little lower'],
    [3, 'close-3-6', 'Tone 3 is mid and level: a little higher, away from tone 6'],
    [6, 'close-3-6', 'Tone 6 is low and level: a little lower, away from tone 3'],
    [6, 'close-4-6', 'Tone 6 is low and level: a little higher, away from tone 4'],
    [4, 'close-4-6', 'Tone 4 is the lowest, level or falling a little: a little lower, away from tone 6'],
    [1, 'falls', 'Tone 1 is high and level: keep it level, do not let it fall'],
    [3, 'direction', 'Tone 3 is mid and level: keep it level'],
    [5, 'direction', 'Tone 5 rises from low to mid: start low and rise, do not fall'],
    [6, 'high', 'Tone 6 is low and level: say it lower'],
    [2, 'low', 'Tone 2 rises from mid to high: end higher'],
    [1, 'unheard', 'Tone 1 is high and level: say it clearly, close to the phone'],
    [1, 'match', null],
  ])('for tone %i judged %s names the tone aimed at and what to change', (tone, verdict, advice) => {
    expect(adviceFor(tone, verdict)).toBe(advice);
  });
});
