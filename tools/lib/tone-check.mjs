// Measures the pitch of every syllable of the recordings with Praat's own pitch tracker and judges
// whether each follows its tone's shape as a native speaker says it, whether the tones keep their
// places against each other, and whether each syllable of an expression keeps the shape it has said
// alone. Pitch is in semitones against the voice's median (over all recordings), so the judgement
// does not depend on how high the voice is.
import path from 'node:path';
import { praatFramesByFile } from './programs.mjs';
import { PRAAT } from './paths.mjs';
import { parseSyllable } from '../../src/bank/jyutpingSyllable.mjs';

/**
 * @typedef {object} MeasuredSyllable
 * @property {string} file
 * @property {string} syllable
 * @property {[number, number][]} frames voiced frames as [seconds, hertz]
 * @typedef {{ start: number, end: number, mean: number, change: number }} Contour
 * @typedef {object} ShapeKept
 * @property {boolean} moving
 * @property {number} [correlation]
 * @property {number} [spanRatio]
 * @property {number} [distance]
 * @property {string | null} problem
 * @typedef {object} JudgedSyllableParts
 * @property {number} tone
 * @property {Contour | null} contour
 * @property {string | null} problem
 * @property {ShapeKept | null} [shape] for a syllable of an expression: how it keeps the shape of the same syllable said alone
 * @typedef {MeasuredSyllable & JudgedSyllableParts} JudgedSyllable
 * @typedef {object} ToneJudgement
 * @property {JudgedSyllable[]} syllables
 * @property {Record<number, number>} level
 * @property {Record<number, number>} end
 * @property {number} space
 * @typedef {{ appid: unknown, Annotation: unknown }} RecordToMeasure
 */

const MEASURE = path.join(PRAAT, 'tone-measure.praat');

export const PASS_SHARE = 0.97;
export const MIN_TONE_SPACE = 8;
const LEVEL_TONES = new Set([1, 3, 6]);
const MAX_LEVEL_CHANGE = 2;
// Tone 4 is low and falling, or low and nearly level; rising this much, it is neither.
const MAX_TONE4_RISE = 1.5;
// Between the tones' medians: tone 1 over tone 3, tone 3 over tone 6; tone 2 ends near tone 1.
const TONE1_OVER_TONE3 = 2;
const TONE3_OVER_TONE6 = 1.5;
const TONE2_END_FROM_TONE1 = 2;
// One syllable of tone 2 ends this near tone 1; one of tone 5 ends this far under tone 2's end.
const SYLLABLE_TONE2_END_FROM_TONE1 = 3;
const TONE5_UNDER_TONE2 = 2;
const MIN_FRAMES = 5;
// Praat's frames are 10 ms apart; one missing frame does not end a stretch of voicing.
const FRAME_GAP = 0.025;
// A contour's start and end are the median of its first and last three frames.
const EDGE_FRAMES = 3;
// The first and last fifth of a syllable's voicing carry the sounds around its tone: a rise after a
// voiceless onset, a glide from the syllable before or towards the next. A checked syllable is also
// judged before its stop: the voice falls as the stop closes.
const EDGE_SHARE = 0.2;
const STOP_SHARE = 0.2;
/** Ten points of the middle of a syllable's voicing are compared with the same syllable said alone. */
const SHAPE_POINTS = 10;
/**
 * How an expression's syllable keeps the shape it has said alone (both over SHAPE_POINTS points of
 * their middle voicing, each with its own mean taken off, so wherever it sits). A syllable that
 * moves alone (MOVING_SPAN st or more) must follow the same course, correlated by MIN_CORRELATION at
 * least, and move at least MIN_SPAN_RATIO as far: said quicker, a rise may fall short, but not
 * flatten. A level one must stay within MAX_LEVEL_DISTANCE st (root mean square) of its shape alone.
 */
const MOVING_SPAN = 3;
const MIN_CORRELATION = 0.75;
const MIN_SPAN_RATIO = 0.5;
const MAX_LEVEL_DISTANCE = 1.5;

/**
 * The syllables to judge: each character recording whole, and each syllable of each expression
 * recording between its boundaries (file → [start, end] per syllable).
 * @param {RecordToMeasure[]} records
 * @param {Record<string, [number, number][]>} boundaries
 * @returns {{ file: string, syllable: string, span: [number, number] | null | 'missing' }[]}
 */
export function syllablesToMeasure(records, boundaries) {
  /** @type {{ file: string, syllable: string, span: [number, number] | null | 'missing' }[]} */
  const out = [];
  for (const r of records) {
    const syllables = /** @type {string} */ (r.Annotation).split(' ');
    const spans = boundaries[`audios/${r.appid}.mp3`];
    syllables.forEach((syllable, i) => {
      out.push({ file: `${r.appid}_${i + 1}.mp3`, syllable, span: null });
      if (syllables.length > 1) out.push({ file: `${r.appid}.mp3`, syllable, span: spans?.[i] ?? 'missing' });
    });
  }
  return out;
}

/**
 * Voiced frames ([seconds, hertz]) of each recording, by file name, from Praat's `To Pitch`.
 * @param {string} directory
 * @param {string[]} files
 * @returns {Promise<Map<string, [number, number][]>>}
 */
export function measurePitch(directory, files) {
  return praatFramesByFile(MEASURE, directory, files, (_n, hertz) => hertz > 0);
}

/**
 * Every syllable to judge with its voiced frames; a syllable without boundaries has none.
 * @param {RecordToMeasure[]} records
 * @param {Record<string, [number, number][]>} boundaries
 * @param {string} directory
 * @returns {Promise<MeasuredSyllable[]>}
 */
export async function measureRecordings(records, boundaries, directory) {
  const wanted = syllablesToMeasure(records, boundaries);
  const frames = await measurePitch(directory, [...new Set(wanted.map((w) => w.file))]);
  return wanted.map(({ file, syllable, span }) => {
    const all = /** @type {[number, number][]} */ (frames.get(file));
    if (span === null) return { file, syllable, frames: all };
    if (span === 'missing') return { file, syllable, frames: [] };
    return { file, syllable, frames: all.filter(([t]) => t >= span[0] && t <= span[1]) };
  });
}

const median = (/** @type {number[]} */ values) => {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const mean = (/** @type {number[]} */ values) => values.reduce((sum, v) => sum + v, 0) / values.length;

/**
 * The longest stretch of frames with no gap of more than one frame: the syllable's own voicing.
 * @param {[number, number][]} frames
 * @returns {[number, number][]}
 */
export function longestVoicedRun(frames) {
  /** @type {[number, number][]} */
  let best = [];
  let run = [];
  for (const frame of frames) {
    if (run.length > 0 && frame[0] - run[run.length - 1][0] > FRAME_GAP) run = [];
    run.push(frame);
    if (run.length > best.length) best = run;
  }
  return best;
}

/** The middle of a syllable's voicing, as [seconds, smoothed semitones]; past a stop's fall when checked. */
/**
 * @param {[number, number][]} frames
 * @param {number} reference
 * @param {boolean} checked
 */
function middleOf(frames, reference, checked) {
  const voiced = longestVoicedRun(frames);
  // A median of three removes the odd octave slip of the tracker.
  const st = voiced.map(([, hz]) => 12 * Math.log2(hz / reference));
  const smooth = st.map((_, i) => median(st.slice(Math.max(0, i - 1), i + 2)));
  const t0 = voiced[0][0];
  const t1 = voiced[voiced.length - 1][0];
  const from = t0 + EDGE_SHARE * (t1 - t0);
  const until = t1 - (EDGE_SHARE + (checked ? STOP_SHARE : 0)) * (t1 - t0);
  return voiced.map(([t], i) => [t, smooth[i]]).filter(([t]) => t >= from - 1e-9 && t <= until + 1e-9);
}

/**
 * A syllable's contour in semitones over the middle of its voicing: start, end and mean, and how far
 * it moves. A checked syllable (final p, t or k) is judged on its level before the stop.
 * @param {[number, number][]} frames
 * @param {number} reference
 * @param {boolean} [checked]
 * @returns {Contour}
 */
export function contourOf(frames, reference, checked = false) {
  const middle = middleOf(frames, reference, checked).map(([, st]) => st);
  return {
    start: median(middle.slice(0, EDGE_FRAMES)),
    end: median(middle.slice(-EDGE_FRAMES)),
    mean: mean(middle),
    change: Math.max(...middle) - Math.min(...middle),
  };
}

/**
 * SHAPE_POINTS points of a syllable's middle voicing, evenly in time, with their mean taken off.
 * @param {[number, number][]} frames
 * @param {number} reference
 * @param {boolean} [checked]
 * @returns {number[]}
 */
export function shapeOf(frames, reference, checked = false) {
  const middle = middleOf(frames, reference, checked);
  const [t0, t1] = [middle[0][0], middle[middle.length - 1][0]];
  const points = Array.from({ length: SHAPE_POINTS }, (_, k) => {
    const t = t0 + ((k + 0.5) / SHAPE_POINTS) * (t1 - t0);
    return middle.reduce((best, frame) => (Math.abs(frame[0] - t) < Math.abs(best[0] - t) ? frame : best))[1];
  });
  const centre = mean(points);
  return points.map((p) => p - centre);
}

const spanOf = (/** @type {number[]} */ shape) => Math.max(...shape) - Math.min(...shape);

/**
 * How far a syllable's shape in an expression keeps its shape alone: for a moving syllable the
 * correlation of the two and the share of its span kept, for a level one the root-mean-square
 * difference in semitones; and what is wrong with it, or null.
 * @param {number[]} shape
 * @param {number[]} alone
 * @returns {ShapeKept}
 */
export function shapeKept(shape, alone) {
  if (spanOf(alone) >= MOVING_SPAN) {
    const correlation = mean(shape.map((p, i) => p * alone[i])) / Math.sqrt(mean(shape.map((p) => p * p)) * mean(alone.map((p) => p * p)));
    const spanRatio = spanOf(shape) / spanOf(alone);
    const problem = !(correlation >= MIN_CORRELATION) ? `follows its course alone by a correlation of ${correlation.toFixed(2)}`
      : spanRatio < MIN_SPAN_RATIO ? `moves ${Math.round(100 * spanRatio)} % as far as alone` : null;
    return { moving: true, correlation, spanRatio, problem };
  }
  const distance = Math.sqrt(mean(shape.map((p, i) => (p - alone[i]) ** 2)));
  return { moving: false, distance, problem: distance > MAX_LEVEL_DISTANCE ? `shape ${distance.toFixed(1)} st from the syllable alone` : null };
}

const isChecked = (/** @type {string} */ syllable) => ['p', 't', 'k'].includes(parseSyllable(syllable).coda);
const isExpression = (/** @type {string} */ file) => !file.includes('_');

/**
 * Judges measured syllables ({ file, syllable, frames }) against the tones' shapes. Returns every
 * syllable's verdict (`problem` null when it is shaped right), the tones' levels and ends, the tone
 * space, and each expression syllable's shape distance from the same syllable said alone.
 * @param {MeasuredSyllable[]} measured
 * @returns {ToneJudgement}
 */
export function judgeTones(measured) {
  const { judged, reference, level, end, space } = judgeSyllables(measured);
  // Each syllable of an expression against the same syllable said alone, in a character's recording.
  const alone = new Map();
  for (const j of judged) if (!isExpression(j.file) && j.contour && !alone.has(j.syllable)) alone.set(j.syllable, shapeOf(j.frames, reference, isChecked(j.syllable)));
  for (const j of judged) {
    if (!isExpression(j.file)) continue;
    const own = alone.get(j.syllable);
    j.shape = j.contour && own ? shapeKept(shapeOf(j.frames, reference, isChecked(j.syllable)), own) : null;
    if (j.problem === null) j.problem = j.shape ? j.shape.problem : 'no shape to compare with the syllable alone';
  }
  return { syllables: judged, level, end, space };
}

/**
 * Judges lone syllables ({ file, syllable, frames }), each against its tone's shape and the other
 * tones of the same voice; returns them as judgeTones does, with no expression to compare.
 * @param {MeasuredSyllable[]} measured
 * @returns {ToneJudgement}
 */
export function judgeLoneSyllables(measured) {
  const { judged, level, end, space } = judgeSyllables(measured);
  return { syllables: judged, level, end, space };
}

/** @param {MeasuredSyllable[]} measured */
function judgeSyllables(measured) {
  const enough = (/** @type {MeasuredSyllable} */ m) => longestVoicedRun(m.frames).length >= MIN_FRAMES;
  const reference = median(measured.filter(enough).flatMap((m) => longestVoicedRun(m.frames).map(([, hz]) => hz)));
  /** @type {JudgedSyllable[]} */
  const judged = measured.map((m) => ({
    ...m,
    tone: parseSyllable(m.syllable).tone,
    contour: enough(m) ? contourOf(m.frames, reference, isChecked(m.syllable)) : null,
    // Set below, once every tone's level is known.
    problem: null,
  }));
  const ofTone = (/** @type {number} */ tone) => judged.filter((j) => j.tone === tone && j.contour);
  /** @type {Record<number, number>} */
  const level = {};
  /** @type {Record<number, number>} */
  const end = {};
  for (let tone = 1; tone <= 6; tone++) {
    level[tone] = median(ofTone(tone).map((j) => /** @type {Contour} */ (j.contour).mean));
    end[tone] = median(ofTone(tone).map((j) => /** @type {Contour} */ (j.contour).end));
  }
  const fmt = (/** @type {number} */ v) => v.toFixed(1);
  for (const j of judged) j.problem = j.contour ? problemOf(j.tone, j.contour, level, end, fmt) : 'too little voicing';
  return { judged, reference, level, end, space: level[1] - end[4] };
}

/**
 * @param {number} tone
 * @param {Contour} c
 * @param {Record<number, number>} level
 * @param {Record<number, number>} end
 * @param {(v: number) => string} fmt
 */
function problemOf(tone, c, level, end, fmt) {
  const rise = c.end - c.start;
  if (LEVEL_TONES.has(tone) && c.change > MAX_LEVEL_CHANGE) return `moves ${fmt(c.change)} st, not level`;
  switch (tone) {
    case 1:
      return c.mean < level[3] + TONE1_OVER_TONE3 ? `lies ${fmt(c.mean - level[3])} st above tone 3` : null;
    case 2:
      if (rise < 4) return `rises ${fmt(rise)} st`;
      return Math.abs(c.end - level[1]) > SYLLABLE_TONE2_END_FROM_TONE1 ? `ends ${fmt(c.end - level[1])} st from tone 1` : null;
    case 3:
      return c.mean < level[6] + TONE3_OVER_TONE6 ? `lies ${fmt(c.mean - level[6])} st above tone 6` : null;
    case 4: {
      if (rise > MAX_TONE4_RISE) return `rises ${fmt(rise)} st`;
      const lower = [1, 2, 3, 5, 6].find((other) => c.mean >= level[other]);
      return lower ? `lies no lower than tone ${lower}` : null;
    }
    case 5:
      if (rise < 2) return `rises ${fmt(rise)} st`;
      return c.end > end[2] - TONE5_UNDER_TONE2 ? `ends ${fmt(end[2] - c.end)} st under tone 2` : null;
    case 6:
      return c.mean > level[3] - TONE3_OVER_TONE6 ? `lies ${fmt(level[3] - c.mean)} st below tone 3` : null;
    default:
      return null;
  }
}

/**
 * The table printed by the content check: one row per tone, then all syllables, then the shapes kept.
 * @param {ToneJudgement} judgement
 * @returns {string[]}
 */
export function toneTable({ syllables, level, space }) {
  const pad = (/** @type {unknown[]} */ cells) => cells.map((c, i) => String(c).padStart(i === 0 ? 5 : 9)).join(' ');
  const lines = [pad(['tone', 'count', 'level st', 'start st', 'end st', 'right', 'share'])];
  for (let tone = 1; tone <= 6; tone++) {
    const all = syllables.filter((s) => s.tone === tone);
    const shaped = all.filter((s) => s.contour);
    const right = all.filter((s) => s.problem === null).length;
    lines.push(pad([
      tone, all.length,
      level[tone].toFixed(1),
      median(shaped.map((s) => /** @type {Contour} */ (s.contour).start)).toFixed(1),
      median(shaped.map((s) => /** @type {Contour} */ (s.contour).end)).toFixed(1),
      right, `${((100 * right) / all.length).toFixed(1)} %`,
    ]));
  }
  const right = syllables.filter((s) => s.problem === null).length;
  lines.push(pad(['all', syllables.length, '', '', '', right, `${((100 * right) / syllables.length).toFixed(1)} %`]));
  lines.push(`tone space: ${space.toFixed(1)} st from the end of tone 4 to tone 1`);
  const kept = syllables.flatMap((s) => (s.shape ? [s.shape] : []));
  if (kept.length > 0) {
    const spread = (/** @type {number[]} */ values, /** @type {number} */ digits) => {
      const sorted = [...values].sort((a, b) => a - b);
      return `${sorted[0].toFixed(digits)}, median ${median(sorted).toFixed(digits)}, ${sorted[sorted.length - 1].toFixed(digits)}`;
    };
    const moving = kept.filter((k) => k.moving);
    const level = kept.filter((k) => !k.moving);
    lines.push('shape kept in expressions, against the syllable alone:');
    if (moving.length > 0) {
      lines.push(`  ${moving.length} moving: correlation ${spread(moving.map((k) => /** @type {number} */ (k.correlation)), 2)} (at least ${MIN_CORRELATION}); span kept ${spread(moving.map((k) => /** @type {number} */ (k.spanRatio)), 2)} (at least ${MIN_SPAN_RATIO})`);
    }
    if (level.length > 0) lines.push(`  ${level.length} level: rms st ${spread(level.map((k) => /** @type {number} */ (k.distance)), 2)} (at most ${MAX_LEVEL_DISTANCE})`);
  }
  return lines;
}

/**
 * What makes the tone check fail: too few syllables shaped right, the tones out of their places
 * against each other, or too narrow a tone space.
 * @param {ToneJudgement} judgement
 * @returns {string[]}
 */
export function toneVerdict({ syllables, level, end, space }) {
  const problems = [];
  const share = syllables.filter((s) => s.problem === null).length / syllables.length;
  if (!(share >= PASS_SHARE)) problems.push(`only ${(100 * share).toFixed(1)} % of syllables follow their tone's shape`);
  const fmt = (/** @type {number} */ v) => v.toFixed(1);
  if (!(level[1] - level[3] >= TONE1_OVER_TONE3)) problems.push(`tone 1 lies ${fmt(level[1] - level[3])} st above tone 3, less than ${TONE1_OVER_TONE3}`);
  if (!(level[3] - level[6] >= TONE3_OVER_TONE6)) problems.push(`tone 3 lies ${fmt(level[3] - level[6])} st above tone 6, less than ${TONE3_OVER_TONE6}`);
  const notUnder = [1, 2, 3, 5, 6].filter((other) => !(level[4] < level[other]));
  if (notUnder.length > 0) problems.push(`tone 4 is not the lowest: it lies no lower than tone ${notUnder.join(', ')}`);
  if (!(Math.abs(end[2] - level[1]) <= TONE2_END_FROM_TONE1)) problems.push(`tone 2 ends ${fmt(end[2] - level[1])} st from tone 1`);
  if (!(space >= MIN_TONE_SPACE)) problems.push(`the tones span ${space.toFixed(1)} st, less than ${MIN_TONE_SPACE}`);
  return problems;
}
