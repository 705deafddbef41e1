/**
 * An utterance's pitch as the speaking practice compares it: per syllable, a few points of its
 * contour in semitones against the speaker's own median, so that a low and a high voice saying
 * the same tones give the same points. The content tools describe the model recordings with this
 * module, and the app the learner's voice, so both are measured alike.
 */
import { SPEECH_TUNING, valuesOf } from './speechTuning';
import { findSyllables } from './syllableFinder';

/** A moment of pitch: its time in seconds, its frequency (null when unvoiced) and, where known, its loudness. */
export interface PitchPoint {
  time: number;
  hertz: number | null;
  level?: number;
}

/** One syllable: where it lies, and its contour (semitones, null where nothing was voiced). */
export interface SyllableContour {
  start: number;
  end: number;
  points: Array<number | null>;
}

/** An utterance: where its speech lies, and its syllables (none for an attempt whose syllables were not found). */
export interface UtteranceContour {
  speech: [number, number];
  syllables: SyllableContour[];
}

const tuning = valuesOf(SPEECH_TUNING.contour);

interface Voiced {
  time: number;
  hertz: number;
}

export const semitones = (hertz: number, reference: number): number => 12 * Math.log2(hertz / reference);

export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Groups of voiced frames with no pause longer than `gap` inside. */
function stretches(frames: readonly Voiced[], gap: number): Voiced[][] {
  const groups: Voiced[][] = [];
  for (const frame of frames) {
    const last = groups.at(-1);
    if (last && frame.time - last[last.length - 1].time <= gap) last.push(frame);
    else groups.push([frame]);
  }
  return groups;
}

/** The voiced frames of the utterance itself: the group with the most voicing. */
function speechOf(points: readonly PitchPoint[]): Voiced[] {
  const voiced = points.filter((p): p is Voiced => p.hertz !== null && p.hertz > 0);
  const groups = stretches(voiced, tuning.utteranceGap);
  return groups.reduce<Voiced[]>((best, group) => (group.length > best.length ? group : best), []);
}

/**
 * Puts frames that the tracker heard at a multiple or a fraction of the pitch (an octave off, most
 * often) back where their neighbours are, and drops those that fit nowhere near them.
 */
export function mendSlips(frames: readonly Voiced[]): Voiced[] {
  const reference = median(frames.map((f) => f.hertz));
  const mended: Voiced[] = [];
  // A slip lies among frames of the same stretch of voicing; a short syllable between voiceless
  // sounds may lie far from the syllables either side of it and still be the voice.
  for (const stretch of stretches(frames, tuning.voicingGap)) mended.push(...mendStretch(stretch, reference));
  return mended;
}

function mendStretch(frames: readonly Voiced[], reference: number): Voiced[] {
  const st = frames.map((f) => semitones(f.hertz, reference));
  const mended: Voiced[] = [];
  st.forEach((value, i) => {
    const around = median(st.slice(Math.max(0, i - tuning.slipNeighbours), i + tuning.slipNeighbours + 1));
    const { time, hertz } = frames[i];
    const inRange = hertz >= tuning.voiceRange[0] && hertz <= tuning.voiceRange[1];
    if (Math.abs(value - around) <= tuning.slip && inRange) return mended.push(frames[i]);
    const fits = tuning.slipRatios.map((ratio) => ({ ratio, off: Math.abs(value + 12 * Math.log2(ratio) - around) }))
      .filter((candidate) => candidate.off <= tuning.slipFit)
      .sort((a, b) => a.off - b.off);
    if (fits.length > 0) mended.push({ time, hertz: hertz * fits[0].ratio });
  });
  return mended;
}

/** A syllable's contour from the utterance's frames between its bounds. */
function syllableContour(frames: readonly Voiced[], start: number, end: number, reference: number): SyllableContour {
  const inside = frames.filter((f) => f.time >= start && f.time <= end);
  // Stray frames are not the syllable's voicing; a tracker's dropouts within it do not part it.
  const run = stretches(inside, tuning.voicingGap).filter((group) => group.length >= tuning.minStretchFrames).flat();
  const points: Array<number | null> = new Array(tuning.pointsPerSyllable).fill(null);
  if (run.length >= tuning.minSyllableFrames) {
    const first = run[0].time;
    const length = run[run.length - 1].time - first;
    const from = first + tuning.voicingEdgeShare * length;
    const slot = ((1 - 2 * tuning.voicingEdgeShare) * length) / tuning.pointsPerSyllable;
    const sums = new Array(tuning.pointsPerSyllable).fill(0);
    const counts = new Array(tuning.pointsPerSyllable).fill(0);
    for (const frame of run) {
      const at = Math.floor((frame.time - from) / slot);
      if (at < 0 || at >= tuning.pointsPerSyllable) continue;
      sums[at] += semitones(frame.hertz, reference);
      counts[at]++;
    }
    sums.forEach((sum, i) => {
      if (counts[i] > 0) points[i] = Math.round((10 * sum) / counts[i]) / 10;
    });
  }
  return { start, end, points };
}

/**
 * Describes an utterance whose syllables lie between the given bounds, or, without bounds, an
 * utterance of one syllable spanning its speech. Null when nothing in it was voiced.
 */
export function describeUtterance(points: readonly PitchPoint[], bounds?: ReadonlyArray<readonly [number, number]>): UtteranceContour | null {
  const speech = speechOf(points);
  if (speech.length < tuning.minSyllableFrames) return null;
  const frames = mendSlips(speech);
  const reference = median(frames.map((f) => f.hertz));
  const span: [number, number] = [speech[0].time, speech[speech.length - 1].time];
  const syllableBounds = bounds ?? [span];
  return { speech: span, syllables: syllableBounds.map(([start, end]) => syllableContour(frames, start, end, reference)) };
}

/**
 * The learner's attempt at a model utterance: the learner's own syllables, found in the saying
 * itself, as many as the model has. Null when nothing was voiced; no syllables when the saying
 * cannot be parted into as many as the expression has.
 */
export function describeAttempt(points: readonly PitchPoint[], model: UtteranceContour): UtteranceContour | null {
  const speech = speechOf(points);
  if (speech.length < tuning.minSyllableFrames) return null;
  const frames = mendSlips(speech);
  const reference = median(frames.map((f) => f.hertz));
  const span: [number, number] = [speech[0].time, speech[speech.length - 1].time];
  const mended = new Map(frames.map((f) => [f.time, f.hertz]));
  const saying = points
    .filter((p) => p.time >= span[0] && p.time <= span[1])
    .map((p) => {
      const hertz = mended.get(p.time);
      // Without a loudness the level gives no sign of a boundary.
      return { time: p.time, st: hertz === undefined ? null : semitones(hertz, reference), level: p.level ?? 1 };
    });
  const bounds = findSyllables(saying, model.syllables.map((s) => s.end - s.start));
  return { speech: span, syllables: bounds?.map(([start, end]) => syllableContour(frames, start, end, reference)) ?? [] };
}
