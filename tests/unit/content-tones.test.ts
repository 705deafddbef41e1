/*
 * Draws pitch curves by formula, turns them into voiced frames and checks what the tone check says
 * of them. GOOD holds one well-shaped curve per tone, and bankOf makes two recordings of each, the
 * syllable alone and the syllable in an expression. Most cases swap one curve or one recording in
 * that bank, run judgeTones, and read the problem of each syllable or pass the result on to
 * toneVerdict or toneTable. The last test checks which stretches of the recordings are picked for
 * measuring.
 */
import { describe, expect, it } from 'vitest';
import { judgeTones, longestVoicedRun, shapeKept, syllablesToMeasure, toneTable, toneVerdict, type MeasuredSyllable } from '../../tools/lib/tone-check.mjs';

// Semitones over a syllable's course (0 to 1) become 30 voiced frames 10 ms apart.
type Shape = (x: number) => number;
/**
 * Each frame is a time in seconds and a pitch in Hz, with 0 st at 200 Hz and 12 st at 400 Hz.
 * Dividing by 29, not 30, makes the last frame land on x = 1, so a curve's end value is really
 * reached.
 */
const frames = (shape: Shape, from = 0): [number, number][] =>
  Array.from({ length: 30 }, (_, i) => [from + i * 0.01, 200 * 2 ** (shape(i / 29) / 12)]);
const level = (st: number): Shape => () => st;
const line = (a: number, b: number): Shape => (x) => a + (b - a) * x;

// Well-shaped tones over an 11-semitone space, as a native speaker says them: tone 4 low and nearly
// level, tone 5 ending about where tone 3 lies.
const GOOD: Record<number, Shape> = {
  1: level(11),
  // Stays at 2.5 st for the first 30 % of the course, then climbs 9 st over the next 45 %. It
  // reaches 11.5 at x = 0.75, and Math.min holds it there to the end.
  2: (x) => (x < 0.3 ? 2.5 : Math.min(11.5, 2.5 + (9 * (x - 0.3)) / 0.45)),
  3: level(6),
  4: line(0.5, 0),
  5: line(1.5, 6),
  6: level(3),
};
const SYLLABLES: Record<number, string> = { 1: 'si1', 2: 'si2', 3: 'si3', 4: 'si4', 5: 'si5', 6: 'si6' };
// A character's recording is the syllable alone; an expression's holds it among others.
const alone = (tone: number, shape: Shape, syllable = SYLLABLES[tone]): MeasuredSyllable => ({ file: `${tone}_1.mp3`, syllable, frames: frames(shape) });
/**
 * The file name is what differs from the recording made by alone: 2.mp3 against 2_1.mp3.
 */
const inExpression = (tone: number, shape: Shape, syllable = SYLLABLES[tone]): MeasuredSyllable => ({ file: `${tone}.mp3`, syllable, frames: frames(shape) });
/**
 * Object.entries gives integer keys in ascending order, so tone t has its lone syllable at index
 * 2(t - 1) and the one in an expression right after it. Tests below rely on this: index 1 is tone
 * 1 in an expression, index 10 is tone 6 alone.
 */
const bankOf = (shapes: Record<number, Shape>) =>
  Object.entries(shapes).flatMap(([tone, shape]) => [alone(Number(tone), shape), inExpression(Number(tone), shape)]);

describe('tone check', () => {
  it('passes well-shaped native tones, reports the tone space from the end of tone 4 to tone 1, and finds every shape kept', () => {
    const judged = judgeTones(bankOf(GOOD));
    expect(judged.syllables.filter((s) => s.problem)).toEqual([]);
    // With 0 digits toBeCloseTo allows a difference below 0.5, so a space between 10.3 and 11.3 st
    // passes.
    expect(judged.space).toBeCloseTo(11 - 0.2, 0);
    expect(judged.syllables.filter((s) => s.file === '2.mp3').map((s) => s.shape)).toEqual([{ moving: true, correlation: expect.closeTo(1, 6), spanRatio: 1, problem: null }]);
    expect(toneVerdict(judged)).toEqual([]);
  });

  // What a native voice does around its tones is no fault of the tone.
  it.each<[string, number, string, Shape]>([
    ['a tone 4 that falls', 4, 'si4', line(1.5, -1.5)],
    ['a checked tone 1 that falls as its stop closes', 1, 'sik1', (x) => (x < 0.7 ? 11 : 11 - 20 * (x - 0.7))],
    ['a tone 6 that rises from a voiceless onset', 6, 'si6', (x) => (x < 0.12 ? 6 - 25 * x : 3)],
  ])('passes %s', (_, tone, syllable, shape) => {
    // Both recordings of the tone get the new curve, so the comparison with the syllable alone has
    // nothing to object to and the rules for the tone itself are what is tried.
    const measured = bankOf(GOOD).map((m) => (m.syllable === SYLLABLES[tone] ? { ...m, syllable, frames: frames(shape) } : m));
    expect(judgeTones(measured).syllables.filter((s) => s.problem)).toEqual([]);
  });

  // Each case spoils one tone and expects that tone's syllables to fail.
  it.each<[string, number, Shape, RegExp]>([
    ['a level tone that drifts', 1, line(12, 8), /not level/],
    ['tone 1 only 1.5 st above tone 3', 1, level(7.5), /above tone 3/],
    ['tone 2 rising 2 st', 2, line(3, 5), /^rises 1\.\d st/],
    ['tone 2 ending far below tone 1', 2, line(-2, 8), /ends -\d\.\d st from tone 1/],
    ['tone 3 only 1.4 st above tone 6', 3, level(4.4), /above tone 6/],
    ['tone 4 rising', 4, line(0, 4), /^rises 2\.\d st/],
    ['tone 4 as high as tone 5', 4, line(4.5, 3.5), /lies no lower than tone 5/],
    ['tone 5 rising 1 st', 5, line(1.5, 2.5), /^rises 0\.\d st/],
    ['tone 5 ending as high as tone 2', 5, line(4, 12), /under tone 2/],
    ['tone 6 as high as tone 3', 6, level(5), /below tone 3/],
  ])('fails %s', (_, tone, shape, problem) => {
    // The lone syllable and the one in the expression are spoilt alike. They still match each
    // other, so the expected problem has to come from the tone's own rules, and it comes twice.
    const judged = judgeTones(bankOf({ ...GOOD, [tone]: shape }));
    const spoilt = judged.syllables.filter((s) => s.tone === tone);
    expect(spoilt.map((s) => s.problem)).toEqual([expect.stringMatching(problem), expect.stringMatching(problem)]);
  });

  // Shapes of ten points, their means taken off, as the check compares them.
  const ramp = (span: number) => Array.from({ length: 10 }, (_, i) => span * (i / 9 - 0.5));
  it.each<[string, number[], number[], RegExp | null]>([
    ['a rise said quicker, falling a little short', ramp(7), ramp(10), null],
    ['a rise flattened', ramp(3), ramp(10), /moves 30 % as far as alone/],
    ['a rise said as a fall', ramp(-8), ramp(10), /correlation of -1\.00/],
    ['a level tone with a small wobble', [0.3, 0.2, 0, -0.2, -0.3, -0.2, 0, 0.1, 0.1, 0], ramp(1), null],
    ['a level tone said as a rise', ramp(6), ramp(0.5), /shape 1\.8 st from the syllable alone/],
  ])('judges %s', (_, shape, alone, problem) => {
    // Ramps make the numbers easy to follow. ramp(3) against ramp(10) covers 30 % of the span.
    // ramp(6) against ramp(0.5) differs by a ramp of 5.5 st, whose root mean square over the ten
    // points is 5.5 × 0.319, about 1.8 st.
    expect(shapeKept(shape, alone).problem).toEqual(problem === null ? null : expect.stringMatching(problem));
  });

  it('fails a syllable of an expression that does not keep the shape it has alone, or that has no syllable alone to compare', () => {
    const measured = bankOf(GOOD);
    const at = measured.findIndex((m) => m.file === '4.mp3');
    // The one in the expression now falls 12 st where the syllable alone falls 0.5. Falling is
    // allowed for tone 4, so the shape comparison is what must catch it.
    measured[at] = { ...measured[at], frames: frames(line(6, -6)) };
    expect(judgeTones(measured).syllables.filter((s) => s.problem).map((s) => s.problem)).toEqual([expect.stringMatching(/^shape \d\.\d st from the syllable alone/)]);
    const withoutAlone = bankOf(GOOD).filter((m) => m.file !== '5_1.mp3');
    expect(judgeTones(withoutAlone).syllables.filter((s) => s.problem).map((s) => s.problem)).toEqual(['no shape to compare with the syllable alone']);
  });

  it('judges the syllable by its own voicing, not a neighbour\'s tail across a gap, nor a lone octave slip', () => {
    // The last eight frames, at 0.22 to 0.29 s, move to -0.13 to -0.06 s. That leaves 0.06 s
    // without voicing before the syllable starts at 0.
    const neighbour = frames(level(11)).slice(-8).map(([t, hz]): [number, number] => [t - 0.35, hz]);
    const slipped = frames(level(3));
    // Half the frequency is 12 st lower, in this one frame. The run must still count 30 frames, so
    // the slip may neither split it nor be cut out.
    slipped[15] = [slipped[15][0], slipped[15][1] / 2];
    const measured = bankOf(GOOD);
    measured[10] = { ...measured[10], frames: [...neighbour, ...slipped] };
    expect(longestVoicedRun(measured[10].frames)).toHaveLength(30);
    expect(judgeTones(measured).syllables[10].problem).toBeNull();
  });

  it('fails below 97 % shaped right, the tones out of their places against each other, or a space under 8 st', () => {
    // Tone 3 at 4.5 st and tone 6 at 3.5 give the 1.0 st in the message; tone 2 ends at 4 st,
    // about 3 below tone 1 at 7.
    const squeezed = judgeTones(bankOf({ 1: level(7), 2: line(2, 4), 3: level(4.5), 4: line(2, 0), 5: line(1, 3), 6: level(3.5) }));
    expect(toneVerdict(squeezed)).toEqual([
      expect.stringMatching(/only \d+\.\d % of syllables/),
      expect.stringMatching(/tone 3 lies 1\.0 st above tone 6, less than 1\.5/),
      expect.stringMatching(/tone 2 ends -3\.\d st from tone 1/),
      expect.stringMatching(/span 6\.\d st, less than 8/),
    ]);
    // Tone 4 at 3.5 st now lies above tone 6 at 3. The space shrinks with it to 11 - 3.5 = 7.5 st,
    // which is why the span is reported as well.
    const lifted = judgeTones(bankOf({ ...GOOD, 4: level(3.5) }));
    expect(toneVerdict(lifted)).toEqual([
      expect.stringMatching(/only/),
      expect.stringMatching(/tone 4 is not the lowest: it lies no lower than tone 6/),
      expect.stringMatching(/span/),
    ]);
    // One failure in twelve leaves 11 / 12 = 91.7 %, already under the 97 % limit, while the tones
    // keep their places and add no second line.
    const oneBad = bankOf(GOOD);
    oneBad[1] = { ...oneBad[1], frames: [] };
    const judged = judgeTones(oneBad);
    expect(judged.syllables[1].problem).toBe('too little voicing');
    expect(toneVerdict(judged)).toEqual([expect.stringMatching(/only 91\.7 %/)]);
  });

  it('prints a row per tone with its count, level, median start and end, and how many pass, then the shapes kept', () => {
    // Tone 5 rises too little, so its two recordings fail and 10 of 12 pass, 83.3 %. With a rise
    // of 1 st it is also counted among the five level shapes, leaving tone 2 as the one that
    // moves.
    const table = toneTable(judgeTones(bankOf({ ...GOOD, 5: line(1.5, 2.5) })));
    expect(table).toHaveLength(12);
    expect(table[5].trim().split(/\s+/)).toEqual(['5', '2', expect.any(String), expect.any(String), expect.any(String), '0', '0.0', '%']);
    expect(table[7].trim().split(/\s+/)).toEqual(['all', '12', '10', '83.3', '%']);
    expect(table.slice(9)).toEqual([
      'shape kept in expressions, against the syllable alone:',
      '  1 moving: correlation 1.00, median 1.00, 1.00 (at least 0.75); span kept 1.00, median 1.00, 1.00 (at least 0.5)',
      '  5 level: rms st 0.00, median 0.00, 0.00 (at most 1.5)',
    ]);
  });
});

describe('syllables to measure', () => {
  it('takes each character recording whole and each syllable of an expression between its boundaries', () => {
    const records = [{ appid: 7, Annotation: 'baai1 baai3' }];
    // The two spans overlap by 0.01 s and must come through as they are, neither trimmed nor
    // joined.
    expect(syllablesToMeasure(records, { 'audios/7.mp3': [[0.04, 0.3], [0.29, 0.6]] })).toEqual([
      { file: '7_1.mp3', syllable: 'baai1', span: null },
      { file: '7.mp3', syllable: 'baai1', span: [0.04, 0.3] },
      { file: '7_2.mp3', syllable: 'baai3', span: null },
      { file: '7.mp3', syllable: 'baai3', span: [0.29, 0.6] },
    ]);
    // Without recorded times the two syllables of the expression are marked as missing; the
    // character recordings need no times, so theirs stay null.
    expect(syllablesToMeasure(records, {}).filter((s) => s.span === 'missing')).toHaveLength(2);
  });
});
