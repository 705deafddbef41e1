/*
 * Checks the figures behind the speech verdicts in three parts: the labelled sayings built from
 * annotations, the tally that turns verdicts into false reject and false accept rates, and the
 * printed table of tuning values. No sound is made or judged here. The sayings are checked by
 * their labels alone, and the tally is fed verdicts written by hand, so each expected rate can be
 * worked out from the five sayings it is given.
 */
import { describe, expect, it } from 'vitest';
import { tallyVerdicts, tuningTable, wrongUnits } from '../../scripts/bench/speechAccuracy.mjs';
import { SPEECH_TUNING } from '../../src/speech/speechTuning';
import { halfOf, learnerRhythm, sayingsOf, seededRandom } from '../../tools/lib/labelled-sayings.mjs';

const record = (appid: number, annotation: string) => ({ appid, Annotation: annotation });

describe('the labelled sayings', () => {
  // Only two of the levels are given, so a level left out has to be accepted.
  const sayings = sayingsOf({ basic: [record(1001, 'gai1 aap3')], advanced: [record(1002, 'ngo5')] });

  it('say every syllable once in each other tone, and leave the rest as the model says them', () => {
    const wrong = sayings.filter((s) => s.kind === 'replaced' && s.appid === 1001);
    // Two syllables with five other tones each give ten sayings, ordered by syllable and then by
    // tone. The index before the colon counts from 0.
    expect(wrong.map((s) => `${s.wrong!.at}:${s.wrong!.said}`)).toEqual([
      '0:gai2', '0:gai3', '0:gai4', '0:gai5', '0:gai6',
      '1:aap1', '1:aap2', '1:aap4', '1:aap5', '1:aap6',
    ]);
    // Two sayings sharing a file name would make the set smaller than the list.
    expect(new Set(sayings.map((s) => s.file)).size).toBe(sayings.length);
  });

  it('re-voice every model recording the same ways, clean and in noise, and keep an expression in one half', () => {
    const right = (appid: number) => sayings.filter((s) => s.file.startsWith('right/') && s.appid === appid);
    expect(right(1001).map((s) => [s.change, s.amount, s.snr])).toEqual(right(1002).map((s) => [s.change, s.amount, s.snr]));
    // A clean saying has no positive snr, so a missing one counts as 0 and exactly half of the
    // sayings remain.
    expect(right(1001).filter((s) => (s.snr ?? 0) > 0)).toHaveLength(right(1001).length / 2);
    expect(new Set(sayings.filter((s) => s.appid === 1001).map((s) => s.half))).toEqual(new Set([halfOf(1001)]));
    // Without this line a halfOf that gave every expression the same half would pass the check
    // above.
    expect(halfOf(1001)).not.toBe(halfOf(1002));
  });

  it('bend each syllable at a learner\'s rhythm to the tone learners confuse it with, fall each level one, and say the whole on one pitch', () => {
    const bent = sayingsOf({ basic: [record(1003, 'nei5 hou2 maa3 sik1 faan6')] }).filter((s) => s.file.startsWith('bent/'));
    // The pairs follow the syllables: nei5 gives none, hou2 gives 2→5, maa3 gives two, sik1 and
    // faan6 a fall each. The saying on one pitch belongs to no single syllable, so its flag is
    // asked before the pair.
    expect(bent.map((s) => (s.monotone ? 'one pitch' : s.wrong!.pair))).toEqual(['2→5', '3→6', '3→falling', '1→falling', '6→falling', 'one pitch']);
    const learner = sayingsOf({ basic: [record(1003, 'nei5 hou2')] }).filter((s) => s.file.startsWith('learner/'));
    expect(learner.map((s) => s.kind)).toEqual(['learner, man', 'learner, man', 'learner, woman', 'learner, woman']);
  });

  it.each([1, 2, 3, 4])('give a learner\'s rhythm from 2.5 to 4 syllables a second, the last drawn out (seed %i)', (seed) => {
    const lengths = [0.6, 0.8, 0.5, 0.7, 0.9];
    const rhythm = learnerRhythm(lengths, seededRandom(seed));
    const said = rhythm.map((r, i) => r.factor * lengths[i]);
    // Pauses are left out of the rate. Five syllables at 2.5 to 4 a second take 2 down to 1.25
    // seconds of voice.
    const rate = lengths.length / said.reduce((a, b) => a + b, 0);
    expect(rate).toBeGreaterThanOrEqual(2.5);
    expect(rate).toBeLessThanOrEqual(4);
    const mean = said.reduce((a, b) => a + b, 0) / said.length;
    // The last syllable may be drawn out, so it counts in the mean but is not held to the limit of
    // 1.5 times the mean.
    for (const length of said.slice(0, -1)) expect(length / mean).toBeLessThan(1.5);
    expect(rhythm.at(-1)!.pause).toBe(0);
    for (const { pause } of rhythm) expect(pause === 0 || (pause >= 0.1 && pause <= 0.3)).toBe(true);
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
    // Two sayings said right give six syllables, of which the flat si3 and the close si6 are not
    // matched.
    expect(tally.falseRejects).toBeCloseTo(2 / 6);
    expect([tally.rejectsOf('1'), tally.rejectsOf('3'), tally.rejectsOf('6')]).toEqual([0, 0.5, 0.5]);
    expect(tally.right['6'].close).toBe(1);
  });

  it('counts a replaced syllable judged a match as a false accept of its pair', () => {
    expect(tally.falseAccepts).toBeCloseTo(1 / 3);
    // A pair reads wanted→said, so si6 said as si3 is 6→3. The list starts with 3→6 although 6→3
    // is met first in the input.
    expect(tally.pairs).toEqual(['replaced: 3→6', 'replaced: 6→3']);
    // Two sayings replace tone 6 by tone 3 and one of them passes as a match, hence 0.5.
    expect([tally.acceptsOf('replaced: 6→3'), tally.acceptsOf('replaced: 3→6')]).toEqual([0.5, 0]);
    expect(tally.wrong['replaced: 6→3'].close).toBe(1);
  });

  // Tones 1 3 6 2 4: the step 1|3 is large, 3|6 is not, and 6 and 4 have a moving tone between them.
  it.each<[string, string[], string[]]>([
    ['every step passed', ['match', 'match', 'match', 'match', 'match'], ['2→one pitch:match', '1|3 on one pitch:match']],
    ['a step caught by either of its syllables', ['match', 'low', 'match', 'flat', 'match'], ['2→one pitch:flat', '1|3 on one pitch:low']],
  ])('asks of a saying on one pitch its moving tones and its large steps: %s', (_, verdicts, units) => {
    const saying = { syllables: ['si1', 'si3', 'si6', 'si2', 'si4'], monotone: true };
    // Tone 2 is asked by its own verdict, while the step 1|3 passes only if both its syllables
    // match: match and low give low.
    expect(wrongUnits({ saying, verdicts }).map((u) => `${u.pair}:${u.verdict}`)).toEqual(units);
  });
});

describe('the tuned values the figures are reported with', () => {
  it('lists every value of the table that the speech modules read, with its unit', () => {
    // The first line is a heading; each later line must name one value, in the order of the
    // object.
    const lines = tuningTable(SPEECH_TUNING).split('\n').slice(1);
    const entries = Object.entries(SPEECH_TUNING).flatMap(([group, values]) => Object.keys(values).map((name) => `${group}.${name}`));
    expect(lines.map((line) => line.trim().split(/\s+/)[0])).toEqual(entries);
    expect(lines).toContain(`  ${'tracker.window'.padEnd(34)} 0.03 s`);
    expect(lines).toContain(`  ${'contour.slipRatios'.padEnd(34)} [2, 3, 4, 5, 6, 0.5, 0.3333, 0.25] ratio`);
  });
});
