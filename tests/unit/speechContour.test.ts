/*
 * Feeds made-up pitch tracks to the contour code and checks the semitone points that come out. A
 * track is built from tone courses, the model is described from it with known syllable bounds, and
 * an attempt is then described against that model without bounds of its own. Some attempts go on
 * to judgeAttempt, to show that the contours are good enough for a verdict.
 */
import { describe, expect, it } from 'vitest';
import { describeAttempt, describeUtterance, type PitchPoint } from '../../src/speech/contour';
import { judgeAttempt } from '../../src/speech/verdict';

// An utterance of tones given as semitone courses (0 to 1), each syllable 0.3 s of 10 ms frames
// with a 40 ms unvoiced consonant before it, around a voice's middle pitch.
type Course = (x: number) => number;
const level = (st: number): Course => () => st;
const line = (a: number, b: number): Course => (x) => a + (b - a) * x;
const SHAPES: Course[] = [level(5), line(-3, -6.5), level(0), line(-3, 5)];
/**
 * Names the tones of SHAPES by position, so the two lists have to be changed together.
 */
const TONES = [1, 4, 3, 2];
const SYLLABLE_S = 0.3;
const CONSONANT_S = 0.04;

function spoken(shapes: Course[], { middle = 200, start = 0.5, pace = 1 } = {}): PitchPoint[] {
  const points: PitchPoint[] = [];
  let time = start;
  for (const shape of shapes) {
    // The small margin keeps a rounding error in t from adding one more unvoiced frame; at pace 1
    // there are four.
    for (let t = 0; t < CONSONANT_S * pace - 1e-9; t += 0.01, time += 0.01) points.push({ time, hertz: null });
    const frames = Math.round((SYLLABLE_S * pace) / 0.01);
    // Twelve semitones double the pitch: a course at 5 around 200 Hz gives about 267 Hz. Dividing
    // by frames - 1 lets the last frame reach the end of the course.
    for (let i = 0; i < frames; i++, time += 0.01) points.push({ time, hertz: middle * 2 ** (shape(i / (frames - 1)) / 12) });
  }
  return points;
}
/**
 * Holds for a pace of 1 only. A slower attempt needs no bounds, because describeAttempt is given
 * none.
 */
const boundsOf = (count: number, start = 0.5) =>
  Array.from({ length: count }, (_, i) => [start + i * (SYLLABLE_S + CONSONANT_S), start + (i + 1) * (SYLLABLE_S + CONSONANT_S)] as const);
const model = describeUtterance(spoken(SHAPES), boundsOf(SHAPES.length))!;
const points = (points: PitchPoint[]) => describeAttempt(points, model)!.syllables.map((s) => s.points);

describe('an utterance described for the speaking practice', () => {
  it('follows each syllable\'s course in semitones against the voice\'s median', () => {
    const [high, fall, mid, rise] = model.syllables.map((s) => s.points as number[]);
    // With 0 decimals toBeCloseTo accepts a difference below half a semitone.
    expect(high[0] - mid[0]).toBeCloseTo(5, 0);
    // The courses span 3.5 semitones down and 8 up, so the limits of 2 and 5 leave room at the
    // ends.
    expect(fall[0] - fall[9]).toBeGreaterThan(2);
    expect(rise[9] - rise[0]).toBeGreaterThan(5);
    expect(Math.max(...mid) - Math.min(...mid)).toBeLessThan(0.2);
  });

  it('gives a voice an octave lower, a child\'s voice, and a slower speaker later in the recording the same contour', () => {
    const own = points(spoken(SHAPES));
    for (const other of [spoken(SHAPES, { middle: 100 }), spoken(SHAPES, { middle: 330 }), spoken(SHAPES, { start: 1.7, pace: 1.4 })]) {
      const theirs = points(other);
      theirs.forEach((syllable, i) => syllable.forEach((p, j) => expect(p!).toBeCloseTo(own[i][j]!, 0)));
      expect(judgeAttempt(model, describeAttempt(other, model), TONES)).toEqual(['match', 'match', 'match', 'match']);
    }
  });

  it('puts a tracker\'s octave and period slips back, and leaves out a noise before the saying', () => {
    const clean = points(spoken(SHAPES));
    // The index counts unvoiced frames too, and the first divisor that fits wins, so a frame is
    // changed by one factor at most.
    const slipped = spoken(SHAPES, { start: 1.2 }).map((p, i) => {
      if (p.hertz === null) return p;
      const factor = i % 17 === 0 ? 2 : i % 23 === 0 ? 0.5 : i % 29 === 0 ? 1 / 3 : 1;
      return { ...p, hertz: p.hertz * factor };
    });
    // Eight frames from 0.05 s, about a second before the saying starts at 1.2 s. They go first in
    // the list so that time keeps rising.
    const noise: PitchPoint[] = Array.from({ length: 8 }, (_, i) => ({ time: 0.05 + i * 0.01, hertz: 620 }));
    const mended = points([...noise, ...slipped]);
    mended.forEach((syllable, i) => syllable.forEach((p, j) => expect(p!).toBeCloseTo(clean[i][j]!, 0)));
  });

  // A checked syllable between a fricative and a stop: 60 ms of voice far above the syllables either side.
  it('keeps a short syllable between voiceless sounds that lies far above its neighbours', () => {
    const stretch = (from: number, count: number, hertz: number): PitchPoint[] =>
      Array.from({ length: count }, (_, i) => ({ time: from + i * 0.01, hertz }));
    const saying = [...stretch(0.1, 15, 128), ...stretch(0.33, 6, 200), ...stretch(0.49, 20, 100)];
    const described = describeUtterance(saying, [[0.08, 0.26], [0.3, 0.4], [0.46, 0.7]])!;
    const short = described.syllables[1].points.filter((p): p is number => p !== null);
    expect(short.length).toBeGreaterThanOrEqual(3);
    // Of the 41 voiced frames 20 lie at 100 Hz, 15 at 128 and 6 at 200, so the median is 128 Hz
    // and the short syllable lies about 7.7 semitones above it.
    for (const p of short) expect(p).toBeCloseTo(12 * Math.log2(200 / 128), 1);
  });

  it('reads over a short dropout of voicing, does not pass a saying with a syllable left out, and takes nothing voiced as nothing', () => {
    const spokenPoints = spoken(SHAPES);
    const [, second, third] = boundsOf(SHAPES.length);
    // Silences about 30 ms within the second syllable, which should be bridged, and the whole of
    // the third, which should not.
    const gappy = spokenPoints.map((p) => {
      const inDropout = p.time > second[0] + 0.15 && p.time < second[0] + 0.18;
      const inThird = p.time >= third[0] && p.time <= third[1];
      return inDropout || inThird ? { ...p, hertz: null } : p;
    });
    const described = describeAttempt(gappy, model)!;
    expect(described.syllables[1].points.filter((p) => p !== null).length).toBeGreaterThanOrEqual(8);
    // Asks only that the four are not all matched; which syllable takes the blame is left open.
    expect(judgeAttempt(model, described, TONES)).not.toEqual(['match', 'match', 'match', 'match']);
    expect(describeAttempt(spokenPoints.map((p) => ({ ...p, hertz: null })), model)).toBeNull();
  });
});
