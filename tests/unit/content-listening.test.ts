/*
 * Feeds made-up measurements to the checks on finished recordings: loudness, the joins between
 * syllables, speaking rate and voice quality. Most checks come in two halves, one turning figures
 * into a list of problems, empty when all is well, the other printing a table. The cases sit just
 * inside and just outside each limit, so a changed threshold shows up here.
 */
import { describe, expect, it } from 'vitest';
import { loudnessProblems, loudnessTable } from '../../tools/lib/loudness.mjs';
import { joinTable, judgeJoins, rateOf, rateProblems, rateTable, slowRates } from '../../tools/lib/pace-check.mjs';
import { pitchSteps, voiceFigures, voiceProblems, voiceTable, vowelCores } from '../../tools/lib/voice-quality.mjs';

describe('loudness check', () => {
  // The loudness band is -18 ± 1.5, so -19.4 passes and -19.6 does not. The peak has its own limit
  // of -1, and breaking one of the two gives one problem.
  it.each<[string, number, number, RegExp | null]>([
    ['at the target', -18, -3, null],
    ['1.4 LU quieter', -19.4, -4, null],
    ['1.6 LU quieter', -19.6, -4, /1_1\.mp3: -19\.6 LUFS, outside -18 ± 1\.5/],
    ['1.6 LU louder', -16.4, -2, /-16\.4 LUFS, outside/],
    ['peaking at -0.8 dBTP', -18, -0.8, /1_1\.mp3: true peak -0\.8 dBTP, above -1/],
  ])('judges a recording %s', (_, integrated, truePeak, problem) => {
    const problems = loudnessProblems([{ file: '1_1.mp3', integrated, truePeak }]);
    expect(problems).toEqual(problem === null ? [] : [expect.stringMatching(problem)]);
  });

  it('prints characters, expressions and all with their spread and highest peak', () => {
    const table = loudnessTable([
      { file: '1_1.mp3', integrated: -18.2, truePeak: -3 },
      { file: '1_2.mp3', integrated: -17.9, truePeak: -2.5 },
      { file: '1.mp3', integrated: -18, truePeak: -4 },
    ]);
    // The file name decides the group: `1_1.mp3` counts as a character, `1.mp3` as an expression.
    // Of two values the middle column shows the upper one, -17.9, not their mean.
    expect(table.slice(1, 4).map((row) => row.trim().split(/\s+/))).toEqual([
      ['characters', '2', '-18.2', '-18.2', '-17.9', '-17.9', '-17.9', '-2.5'],
      ['expressions', '1', '-18.0', '-18.0', '-18.0', '-18.0', '-18.0', '-4.0'],
      ['all', '3', '-18.2', '-18.2', '-18.0', '-17.9', '-17.9', '-2.5'],
    ]);
  });
});

// Levels every 5 ms of two syllables meeting at 0.3 s, overlapping from 0.29 to 0.31.
type Level = (t: number) => number;
const levels = (level: Level): [number, number][] => Array.from({ length: 120 }, (_, i) => [i * 0.005, level(i * 0.005)]);
const steady: Level = () => 70;
/**
 * Includes `from` but not `until`: a hole from 0.285 to 0.315 lowers six samples of 5 ms, which
 * makes 30 ms.
 */
const hole = (from: number, until: number, depth: number): Level => (t) => (t >= from && t < until ? 70 - depth : 70);
/**
 * Voiced frames 10 ms apart. A gap from 0.275 to 0.325 drops the five frames from 0.28 to 0.32,
 * which the check reports as 50 ms without voice.
 */
const voicedEvery = (from: number, until: number, gap?: [number, number]) =>
  Array.from({ length: Math.round((until - from) / 0.01) + 1 }, (_, i) => from + i * 0.01).filter((t) => !gap || t < gap[0] || t > gap[1]);
const BOUNDS: [number, number][] = [[0.05, 0.31], [0.29, 0.55]];

describe('join check', () => {
  // A dip fails only when it is both deep and long: 8 dB for 15 ms passes, and so does 5 dB for 40
  // ms, but 8 dB for 30 ms fails. The last case breaks both rules, and the message is about the
  // voice.
  it.each<[string, string[], Level, number[], RegExp | null]>([
    ['a voiced join that holds its level', ['maa1', 'maa1'], steady, voicedEvery(0.05, 0.55), null],
    ['a dip of 8 dB for 15 ms', ['maa1', 'maa1'], hole(0.295, 0.31, 8), voicedEvery(0.05, 0.55), null],
    ['a dip of 5 dB for 40 ms', ['maa1', 'maa1'], hole(0.28, 0.32, 5), voicedEvery(0.05, 0.55), null],
    ['a dip of 8 dB for 30 ms', ['maa1', 'maa1'], hole(0.285, 0.315, 8), voicedEvery(0.05, 0.55), /dips 8\.0 dB, below 6 dB for 30 ms/],
    ['the voice off for 50 ms', ['maa1', 'maa1'], steady, voicedEvery(0.05, 0.55, [0.275, 0.325]), /the voice breaks off for 50 ms/],
    // Lone syllables laid end to end: the sound drops far, and the voice with it.
    ['a drop of 27 dB for 60 ms', ['maa1', 'maa1'], hole(0.27, 0.33, 27), voicedEvery(0.05, 0.55, [0.265, 0.335]), /the voice breaks off for 70 ms/],
  ])('judges %s', (_, syllables, level, voiced, problem) => {
    // Two syllables have one join between them.
    const [join] = judgeJoins('1.mp3', syllables, BOUNDS, levels(level), voiced);
    expect(join.problem).toEqual(problem === null ? null : expect.stringMatching(problem));
  });

  it('looks only at joins where the voice should run on: not across a stop, nor into a voiceless onset', () => {
    // A hole of 40 dB with no voiced frames would fail any join that is judged, so an empty result
    // means the join was left out, not passed.
    const gap = hole(0.25, 0.35, 40);
    expect(judgeJoins('1.mp3', ['sik1', 'maa1'], BOUNDS, levels(gap), [])).toEqual([]);
    expect(judgeJoins('1.mp3', ['maa1', 'si1'], BOUNDS, levels(gap), [])).toEqual([]);
    // Of the two joins only maa1 to ngo5 is judged; the other leads into the voiceless onset of
    // si1.
    expect(judgeJoins('1.mp3', ['maa1', 'ngo5', 'si1'], [...BOUNDS, [0.55, 0.6]], levels(gap), [])).toHaveLength(1);
  });

  it('prints how many voiced joins fail, and the worst of each measure', () => {
    const joins = [
      ...judgeJoins('1.mp3', ['maa1', 'maa1'], BOUNDS, levels(hole(0.285, 0.315, 8)), voicedEvery(0.05, 0.55)),
      ...judgeJoins('2.mp3', ['maa1', 'maa1'], BOUNDS, levels(steady), voicedEvery(0.05, 0.55)),
    ];
    const table = joinTable(joins);
    expect(table[0]).toMatch(/^voiced joins: 2, 1 failing/);
    expect(table).toContain('  most dipMs: 1.mp3 maa1 maa1: 8.0 dB for 30 ms, voice off 0 ms');
  });
});

describe('rate check', () => {
  // Sound from 0.1 s to 0.6 s, quiet margins either side.
  const sounding: [number, number][] = Array.from({ length: 140 }, (_, i) => [i * 0.005, i * 0.005 >= 0.1 && i * 0.005 < 0.6 ? 75 : 20]);

  it('counts syllables a second from where the sound starts to where it ends', () => {
    // Two syllables over the 0.5 s of sound make 4; counting the quiet margins would give less.
    expect(rateOf(2, sounding)).toBeCloseTo(4, 5);
  });

  // The limit itself passes. NaN has to be listed because every comparison with it is false, so a
  // plain test for "quicker than 4.5" would let it through.
  it.each<[number, RegExp | null]>([
    [3, null],
    [4.5, null],
    [4.6, /1\.mp3: 4\.60 syllables a second, quicker than 4\.5/],
    [NaN, /1\.mp3: NaN syllables a second/],
  ])('judges %f syllables a second', (rate, problem) => {
    expect(rateProblems([{ file: '1.mp3', count: 4, rate }])).toEqual(problem === null ? [] : [expect.stringMatching(problem)]);
  });

  it('lists the phrases left slower than 3, slowest first, without failing them', () => {
    const rates = [{ file: '1.mp3', count: 2, rate: 2.9 }, { file: '2.mp3', count: 5, rate: 3.4 }, { file: '3.mp3', count: 2, rate: 2.1 }];
    expect(rateProblems(rates)).toEqual([]);
    // Slowness is reported but is no problem: 3.4 is left out, and 2.10 comes before 2.90.
    expect(slowRates(rates).lines).toEqual(['left slower than 3 rather than squeezed: 2 of 3', '  3.mp3 2 syllables: 2.10', '  1.mp3 2 syllables: 2.90']);
  });

  it('prints the expressions by their number of syllables, then all', () => {
    const table = rateTable([
      { file: '1.mp3', count: 2, rate: 4 },
      { file: '2.mp3', count: 2, rate: 4.4 },
      { file: '3.mp3', count: 5, rate: 4.8 },
    ]);
    // With two values the middle column is their mean, (4 + 4.4) / 2 = 4.20; with all three it is
    // the middle value, 4.40.
    expect(table.slice(1, 4).map((row) => row.trim().split(/\s+/))).toEqual([
      ['2', '2', '4.00', '4.20', '4.40'],
      ['5', '1', '4.80', '4.80', '4.80'],
      ['all', '3', '4.00', '4.40', '4.80'],
    ]);
  });
});

describe('voice check', () => {
  // Voiced frames 10 ms apart over `length` seconds from `from`, at `hertz` over their course (0 to 1).
  const voiced = (from: number, length: number, hertz: (x: number) => number): [number, number][] =>
    Array.from({ length: Math.round(length / 0.01) + 1 }, (_, i) => [from + i * 0.01, hertz((i * 0.01) / length)]);
  const level = () => 120;

  // A null span stands for a lone syllable, judged over all its voicing. A fifth is cut from
  // either end: voicing from 0.1 to 0.6 leaves 0.2 to 0.5, and a span from 0.5 to 1 leaves 0.6 to
  // 0.9.
  it.each<[string, [number, number][], ([number, number] | null)[], [number, number][]]>([
    ['a level syllable: the middle of its voicing', voiced(0.1, 0.5, level), [null], [[0.2, 0.5]]],
    // A rise of 12 semitones over its middle is no core; the level stretches either side of it are.
    ['a syllable level, rising, then level', voiced(0, 1, (x) => (x < 0.4 ? 100 : x > 0.6 ? 200 : 100 * 2 ** ((x - 0.4) * 5))), [null], [[0.2, 0.38], [0.62, 0.8]]],
    ['too short a voicing to have one', voiced(0.1, 0.06, level), [null], []],
    ['each syllable of an expression within its span', voiced(0, 1, level), [[0, 0.5], [0.5, 1]], [[0.1, 0.4], [0.6, 0.9]]],
  ])('finds the vowel cores of %s', (_, frames, spans, cores) => {
    const found = vowelCores(frames, spans);
    expect(found).toHaveLength(cores.length);
    found.forEach(([from, until], i) => {
      // One decimal of precision means within 0.05 s, enough room for the 10 ms grid of the
      // frames.
      expect(from).toBeCloseTo(cores[i][0], 1);
      expect(until).toBeCloseTo(cores[i][1], 1);
    });
  });

  it('counts pitch steps of 10 ms and those that jump more than 1.5 semitones, not across a gap', () => {
    const frames: [number, number][] = [[0, 100], [0.01, 100], [0.02, 110], [0.03, 111], [0.1, 200], [0.11, 200]];
    // The four steps are the three among the first four frames and the one from 0.1 to 0.11. Going
    // from 100 to 110 Hz is about 1.65 semitones and counts as a jump; 111 to 200 lies across the
    // 70 ms gap and is not a step at all.
    expect(pitchSteps(frames)).toEqual({ steps: 4, jumps: 1 });
  });

  // Passes every limit, so a case that overrides one figure can expect exactly one problem.
  const clean = { count: 3, hnr: 19, jitter: 0.01, shimmer: 0.05, jumpShare: 0.005 };
  it.each<[string, Partial<typeof clean>, RegExp | null]>([
    ['a clean voice', {}, null],
    ['an HNR of 16.9 dB', { hnr: 16.9 }, /median HNR 16\.9 dB over vowel cores, under 17 dB/],
    ['a jitter of 1.6 %', { jitter: 0.016 }, /median jitter 1\.60 %, over 1\.50 %/],
    ['a shimmer of 6.1 %', { shimmer: 0.061 }, /median shimmer 6\.10 %, over 6\.00 %/],
    ['1.2 % of pitch steps jumping', { jumpShare: 0.012 }, /1\.20 % of 10 ms pitch steps jump more than 1\.5 st/],
    ['no figure at all', { hnr: NaN }, /median HNR NaN/],
  ])('judges the expressions with %s', (_, change, problem) => {
    expect(voiceProblems({ ...clean, ...change })).toEqual(problem === null ? [] : [expect.stringMatching(problem)]);
  });

  it('names the recordings it judges', () => {
    // The optional second argument names the group at the start of the message.
    expect(voiceProblems({ ...clean, shimmer: 0.07 }, 'words, high voice')).toEqual([expect.stringMatching(/^words, high voice: median shimmer 7\.00 %/)]);
  });

  it('takes medians over recordings and the jump share over all their steps, and prints them beside the characters', () => {
    const figures = voiceFigures(
      [{ hnr: 20, jitter: 0.01, shimmer: 0.04 }, { hnr: 18, jitter: 0.02, shimmer: 0.05 }, { hnr: 10, jitter: 0.03, shimmer: 0.09 }],
      [{ steps: 90, jumps: 0 }, { steps: 10, jumps: 2 }],
    );
    // The median HNR is 18, where the mean would be 16. The jumps are pooled, 2 of 100 steps or
    // 0.02; averaging the two recordings' own shares, 0 and 0.2, would give 0.1.
    expect(figures).toEqual({ count: 3, hnr: 18, jitter: 0.02, shimmer: 0.05, jumpShare: 0.02 });
    const table = voiceTable([['characters', { ...clean, count: 400 }], ['expressions', figures]]);
    // Jitter, shimmer and jump share are held as fractions and printed as percentages, so 0.005
    // appears as 0.50. The last row gives the limits in the same units.
    expect(table.slice(1, 4).map((row) => row.trim().split(/\s+/))).toEqual([
      ['characters', '400', '19.0', '1.00', '5.00', '0.50'],
      ['expressions', '3', '18.0', '2.00', '5.00', '2.00'],
      ['limit', '>=', '17', '<=', '1.5', '<=', '6', '<=', '1'],
    ]);
  });
});
