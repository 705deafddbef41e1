/**
 * Judges each syllable of a learner's attempt against the model's: the tone's shape (level,
 * rising, falling and by how much) and its height against the neighbouring syllables. Both
 * contours are in semitones against their own speaker's median, so only shapes and steps count.
 */
import { median, type SyllableContour, type UtteranceContour } from './contour';

export type Verdict = 'match' | 'flat' | 'direction' | 'high' | 'low' | 'unheard';

export const VERDICT_TEXTS: Record<Verdict, string> = {
  match: 'Tone shape matched',
  flat: 'Too flat',
  direction: 'Wrong direction',
  high: 'Too high',
  low: 'Too low',
  unheard: 'Not heard',
};

// A model syllable that moves less than this is a level tone.
const MOVING_ST = 1.5;
// A level tone may drift this much; a learner's contour moving more is going somewhere.
const LEVEL_DRIFT_ST = 3;
// A move against the model's counts once it is this large, so that jitter does not.
const AGAINST_ST = 1;
// A moving tone must cover half the model's move, and at least MIN_MOVE_ST.
const MOVE_SHARE = 0.5;
const MIN_MOVE_ST = 1;
// How far a syllable may lie from where the model puts it against its neighbours, and how many
// neighbours on either side count.
const HEIGHT_ST = 2.5;
const NEIGHBOURHOOD = 2;
// Fewer points than this are too few to call heard: a short checked syllable gives three.
const MIN_POINTS = 3;
const EDGE_POINTS = 2;
// A native voice's first and last points carry the pull of the sounds around the tone: a rise after a
// voiceless onset, a glide from the syllable before, a fall into a stop or towards the next syllable.
// This share of the points at either end is left out of the shape, once there are enough points that
// what is left still shows it.
const EDGE_SHARE = 0.2;
const TRIMMED_FROM = 6;

interface Shape {
  start: number;
  end: number;
  /** Where the tone sits: the mean of a level tone, the goal of a moving one. */
  level: number;
}

const mean = (values: readonly number[]) => values.reduce((sum, v) => sum + v, 0) / values.length;

function shapeOf(syllable: SyllableContour): Shape | null {
  const all = syllable.points.filter((p): p is number => p !== null);
  if (all.length < MIN_POINTS) return null;
  const edge = all.length >= TRIMMED_FROM ? Math.floor(EDGE_SHARE * all.length) : 0;
  const voiced = all.slice(edge, all.length - edge);
  const start = mean(voiced.slice(0, EDGE_POINTS));
  const end = mean(voiced.slice(-EDGE_POINTS));
  return { start, end, level: Math.abs(end - start) < MOVING_ST ? mean(voiced) : end };
}

function shapeVerdict(model: Shape, learner: Shape): Verdict {
  const wanted = model.end - model.start;
  const made = learner.end - learner.start;
  if (Math.abs(wanted) < MOVING_ST) return Math.abs(made) > LEVEL_DRIFT_ST ? 'direction' : 'match';
  const along = made * Math.sign(wanted);
  if (along <= -AGAINST_ST) return 'direction';
  return along < Math.max(MIN_MOVE_ST, MOVE_SHARE * Math.abs(wanted)) ? 'flat' : 'match';
}

/** One verdict per syllable of the model. */
export function judgeAttempt(model: UtteranceContour, attempt: UtteranceContour | null): Verdict[] {
  const modelShapes = model.syllables.map(shapeOf);
  const learnerShapes = model.syllables.map((_, i) => {
    const syllable = attempt?.syllables[i];
    return syllable ? shapeOf(syllable) : null;
  });
  const verdicts: Verdict[] = modelShapes.map((m, i) => {
    const l = learnerShapes[i];
    if (l === null) return 'unheard';
    // A model syllable too short to show a shape asks only to be heard.
    return m === null ? 'match' : shapeVerdict(m, l);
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
    return 'match';
  });
}
