/**
 * Judges each syllable of a learner's attempt against the model's: the tone's shape (level,
 * rising, falling and by how much) and its height against the neighbouring syllables. Both
 * contours are in semitones against their own speaker's median, so only shapes and steps count.
 */
import { median, type SyllableContour, type UtteranceContour } from './contour';
import { SPEECH_TUNING, valuesOf } from './speechTuning';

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

const tuning = valuesOf(SPEECH_TUNING.verdict);
// Tone 4 is low, level or falling.
const LOW_TONE = 4;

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

/** A syllable's shape; a rising one (`rising`) is told by its top, and less of its end is left out. */
function shapeOf(syllable: SyllableContour, rising = false): Shape | null {
  const { points } = syllable;
  const endShare = rising ? tuning.riseEndShare : tuning.shapeEdgeShare;
  const all = voicedOf(points);
  if (all.length < tuning.minPoints) return null;
  // The ends are left out by place in the syllable, so that a point the tracker missed does not
  // bring an edge's pull back into the shape.
  const middle = voicedOf(points.slice(Math.floor(tuning.shapeEdgeShare * points.length), points.length - Math.floor(endShare * points.length)));
  const voiced = all.length >= tuning.trimmedFrom && middle.length >= tuning.minPoints ? middle : all;
  const start = mean(voiced.slice(0, tuning.endPoints));
  // A rise is told by the top it reaches, which a glide into the next syllable may follow.
  const top = voicedOf(points.slice(-tuning.riseTopPoints));
  const end = rising && top.length > 0 ? Math.max(...top) : mean(voiced.slice(-tuning.endPoints));
  const low = Math.min(...voicedOf(points.slice(1)), start);
  return { start, end, level: Math.abs(end - start) < tuning.levelToneMove ? mean(voiced) : end, low };
}

function shapeVerdict(model: Shape, learner: Shape, tone: number): Verdict {
  const wanted = model.end - model.start;
  const made = learner.end - learner.start;
  if (Math.abs(wanted) < tuning.levelToneMove) return Math.abs(made) > tuning.levelDrift ? 'direction' : 'match';
  if (made * Math.sign(wanted) <= -tuning.againstMove) return 'direction';
  // Tone 4 is low, level or falling: however far the model falls, a level one is said right.
  if (tone === LOW_TONE && wanted < 0) return 'match';
  // A learner's rise may come early or late in the syllable: it is told by how far it climbs.
  const along = wanted > 0 ? learner.end - learner.low : -made;
  return along < Math.max(tuning.minMove, tuning.moveShare * Math.abs(wanted)) ? 'flat' : 'match';
}

/**
 * How far a syllable falls across its voicing: the median slope between pairs of its middle points
 * (so that a glide in from the syllable before or down into a stop does not count), over its length.
 */
function fallOf(syllable: SyllableContour): number | null {
  const { points } = syllable;
  const from = Math.floor(tuning.shapeEdgeShare * points.length);
  const middle = points.map((p, i) => ({ p, i })).slice(from, points.length - from).filter((x): x is { p: number; i: number } => x.p !== null);
  if (middle.length < tuning.minPoints) return null;
  const slopes: number[] = [];
  middle.forEach((a, n) => middle.slice(n + 1).forEach((b) => slopes.push((b.p - a.p) / (b.i - a.i))));
  return -median(slopes) * (points.length - 1);
}

const closeVerdict = (tone: number, other: number): Verdict => `close-${Math.min(tone, other)}-${Math.max(tone, other)}`;

/** One verdict per syllable of the model, whose tones are given. */
export function judgeAttempt(model: UtteranceContour, attempt: UtteranceContour | null, tones: readonly number[]): Verdict[] {
  const rising = model.syllables.map((syllable) => {
    const shape = shapeOf(syllable);
    return shape !== null && shape.end - shape.start >= tuning.levelToneMove;
  });
  const modelShapes = model.syllables.map((syllable, i) => shapeOf(syllable, rising[i]));
  const learnerShapes = model.syllables.map((_, i) => {
    const syllable = attempt?.syllables[i];
    return syllable ? shapeOf(syllable, rising[i]) : null;
  });
  const verdicts: Verdict[] = modelShapes.map((m, i) => {
    const l = learnerShapes[i];
    if (l === null) return 'unheard';
    // A model syllable too short to show a shape asks only to be heard.
    if (m === null) return 'match';
    if (Math.abs(m.end - m.start) < tuning.levelToneMove) {
      const fall = fallOf(attempt!.syllables[i]);
      const modelFall = fallOf(model.syllables[i]) ?? 0;
      if (fall !== null && tuning.fallingLevelTones.includes(tones[i]) && fall - Math.max(0, modelFall) > tuning.levelFall) return 'falls';
      if (fall !== null && -fall - Math.max(0, -modelFall) > tuning.levelRise) return 'direction';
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
    const around = offsets.slice(Math.max(0, i - tuning.heightNeighbours), i + tuning.heightNeighbours + 1).filter((o): o is number => o !== null);
    const off = offset - median(around);
    if (off > tuning.heightOff) return 'high';
    if (off < -tuning.heightOff) return 'low';
    const near = tuning.closeTones[tones[i]];
    const rise = (shape: Shape) => shape.end - shape.start;
    const risesFurther = rising[i] && rise(learnerShapes[i]!) >= tuning.riseCloseShare * rise(modelShapes[i]!);
    const partner = off >= tuning.closeStep || risesFurther ? near?.above : off <= -(rising[i] ? tuning.closeTop : tuning.closeStep) ? near?.below : undefined;
    return partner === undefined ? 'match' : closeVerdict(tones[i], partner);
  });
}
