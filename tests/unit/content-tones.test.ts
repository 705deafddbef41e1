import { describe, expect, it } from 'vitest';
import { judgeTones, longestVoicedRun, syllablesToMeasure, toneTable, toneVerdict, type MeasuredSyllable } from '../../tools/tone-check.mjs';

// Semitones over a syllable's course (0 to 1) become 30 voiced frames 10 ms apart.
type Shape = (x: number) => number;
const frames = (shape: Shape, from = 0): [number, number][] =>
  Array.from({ length: 30 }, (_, i) => [from + i * 0.01, 200 * 2 ** (shape(i / 29) / 12)]);
const level = (st: number): Shape => () => st;
const line = (a: number, b: number): Shape => (x) => a + (b - a) * x;

// Well-shaped tones over an 11-semitone space, two syllables each.
const GOOD: Record<number, Shape> = {
  1: level(11),
  2: (x) => (x < 0.3 ? 2.5 : 2.5 + (8.5 * (x - 0.3)) / 0.7),
  3: level(6),
  4: line(3, 0),
  5: line(1.5, 4.5),
  6: level(3),
};
const syllableOf = (tone: number, shape: Shape): MeasuredSyllable => ({ file: `t${tone}.mp3`, syllable: `si${tone}`, frames: frames(shape) });
const bankOf = (shapes: Record<number, Shape>) =>
  Object.entries(shapes).flatMap(([tone, shape]) => [syllableOf(Number(tone), shape), syllableOf(Number(tone), shape)]);

describe('tone check', () => {
  it('passes well-shaped tones and reports the tone space from the end of tone 4 to tone 1', () => {
    const judged = judgeTones(bankOf(GOOD));
    expect(judged.syllables.filter((s) => s.problem)).toEqual([]);
    expect(judged.space).toBeCloseTo(11 - 0.3, 0);
    expect(toneVerdict(judged)).toEqual([]);
  });

  // Each case spoils one tone, as the old recordings did, and expects that tone's syllables to fail.
  it.each<[string, number, Shape, RegExp]>([
    ['a level tone that drifts', 1, line(11, 9), /not level/],
    ['tone 1 only 1.5 st above tone 3', 1, level(7.5), /above tone 3/],
    ['tone 2 rising 2 st', 2, line(3, 5), /^rises 1\.\d st/],
    ['tone 2 ending far below tone 1', 2, line(2, 8), /ends -3\.\d st from tone 1/],
    ['tone 3 only 1.4 st above tone 6', 3, level(4.4), /above tone 6/],
    ['tone 4 rising before it falls', 4, (x) => (x < 0.3 ? 3 + 8 * x : 5.4 - 7.7 * (x - 0.3)), /first half/],
    ['tone 4 falling 1 st', 4, line(3, 2), /^falls 0\.\d st/],
    ['tone 4 ending above tone 6', 4, line(6, 3.5), /ends no lower than tone 6/],
    ['tone 5 rising 1 st', 5, line(1.5, 2.5), /^rises 0\.\d st/],
    ['tone 5 ending above tone 3', 5, line(3, 7), /above tone 3/],
    ['tone 6 as high as tone 3', 6, level(5), /below tone 3/],
  ])('fails %s', (_, tone, shape, problem) => {
    const judged = judgeTones(bankOf({ ...GOOD, [tone]: shape }));
    const spoilt = judged.syllables.filter((s) => s.tone === tone);
    expect(spoilt.map((s) => s.problem)).toEqual([expect.stringMatching(problem), expect.stringMatching(problem)]);
  });

  it('judges the syllable by its own voicing, not a neighbour\'s tail across a gap, nor a lone octave slip', () => {
    const neighbour = frames(level(11)).slice(-8).map(([t, hz]): [number, number] => [t - 0.35, hz]);
    const slipped = frames(level(3));
    slipped[15] = [slipped[15][0], slipped[15][1] / 2];
    const measured = bankOf(GOOD);
    measured[10] = { ...measured[10], frames: [...neighbour, ...slipped] };
    expect(longestVoicedRun(measured[10].frames)).toHaveLength(30);
    expect(judgeTones(measured).syllables[10].problem).toBeNull();
  });

  it('fails below 97 % shaped right, or when the tones span less than 8 st', () => {
    const squeezed = judgeTones(bankOf({ 1: level(7), 2: line(2, 7), 3: level(4.5), 4: line(2, 0), 5: line(1, 3), 6: level(2.2) }));
    expect(toneVerdict(squeezed)).toEqual([
      expect.stringMatching(/only \d+\.\d % of syllables/),
      expect.stringMatching(/span 6\.\d st, less than 8/),
    ]);
    const oneBad = bankOf(GOOD);
    oneBad[0] = { ...oneBad[0], frames: [] };
    const judged = judgeTones(oneBad);
    expect(judged.syllables[0].problem).toBe('too little voicing');
    expect(toneVerdict(judged)).toEqual([expect.stringMatching(/only 91\.7 %/)]);
  });

  it('prints a row per tone with its count, median start and end, and how many pass', () => {
    const table = toneTable(judgeTones(bankOf({ ...GOOD, 5: line(1.5, 2.5) })));
    expect(table).toHaveLength(9);
    expect(table[5].trim().split(/\s+/)).toEqual(['5', '2', expect.any(String), expect.any(String), '0', '0.0', '%']);
    expect(table[7].trim().split(/\s+/)).toEqual(['all', '12', '10', '83.3', '%']);
  });
});

describe('syllables to measure', () => {
  it('takes each character recording whole and each syllable of an expression between its boundaries', () => {
    const records = [{ appid: 7, Annotation: 'baai1 baai3' }];
    expect(syllablesToMeasure(records, { 'audios/7.mp3': [[0.04, 0.3], [0.29, 0.6]] })).toEqual([
      { file: '7_1.mp3', syllable: 'baai1', span: null },
      { file: '7.mp3', syllable: 'baai1', span: [0.04, 0.3] },
      { file: '7_2.mp3', syllable: 'baai3', span: null },
      { file: '7.mp3', syllable: 'baai3', span: [0.29, 0.6] },
    ]);
    expect(syllablesToMeasure(records, {}).filter((s) => s.span === 'missing')).toHaveLength(2);
  });
});
