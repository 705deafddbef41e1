/**
 * Judges each syllable of a learner's attempt against the model's: the tone's shape (level,
 * rising, falling and by how much) and its height against the neighbouring syllables. Both
 * contours are in semitones against their own speaker's median, so only shapes and steps count.
 */
import { median, type SyllableContour, type UtteranceContour } from './contour';

/** A verdict; `close-3-6` says that the saying lies between tones 3 and 6, too near both to tell. */
export type Verdict = 'match' | 'flat' | 'direction' | 'falls' | 'high' | 'low' | 'unheard' | `close-${number}-${number}`;

const TEXTS: Record<string, string> = {
  match: 'Tone shape matched',
  flat: 'Too flat',
  direction: 'Wrong direction',
  falls: 'falls: keep it level',
  high: 'Too high',
  low: 'Too low',
  unheard: 'Not heard',
};

/** The tone a Jyutping syllable is said in: its final digit. */
export const toneOf = (syllable: string): number => Number(syllable.at(-1));

export function verdictText(verdict: Verdict): string {
  const close = /^close-(\d)-(\d)$/.exec(verdict);
  return close ? `tones ${close[1]} and ${close[2]} are close; listen again` : TEXTS[verdict];
}

// A model syllable that moves less than this is a level tone.
const MOVING_ST = 1.5;
// A level tone may drift this much; a learner's contour moving more is going somewhere.
const LEVEL_DRIFT_ST = 2;
// A level tone said falling further than this across its voicing, beyond any fall of the model's
// own, is said as a statement's fall, not as the tone. Tone 1 included: this speaker says it level
// (a high fall is a Hong Kong variant he does not use), so a learner copying him does too.
const LEVEL_TONES = new Set([1, 3, 6]);
const LOW_TONE = 4;
const FALL_ST = 2;
// A level tone said rising this far is said as a rising one.
const RISE_ST = 3;
// A move against the model's counts once it is this large, so that jitter does not.
const AGAINST_ST = 1;
// A moving tone must cover half the model's move, and at least MIN_MOVE_ST.
const MOVE_SHARE = 0.5;
const MIN_MOVE_ST = 1;
// How far a syllable may lie from where the model puts it against its neighbours, and how many
// neighbours on either side count.
const HEIGHT_ST = 2;
const NEIGHBOURHOOD = 2;
// Tones that pitch alone tells apart only by a step of height smaller than the spread of right
// sayings: the tone a step above and the one a step below, where it is such a tone. A saying that
// lies this far towards such a neighbour, and not yet too high or too low, is not judged either way.
const CLOSE_TONES: Record<number, { above?: number; below?: number }> = {
  2: { below: 5 },
  3: { below: 6 },
  4: { above: 6 },
  5: { above: 2 },
  6: { above: 3, below: 4 },
};
const CLOSE_ST = 1.25;
// A rise is told by its top, which right sayings reach within a semitone of the model's: tone 2 ending
// lower than that is nearer tone 5.
const CLOSE_TOP_ST = 1;
// Tone 5's rise and tone 2's differ in this voice by less than a learner's: a tone 5 that rises this
// many times as far as the model's may be either.
const RISE_CLOSE_SHARE = 1.3;
// Fewer points than this are too few to call heard: a short checked syllable gives three.
const MIN_POINTS = 3;
const EDGE_POINTS = 2;
// A native voice's first and last points carry the pull of the sounds around the tone: a rise after a
// voiceless onset, a glide from the syllable before, a fall into a stop or towards the next syllable.
// This share of the points at either end is left out of the shape, once there are enough points that
// what is left still shows it.
const SHAPE_EDGE_SHARE = 0.2;
// A rising tone is told from another by how high it ends, late in the syllable: less of its end is left out.
const RISE_END_SHARE = 0.1;
const TRIMMED_FROM = 6;
const RISE_TOP_POINTS = 3;

interface Shape {
  start: number;
  end: number;
  /** Where the tone sits: the mean of a level tone, the goal of a moving one. */
  level: number;
  /** The lowest the voice goes before the end, but for its very first point. */
  low: number;
}

const mean = (values: readonly number[]) => values.reduce((sum, v) => sum + v, 0) / values.length;

const voicedOf = (points: ReadonlyArray<number | null>) => points.filter((p): p is number => p !== null);

function shapeOf(syllable: SyllableContour, endShare = SHAPE_EDGE_SHARE): Shape | null {
  const { points } = syllable;
  const all = voicedOf(points);
  if (all.length < MIN_POINTS) return null;
  // The ends are left out by place in the syllable, so that a point the tracker missed does not
  // bring an edge's pull back into the shape.
  const middle = voicedOf(points.slice(Math.floor(SHAPE_EDGE_SHARE * points.length), points.length - Math.floor(endShare * points.length)));
  const voiced = all.length >= TRIMMED_FROM && middle.length >= MIN_POINTS ? middle : all;
  const start = mean(voiced.slice(0, EDGE_POINTS));
  // A rise is told by the top it reaches, which a glide into the next syllable may follow.
  const top = voicedOf(points.slice(-RISE_TOP_POINTS));
  const end = endShare === RISE_END_SHARE && top.length > 0 ? Math.max(...top) : mean(voiced.slice(-EDGE_POINTS));
  const low = Math.min(...voicedOf(points.slice(1)), start);
  return { start, end, level: Math.abs(end - start) < MOVING_ST ? mean(voiced) : end, low };
}

function shapeVerdict(model: Shape, learner: Shape, tone: number): Verdict {
  const wanted = model.end - model.start;
  const made = learner.end - learner.start;
  if (Math.abs(wanted) < MOVING_ST) return Math.abs(made) > LEVEL_DRIFT_ST ? 'direction' : 'match';
  if (made * Math.sign(wanted) <= -AGAINST_ST) return 'direction';
  // Tone 4 is low, level or falling: however far the model falls, a level one is said right.
  if (tone === LOW_TONE && wanted < 0) return 'match';
  // A learner's rise may come early or late in the syllable: it is told by how far it climbs.
  const along = wanted > 0 ? learner.end - learner.low : -made;
  return along < Math.max(MIN_MOVE_ST, MOVE_SHARE * Math.abs(wanted)) ? 'flat' : 'match';
}

/**
 * How far a syllable falls across its voicing: the median slope between pairs of its middle points
 * (so that a glide in from the syllable before or down into a stop does not count), over its length.
 */
function fallOf(syllable: SyllableContour): number | null {
  const { points } = syllable;
  const from = Math.floor(SHAPE_EDGE_SHARE * points.length);
  const middle = points.map((p, i) => ({ p, i })).slice(from, points.length - from).filter((x): x is { p: number; i: number } => x.p !== null);
  if (middle.length < MIN_POINTS) return null;
  const slopes: number[] = [];
  middle.forEach((a, n) => middle.slice(n + 1).forEach((b) => slopes.push((b.p - a.p) / (b.i - a.i))));
  return -median(slopes) * (points.length - 1);
}

const closeVerdict = (tone: number, other: number): Verdict => `close-${Math.min(tone, other)}-${Math.max(tone, other)}`;

/** One verdict per syllable of the model, whose tones are given. */
export function judgeAttempt(model: UtteranceContour, attempt: UtteranceContour | null, tones: readonly number[]): Verdict[] {
  const rising = model.syllables.map((syllable) => {
    const shape = shapeOf(syllable);
    return shape !== null && shape.end - shape.start >= MOVING_ST;
  });
  const endShare = (i: number) => (rising[i] ? RISE_END_SHARE : SHAPE_EDGE_SHARE);
  const modelShapes = model.syllables.map((syllable, i) => shapeOf(syllable, endShare(i)));
  const learnerShapes = model.syllables.map((_, i) => {
    const syllable = attempt?.syllables[i];
    return syllable ? shapeOf(syllable, endShare(i)) : null;
  });
  const verdicts: Verdict[] = modelShapes.map((m, i) => {
    const l = learnerShapes[i];
    if (l === null) return 'unheard';
    // A model syllable too short to show a shape asks only to be heard.
    if (m === null) return 'match';
    if (Math.abs(m.end - m.start) < MOVING_ST) {
      const fall = fallOf(attempt!.syllables[i]);
      const modelFall = fallOf(model.syllables[i]) ?? 0;
      if (fall !== null && LEVEL_TONES.has(tones[i]) && fall - Math.max(0, modelFall) > FALL_ST) return 'falls';
      if (fall !== null && -fall - Math.max(0, -modelFall) > RISE_ST) return 'direction';
    }
    return shapeVerdict(m, l, tones[i]);
  });
  // How far each syllable sits above the model's, and so how far above the learner's register
  // among the neighbours said right: a median, so that one syllable out of place stands out
  // rather than dragging its neighbours with it.
  const offsets = verdicts.map((verdict, i) =>
    verdict === 'match' && modelShapes[i] && learnerShapes[i] ? learnerShapes[i].level - modelShapes[i].level : null,
  );
  return verdicts.map((verdict, i) => {
    const offset = offsets[i];
    if (offset === null) return verdict;
    const around = offsets.slice(Math.max(0, i - NEIGHBOURHOOD), i + NEIGHBOURHOOD + 1).filter((o): o is number => o !== null);
    const off = offset - median(around);
    if (off > HEIGHT_ST) return 'high';
    if (off < -HEIGHT_ST) return 'low';
    const near = CLOSE_TONES[tones[i]];
    const rise = (shape: Shape) => shape.end - shape.start;
    const risesFurther = rising[i] && rise(learnerShapes[i]!) >= RISE_CLOSE_SHARE * rise(modelShapes[i]!);
    const partner = off >= CLOSE_ST || risesFurther ? near?.above : off <= -(rising[i] ? CLOSE_TOP_ST : CLOSE_ST) ? near?.below : undefined;
    return partner === undefined ? 'match' : closeVerdict(tones[i], partner);
  });
}
