/*
 * Pins the verdict judgeAttempt gives each syllable when an attempt is compared with a model. The
 * contours are written by hand as ten points a syllable, so no pitch tracking takes part. Most
 * tables place one syllable between two that are said right, because height is judged against
 * neighbours: the outer two must stay matched while the middle one gets the verdict under test.
 * Small helpers draw the points, join them into utterances and pair an attempt with its model.
 */
import { describe, expect, it } from 'vitest';
import type { UtteranceContour } from '../../src/speech/contour';
import { judgeAttempt, verdictText, type Verdict } from '../../src/speech/verdict';

// Tone shapes as ten points in semitones against the speaker's median, as a natural voice says them.
type Points = Array<number | null>;
/**
 * Dividing by 9 makes the ten points reach both ends, and rounding keeps tenths: from(-3, 5)
 * starts -3, -2.1, -1.2.
 */
const from = (a: number, b: number): Points => Array.from({ length: 10 }, (_, i) => Math.round((a + ((b - a) * i) / 9) * 10) / 10);
/**
 * The distances matter to the cases below: tones 3 and 6 lie 3 semitones apart and tones 1 and 3
 * lie 5 apart, while tones 2 and 5 start 1 apart and end 5.5 apart.
 */
const TONES: Record<number, Points> = {
  1: from(5.5, 5.3),
  2: from(-3, 5),
  3: from(0.5, 0.3),
  4: from(-3, -6.5),
  5: from(-4, -0.5),
  6: from(-2.5, -2.7),
};
/**
 * Syllables follow each other without a gap, 0.3 s each, so the times carry no information about
 * the tones.
 */
const utterance = (syllables: Points[]): UtteranceContour => ({
  speech: [0, syllables.length * 0.3],
  syllables: syllables.map((points, i) => ({ start: i * 0.3, end: (i + 1) * 0.3, points })),
});
const said = (tones: number[]) => utterance(tones.map((tone) => TONES[tone]));
// Judges an attempt against the model of the given tones, said as TONES says them or as given.
const judge = (tones: number[], attempt: UtteranceContour | null, model = said(tones)) => judgeAttempt(model, attempt, tones);
/**
 * Points not heard stay null, so a shift changes the height but not the gaps.
 */
const shifted = (points: Points, by: number) => points.map((p) => (p === null ? null : p + by));

describe('a verdict per syllable', () => {
  it('matches an attempt of the same tones on every syllable, however high the voice sits', () => {
    const model = said([1, 4, 3, 2, 5, 6]);
    // The model serves as its own attempt here, the plainest case that must match throughout.
    expect(judge([1, 4, 3, 2, 5, 6], model)).toEqual(Array(6).fill('match'));
    // Speaker-normalised contours of another voice come out a little off centre; the steps still count.
    const other = utterance(model.syllables.map((s) => shifted(s.points, 1.2)));
    expect(judge([1, 4, 3, 2, 5, 6], other)).toEqual(Array(6).fill('match'));
  });

  // The middle syllable of 3 _ 3 said with another tone.
  it.each<[number, number, Verdict]>([
    [2, 4, 'direction'],
    [4, 2, 'direction'],
    [4, 5, 'direction'],
    [1, 2, 'direction'],
    [2, 5, 'low'],
    [2, 3, 'flat'],
    [4, 6, 'high'],
    [5, 3, 'flat'],
    [1, 3, 'low'],
    [3, 6, 'low'],
    [3, 1, 'high'],
    [6, 3, 'high'],
    [5, 2, 'high'],
  ])('tone %i said as tone %i is %s', (wanted, made, verdict) => {
    // Whole tones apart give the plain verdicts: tone 3 said as tone 6 is 3 semitones down and
    // reads low, while the close verdicts further down come from smaller shifts. The tone 3 on
    // either side gives the middle its reference.
    expect(judge([3, wanted, 3], said([3, made, 3]))).toEqual(['match', verdict, 'match']);
  });

  it('judges the height of a syllable against its neighbours that were said right, not against wrong ones', () => {
    // Two tones swapped: only those two are wrong, though the others' neighbours moved.
    expect(judge([1, 4, 3, 2], said([1, 2, 3, 4]))).toEqual(['match', 'direction', 'match', 'direction']);
    // A level tone in the right place among its neighbours, said a step too high.
    expect(judge([6, 3, 6], utterance([TONES[6], TONES[1], TONES[6]]))).toEqual(['match', 'high', 'match']);
  });

  // A native model's contour carries what the sounds around the tone do to it; a learner saying the
  // bare tone has said it right, and one saying another tone is still wrong.
  it.each<[string, number, Points]>([
    ['a glide down from a high syllable before a tone 6', 6, [3, 0.5, -2.4, -2.5, -2.5, -2.6, -2.5, -2.6, -2.7, -2.6]],
    ['a rise after the voiceless onset of a tone 3', 3, [2.5, 1.5, 0.5, 0.5, 0.4, 0.5, 0.3, 0.4, 0.3, 0.3]],
    ['a fall into the final stop of a tone 1', 1, [5.5, 5.5, 5.6, 5.5, 5.4, 5.5, 5.4, 4, 2, 0]],
    ['a dip towards the next syllable at the end of a tone 4', 4, [-3, -3.5, -4.5, -5.5, -6, -6.3, -6.5, -6.5, -8, -9.5]],
  ])('takes %s as the tone itself', (_, tone, native) => {
    // Only the model carries the effect of the neighbouring sounds; the attempt is the bare tone.
    const model = utterance([TONES[3], native, TONES[3]]);
    expect(judge([3, tone, 3], said([3, tone, 3]), model)).toEqual(['match', 'match', 'match']);
    // The wrong tone has to differ from the wanted one, so tone 4 is tried as tone 2 and the
    // others as tone 4.
    const wrong = tone === 4 ? 2 : 4;
    // Looks at the middle syllable alone, since its exact verdict may vary with the tone.
    expect(judge([3, tone, 3], said([3, wrong, 3]), model)[1]).not.toBe('match');
  });

  it('hears a short checked syllable of three points, and judges its height', () => {
    // Three points at places 1, 5 and 8, falling by 0.2 in all. At 0.5 they sit where tone 3 does,
    // at 5.5 where tone 1 does.
    const short = (at: number): Points => [null, at, null, null, null, at - 0.1, null, null, at - 0.2, null];
    expect(judge([1, 3, 6], utterance([TONES[1], short(0.5), TONES[6]]))).toEqual(['match', 'match', 'match']);
    expect(judge([1, 3, 6], utterance([TONES[1], short(5.5), TONES[6]]))).toEqual(['match', 'high', 'match']);
  });

  it('places a rise by where it ends, though the low start of it was not all heard', () => {
    // The model rises from -9 to 2. An attempt from -4 to 2.5 starts 5 semitones higher but ends
    // within 0.5, and matches; one that ends at 6 is 4 too high.
    const model = utterance([TONES[6], from(-9, 2), TONES[6]]);
    expect(judge([6, 2, 6], utterance([TONES[6], from(-4, 2.5), TONES[6]]), model)).toEqual(['match', 'match', 'match']);
    expect(judge([6, 2, 6], utterance([TONES[6], from(0, 6), TONES[6]]), model)).toEqual(['match', 'high', 'match']);
  });

  // Found wrong by the measurement of right and wrong sayings made from the native recordings.
  it.each<[string, number[], Points, Verdict, Points?]>([
    ['a tone 3 said a little low, towards tone 6', [3, 3, 3], shifted(TONES[3], -1.6), 'close-3-6'],
    ['a tone 6 said a little high, towards tone 3', [6, 6, 6], shifted(TONES[6], 1.6), 'close-3-6'],
    ['a tone 6 said a little low, towards tone 4', [6, 6, 6], shifted(TONES[6], -1.6), 'close-4-6'],
    ['a low, nearly level tone 4 said a little high, towards tone 6', [3, 4, 3], from(-4.4, -4.9), 'close-4-6', from(-6, -6.5)],
    ['a tone 2 ending a little low, towards tone 5', [3, 2, 3], shifted(TONES[2], -1.6), 'close-2-5'],
    ['a tone 5 rising from lower to the same end, as tone 2 does', [3, 5, 3], from(-7, -0.5), 'close-2-5'],
    ['a tone 1 said a little low, with no tone near it', [1, 1, 1], shifted(TONES[1], -1.6), 'match'],
    ['a tone 3 a little off, but not as far as tone 6', [3, 3, 3], shifted(TONES[3], -0.8), 'match'],
    ['a tone 3 said as a rise of 5 semitones through its height, as tone 5', [3, 3, 3], from(-3.5, 1.5), 'direction'],
  ])('judges %s', (_, tones, middle, verdict, modelMiddle) => {
    // Model and attempt share the outer syllables, so a verdict can only come from the middle. A
    // shift of 1.6 is past the middle of the 3 semitones between tones 3 and 6 and reads as close,
    // while 0.8 is not and matches. Tone 1 moved by the same 1.6 has no tone near it and still
    // matches.
    const [before, after] = [TONES[tones[0]], TONES[tones[2]]];
    // Only the low, nearly level tone 4 brings a model of its own; the other rows use the usual
    // shape.
    const model = utterance([before, modelMiddle ?? TONES[tones[1]], after]);
    expect(judge(tones, utterance([before, middle, after]), model)).toEqual(['match', verdict, 'match']);
  });

  // The native model's own points, heard again with the tracker's frames a few milliseconds later.
  it.each<[string, number[], Points, Points]>([
    ['a rise gliding down into the next syllable, a point before the glide missed', [6, 2, 6], [-4.6, -2.5, -0.2, 1.6, 3.5, 5.3, 6.6, 7.2, 6.2, 0.4], [-4.5, -2.2, -0.2, 1.7, 3.8, 5.3, 6.5, 7.3, null, 0.9]],
    ['a level tone pulled up at its start by the rise before, a point after the pull missed', [2, 6, 2], [-0.2, null, -0.4, -0.1, -0.2, 0, 0, -0.4, -0.5, -0.6], [-0.2, 7.4, null, -0.6, -0.2, 0, 0.1, -0.4, -0.5, -0.5]],
  ])('leaves the edges out by their place in the syllable: %s', (_, tones, model, attempt) => {
    // Places must be counted in the syllable, not among the points heard. If the last two heard
    // points were dropped in the first row, the model would lose 6.2 and 0.4 but the attempt 7.3
    // and 0.9, and the tops would no longer agree.
    const around = tones.map((tone) => TONES[tone]);
    // The row lists the model's points before the attempt's, while judge takes the attempt first.
    expect(judge(tones, utterance([around[0], attempt, around[2]]), utterance([around[0], model, around[2]]))).toEqual(['match', 'match', 'match']);
  });

  // Said at a learner's own rhythm, or with a statement's fall.
  it.each<[string, number[], Points, Verdict, Points?]>([
    ['a tone 1 said with a statement\'s fall of 4 semitones', [3, 1, 3], from(5.5, 1.5), 'falls'],
    ['a tone 3 falling 3 semitones', [1, 3, 1], from(1, -2), 'falls'],
    ['a tone 6 falling 2.5 semitones', [1, 6, 1], from(-1.5, -4), 'falls'],
    ['a tone 6 falling a semitone', [1, 6, 1], from(-2.2, -3.2), 'match'],
    ['a tone 1 falling into its final stop as the model does', [3, 1, 3], [5.5, 5.5, 5.4, 5.3, 4.8, 4.3, 3.8, 3.3, 2.8, 2.3], 'match', [5.5, 5.5, 5.4, 5.3, 4.8, 4.3, 3.8, 3.3, 2.8, 2.3]],
    ['a tone 3 said as a rise of 4 semitones', [1, 3, 1], from(-2, 2), 'direction'],
    ['a tone 4 said low and level where the model falls', [3, 4, 3], from(-6, -6.3), 'match'],
    ['a tone 2 whose rise comes early and holds its top', [3, 2, 3], [-3, 0, 3, 4.5, 5, 5, 5, 5, 5, 4.8], 'match'],
    ['a tone 2 gliding down into the next syllable after its top', [3, 2, 3], [-3, -2, -1, 0, 1.5, 3, 4, 5, 4.5, 2], 'match'],
    ['a tone 2 whose top is 1.5 semitones short of the model\'s, as tone 5\'s is', [3, 2, 3], from(-3, 3.5), 'close-2-5'],
  ])('judges %s', (_, tones, middle, verdict, modelMiddle) => {
    // A fall is weighed against the model's: tone 1 falling 4 semitones over a level model is told
    // so, yet a fall from 5.5 to 2.3 matches when the model falls the same way. The limit also
    // leaves slack, as tone 6 may fall by 1 semitone but not by 2.5.
    const [before, after] = [TONES[tones[0]], TONES[tones[2]]];
    const model = utterance([before, modelMiddle ?? TONES[tones[1]], after]);
    // Tone 2 is held to its top, not to the shape of its rise: an early rise or a glide down after
    // the top matches, while a top of 3.5 against the model's 5 reads as close to tone 5.
    expect(judge(tones, utterance([before, middle, after]), model)).toEqual(['match', verdict, 'match']);
  });

  it('names the two close tones to the learner and keeps every other text', () => {
    expect(verdictText('close-3-6')).toBe('tones 3 and 6 are close; listen again');
    // The texts are compared by position, so both lists keep the same order.
    expect((['match', 'flat', 'direction', 'falls', 'high', 'low', 'unheard'] as const).map(verdictText)).toEqual([
      'Tone shape matched',
      'Too flat',
      'Wrong direction',
      'falls: keep it level',
      'Too high',
      'Too low',
      'Not heard',
    ]);
  });

  it('reads a contour with unvoiced gaps from the points it has, and a syllable not voiced at all as not heard', () => {
    // The first two syllables keep five points of ten each, and the third has none.
    const gappy = utterance([
      [null, -2.1, null, null, 1.4, 2.2, null, 3.9, 4.6, null],
      [-3, -3.4, null, null, null, -5.2, -5.6, null, null, -6.5],
      Array(10).fill(null),
    ]);
    expect(judge([2, 4, 1], gappy)).toEqual(['match', 'match', 'unheard']);
    // A null attempt still gets one verdict per syllable, so a caller can pair verdicts with tones
    // by index.
    expect(judge([2, 4, 1], null)).toEqual(['unheard', 'unheard', 'unheard']);
  });
});
