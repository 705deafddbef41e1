/**
 * Judges each syllable of a learner's attempt against the model's: the tone's shape (level,
 * rising, falling and by how much) and its height against the neighbouring syllables. Both
 * contours are in semitones against their own speaker's median, so only shapes and steps count.
 */
import type { SyllableContour, UtteranceContour } from './contour';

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
// A moving tone must cover this share of the model's move, and at least MIN_MOVE_ST.
const MOVE_SHARE = 0.4;
const MIN_MOVE_ST = 1;
// How far a syllable may lie from where the model puts it against its neighbours.
const HEIGHT_ST = 2.5;
const MIN_POINTS = 4;
const EDGE_POINTS = 2;

interface Shape {
  start: number;
  end: number;
  level: number;
}

const mean = (values: readonly number[]) => values.reduce((sum, v) => sum + v, 0) / values.length;

function shapeOf(syllable: SyllableContour): Shape | null {
  const voiced = syllable.points.filter((p): p is number => p !== null);
  if (voiced.length < MIN_POINTS) return null;
  return { start: mean(voiced.slice(0, EDGE_POINTS)), end: mean(voiced.slice(-EDGE_POINTS)), level: mean(voiced) };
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
  // Heights are measured from the neighbours that were said right, as the learner's own
  // reference; with none, from the speaker's median.
  return verdicts.map((verdict, i) => {
    const m = modelShapes[i];
    const l = learnerShapes[i];
    if (verdict !== 'match' || m === null || l === null) return verdict;
    const neighbours = [i - 1, i + 1].filter((j) => verdicts[j] === 'match' && modelShapes[j] && learnerShapes[j]);
    const around = (shapes: Array<Shape | null>) => (neighbours.length ? mean(neighbours.map((j) => shapes[j]!.level)) : 0);
    const off = l.level - around(learnerShapes) - (m.level - around(modelShapes));
    if (off > HEIGHT_ST) return 'high';
    if (off < -HEIGHT_ST) return 'low';
    return 'match';
  });
}
