/*
 * Checks both ends of the accuracy measurement: making labelled sayings out of bank records, and
 * tallying the verdicts given on such sayings. A saying without a wrong entry feeds the false
 * rejects. One with it feeds the false accepts, under a pair written as the wanted tone, an arrow
 * and the tone said instead.
 */
import { describe, expect, it } from 'vitest';
import { tallyVerdicts } from '../../scripts/bench/speechAccuracy.mjs';
import { halfOf, sayingsOf } from '../../tools/make-speech-accuracy.mjs';

const record = (appid: number, annotation: string) => ({ appid, Annotation: annotation });

describe('the labelled sayings', () => {
  const sayings = sayingsOf({ basic: [record(1001, 'gai1 aap3')], advanced: [record(1002, 'ngo5')] });

  it('say every syllable once in each other tone, and leave the rest as the model says them', () => {
    const wrong = sayings.filter((s) => s.wrong && s.appid === 1001);
    // Two syllables with five other tones each make ten wrong sayings, and the position before the
    // colon counts from 0.
    expect(wrong.map((s) => `${s.wrong!.at}:${s.wrong!.said}`)).toEqual([
      '0:gai2', '0:gai3', '0:gai4', '0:gai5', '0:gai6',
      '1:aap1', '1:aap2', '1:aap4', '1:aap5', '1:aap6',
    ]);
    expect(new Set(sayings.map((s) => s.file)).size).toBe(sayings.length);
  });

  it('re-voice every model recording the same ways, clean and in noise, and keep an expression in one half', () => {
    const right = (appid: number) => sayings.filter((s) => !s.wrong && s.appid === appid);
    expect(right(1001).map((s) => [s.change, s.amount, s.snr])).toEqual(right(1002).map((s) => [s.change, s.amount, s.snr]));
    // A null snr counts as clean here, so exactly half of the right sayings must carry a positive
    // one.
    expect(right(1001).filter((s) => (s.snr ?? 0) > 0)).toHaveLength(right(1001).length / 2);
    expect(new Set(sayings.filter((s) => s.appid === 1001).map((s) => s.half))).toEqual(new Set([halfOf(1001)]));
    expect(halfOf(1001)).not.toBe(halfOf(1002));
  });
});

describe('the tally of verdicts', () => {
  const syllables = ['si1', 'si3', 'si6'];
  const tally = tallyVerdicts([
    { saying: { syllables }, verdicts: ['match', 'flat', 'match'] },
    { saying: { syllables }, verdicts: ['match', 'match', 'close-3-6'] },
    // Only the replaced syllable counts: its neighbours were said right but not as the model joins them.
    { saying: { syllables, wrong: { at: 2, said: 'si3' } }, verdicts: ['direction', 'match', 'match'] },
    { saying: { syllables, wrong: { at: 2, said: 'si3' } }, verdicts: ['match', 'match', 'close-3-6'] },
    { saying: { syllables, wrong: { at: 1, said: 'si6' } }, verdicts: ['match', 'low', 'match'] },
  ]);

  it('counts a right syllable not matched as a false reject, a close verdict included', () => {
    // The two sayings without a replacement hold six syllables, of which the flat one and the
    // close-3-6 one fail: 2 of 6. The direction verdict in the third saying stands beside a
    // replaced syllable and adds nothing.
    expect(tally.falseRejects).toBeCloseTo(2 / 6);
    expect([tally.rejectsOf('1'), tally.rejectsOf('3'), tally.rejectsOf('6')]).toEqual([0, 0.5, 0.5]);
    expect(tally.right['6'].close).toBe(1);
  });

  it('counts a replaced syllable judged a match as a false accept of its pair', () => {
    expect(tally.falseAccepts).toBeCloseTo(1 / 3);
    expect(tally.pairs).toEqual(['3→6', '6→3']);
    // Two sayings put si3 in place of si6, one judged a match and one close, hence 0.5; the single
    // si3 said as si6 was caught as low.
    expect([tally.acceptsOf('6→3'), tally.acceptsOf('3→6')]).toEqual([0.5, 0]);
    expect(tally.wrong['6→3'].close).toBe(1);
  });
});
