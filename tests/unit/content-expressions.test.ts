import { describe, expect, it } from 'vitest';
import { outputTime, periodsToRemove, planExpression, rateOf, type Landmarks, type SteadyStretch } from '../../tools/expression-pace.mjs';

// A lone syllable as its recording's landmarks give it: `onset` seconds of consonant, then voicing
// whose pitch (hertz, over its course from 0 to 1) and spectrum move at the given speeds. Its
// spectrum moves fast over the first and last 60 ms (the transitions into and out of the vowel).
type Course = (x: number) => number;
function syllable(onset: number, voiced: number, hertz: Course): Landmarks {
  const start = 0.1;
  const voiceStart = start + onset;
  const voiceEnd = voiceStart + voiced;
  const pitch: [number, number, number][] = [];
  for (let t = voiceStart; t <= voiceEnd + 1e-9; t += 0.01) {
    const transition = t - voiceStart < 0.06 || voiceEnd - t < 0.06;
    pitch.push([t, hertz((t - voiceStart) / voiced), transition ? 6000 : 1000]);
  }
  const pulses: number[] = [];
  for (let t = voiceStart; t <= voiceEnd; t += 1 / hertz((t - voiceStart) / voiced)) pulses.push(t);
  return { start, voiceStart, voiceEnd, end: voiceEnd + 0.03, pulses, pitch };
}
const level = (hz: number): Course => () => hz;
// A citation tone 2: level, then rising 9 semitones over most of the syllable.
const rising: Course = (x) => 100 * 2 ** ((9 * Math.min(1, Math.max(0, (x - 0.2) / 0.7))) / 12);

// How long a syllable's voicing (with its 30 ms fading end) lasts once its periods are taken out.
const voicingOf = (plan: ReturnType<typeof planExpression>, i: number, onset: number) => {
  const s = plan.syllables[i];
  const voiceStart = s.start + onset;
  return s.spans.filter(([a]) => a >= voiceStart).reduce((left, [a, b]) => left - (b - a), s.end - voiceStart);
};

describe('shortening an expression by whole pitch periods', () => {
  const stretch: SteadyStretch = { from: 0.2, until: 0.6, points: Array.from({ length: 51 }, (_, k) => 0.2 + k * 0.008), fade: null };

  it.each([
    // A fifth of what it could give is kept whatever the hold, and the rest goes as one piece: two
    // periods could not be left between pieces.
    ['all it may give', 0, 0.8 * 0.37, 0.3],
    ['all but 0.2 s', 0.2, 0.17, 0.04],
    ['all but 0.3 s', 0.3, 0.07, 0.04],
  ])('takes out %s of a steady stretch, on its pulses, away from its ends', (_, hold, asked, longest) => {
    const spans = periodsToRemove([stretch], hold);
    const removed = spans.reduce((sum, [a, b]) => sum + b - a, 0);
    // Up to a period per piece off what was asked: the cuts fall on pulses.
    expect(Math.abs(removed - asked)).toBeLessThan(0.008 * (spans.length + 1));
    spans.forEach(([a, b, fade], k) => {
      expect(stretch.points).toContain(a);
      expect(stretch.points).toContain(b);
      expect(a).toBeGreaterThanOrEqual(0.215 - 1e-9);
      expect(b).toBeLessThanOrEqual(0.585 + 1e-9);
      expect(b - a).toBeLessThanOrEqual(longest + 0.008 + 1e-9);
      expect(fade).toBeCloseTo(0.008, 6);
      // A period at least is kept between pieces.
      if (k > 0) expect(a - spans[k - 1][1]).toBeGreaterThanOrEqual(0.008 - 1e-9);
    });
  });

  it('takes nothing out when the hold is more than the stretch could give', () => {
    expect(periodsToRemove([stretch], 0.4)).toEqual([]);
  });

  it('reaches the pace from steady syllables by periods alone, keeping every voiced stretch whole', () => {
    const plan = planExpression(['maa1', 'maa1', 'maa1'].map((s) => ({ syllable: s, landmarks: syllable(0.02, 0.7, level(120)) })));
    expect(rateOf(plan)).toBeGreaterThanOrEqual(3.5);
    expect(rateOf(plan)).toBeLessThan(3.7);
    expect(plan.factor).toBe(1);
    expect(plan.syllables.every((s) => s.spans.length > 0)).toBe(true);
    // Said last, the syllable keeps more of its vowel than the same syllable inside the phrase.
    expect(voicingOf(plan, 2, 0.02)).toBeGreaterThan(voicingOf(plan, 1, 0.02) + 0.05);
  });

  it('leaves a phrase of long glides slower, shortening only what is not voiced and never below half', () => {
    const plan = planExpression(['si2', 'si2'].map((s) => ({ syllable: s, landmarks: syllable(0.25, 0.7, rising) })));
    expect(rateOf(plan)).toBeLessThan(3.5);
    expect(plan.factor).toBe(0.5);
    expect(Math.min(...plan.stretches.map(([, , f]) => f))).toBeGreaterThanOrEqual(0.5);
    // The rise (from 0.49 s to 0.98 s of each recording) is no steady stretch: it gives up no period.
    for (const s of plan.syllables) for (const [a, b] of s.spans) expect(b <= 0.5 || a >= 0.97).toBe(true);
    // The fricative's noise gives up some of its middle; then every stretch of the voicing keeps its length.
    const noise = plan.syllables[0].spans.filter(([, b]) => b <= 0.35);
    expect(noise.length).toBeGreaterThan(0);
    const voiceStart = plan.bounds[0][0] + 0.25 - noise.reduce((sum, [a, b]) => sum + b - a, 0);
    const voiced = [voiceStart, voiceStart + voicingOf(plan, 0, 0.25) - 0.03];
    expect(outputTime(plan.stretches, voiced[1]) - outputTime(plan.stretches, voiced[0])).toBeCloseTo(voiced[1] - voiced[0], 6);
  });

  it('glides from one syllable to the next no quicker than 100 semitones a second, past the onset of the second', () => {
    // 12 semitones apart, the voice running on between them.
    const plan = planExpression([
      { syllable: 'maa1', landmarks: syllable(0.02, 0.7, level(200)) },
      { syllable: 'maa6', landmarks: syllable(0.02, 0.7, level(100)) },
    ]);
    expect(plan.glides).toHaveLength(1);
    const [from, until] = plan.glides[0];
    expect(outputTime(plan.stretches, until) - outputTime(plan.stretches, from)).toBeGreaterThanOrEqual(0.12 - 1e-6);
    // It reaches 30 ms at least into the second syllable's own voicing, which starts after its 20 ms
    // onset, and starts before the two sound together: the overlap alone is too short for it.
    expect(until - plan.bounds[1][0]).toBeGreaterThanOrEqual(0.02 + 0.03 - 1e-9);
    expect(from).toBeLessThan(plan.bounds[1][0]);
    // The first syllable holds the pitch it has 30 ms in from where its voicing starts.
    expect(plan.holds).toHaveLength(1);
    expect(plan.holds[0][1] - plan.holds[0][0]).toBeCloseTo(0.03, 6);
  });
});
