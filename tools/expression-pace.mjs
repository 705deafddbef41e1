// How an expression is joined from lone syllables at a speaking pace: where each syllable is cut out
// of its recording, how it meets the one before (a cross-fade where the voice runs on, a gap where a
// stop closes), and by how much each stretch is shortened so that the whole runs at the pace of
// speech, its last syllable drawn out as at the end of a phrase. tools/expression-join.praat carries
// the plan out; the times of a lone syllable come from tools/syllable-landmarks.praat.
import { parseSyllable } from '../src/bank/jyutpingSyllable.mjs';

// Syllables a second of sound, from the first syllable's onset to the last one's end: a pace for
// learners, clear rather than hurried.
const RATE = 3.5;
// Said last, a syllable is drawn out: it keeps this much more of its steady stretches than one
// inside the phrase, and this many times as much of what it could give up.
const FINAL_HOLD = 0.06;
const FINAL_LENGTHENING = 1.8;
// A citation syllable is long because its steady part is held; connected speech drops most of that.
// A frame is steady where its pitch moves slower than this (semitones a second) and its spectrum
// slower than STEADY_SPECTRUM (mel-cepstral distance a second, tools/syllable-landmarks.praat).
const STEADY_PITCH = 15;
const STEADY_SPECTRUM = 3000;
// A steady stretch is this long at least, and this much at either end of it is kept, so that the
// vowel is still heard reaching it and leaving it. Its periods go in pieces of at most MAX_PIECE,
// spread along it, so that what little its pitch and spectrum drift does not step at one join.
const MIN_STEADY = 0.04;
const STEADY_EDGE = 0.015;
// Each steady stretch keeps this share of what it could give up: a tone's level parts stay long
// enough beside its glide for the tone to keep its shape, and the vowel to be heard as itself.
const KEPT_SHARE = 0.2;
const MAX_PIECE = 0.04;
// A voiceless fricative's noise holds still too: all but this much at either end of it may go, in
// pieces cross-faded over NOISE_FADE, on points NOISE_STEP apart.
const FRICATIVE_INITIALS = new Set(['f', 's', 'h', 'c']);
const NOISE_EDGE = 0.04;
const NOISE_FADE = 0.01;
const NOISE_STEP = 0.005;
// What is left after the steady stretches have given up their periods is shortened by overlap-add,
// no stretch below MIN_FACTOR of its length: only what is not voiced, a consonant's noise and a
// vowel's fading end. Overlap-add of a voice mixes periods that differ, and the voice grows rough;
// the voicing that is left (the glides and transitions of the tone and vowel) stays whole.
const MIN_FACTOR = 0.5;
// This much of a syllable's consonant onset is kept whole, and only the rest is shortened.
const KEPT_ONSET = 0.06;
// A join's glide from one syllable's pitch to the next one's moves no faster than this (semitones a
// second).
const MAX_GLIDE = 100;
// The first of a syllable's own voicing may scoop into its tone; the join glides to the pitch this
// far into it, and a syllable after a silence holds that pitch from its start.
const ONSET_PITCH = 0.03;
// Praat's pitch frames are this far apart.
const FRAME = 0.01;
// Where the voice runs on from one syllable into the next, the second one's voicing starts this long
// before the first one's ends: the first one's fading end and the second one's onset sound together,
// so that the level does not dip between them.
const VOICED_OVERLAP = 0.05;
// A fricative follows a vowel directly.
const FRICATIVE_OVERLAP = 0.01;
// The closure of a stop: silence before a plosive or affricate onset, or after a final p, t or k.
const CLOSURE = 0.03;
/** Silence-and-fade margin at either end of every recording. */
export const MARGIN = 0.05;

const STOP_CODAS = new Set(['p', 't', 'k']);
const VOICED_INITIALS = new Set(['', 'm', 'n', 'ng', 'l', 'j', 'w']);
const FRICATIVES = new Set(['f', 's', 'h']);

// The longest a lone syllable's consonant onset may plausibly last before its voicing: a breath or
// noise in the recording before a stop is no part of the syllable.
const ONSET_WINDOWS = { z: 0.08, p: 0.12, t: 0.12, k: 0.12, kw: 0.12, c: 0.16, f: 0.25, s: 0.25, h: 0.25 };
const SHORT_ONSET_WINDOW = 0.04;

/** How far before its voicing a syllable's sound may begin, by its initial. */
export function onsetWindow(syllable) {
  return ONSET_WINDOWS[parseSyllable(syllable).initial] ?? SHORT_ONSET_WINDOW;
}

/**
 * How two syllables meet: 'voiced' where the voice runs on from one into the next (no final stop,
 * and a vowel, nasal or approximant next), 'closure' where a stop closes between them, 'fricative'
 * where a voiceless fricative follows a vowel.
 */
export function joinBetween(before, after) {
  const { coda } = parseSyllable(before);
  const { initial } = parseSyllable(after);
  if (STOP_CODAS.has(coda)) return 'closure';
  if (VOICED_INITIALS.has(initial)) return 'voiced';
  return FRICATIVES.has(initial) ? 'fricative' : 'closure';
}

/** Seconds of output at joined-sound time `t`, under stretches of [from, until, factor]. */
export function outputTime(stretches, t) {
  let out = 0;
  for (const [from, until, factor] of stretches) {
    if (t <= from) continue;
    out += factor * (Math.min(t, until) - from);
  }
  return out;
}

/** The factor that shortens `length` seconds by `factor` beyond the `kept` part. */
function shortening(length, kept, factor) {
  if (length <= kept) return 1;
  return Math.min(1, (kept + factor * (length - kept)) / length);
}

const semitones = (hertz) => 12 * Math.log2(hertz);
const median = (values) => [...values].sort((x, y) => x - y)[values.length >> 1];

/**
 * Each pitch frame of a syllable's voicing ([time, hertz, spectral change]) as { time, st, slope,
 * steady }: a median of five first, so that a slip of the tracker is no glide.
 */
export function framesOf(pitch) {
  const st = pitch.map(([, hertz]) => semitones(hertz));
  const smooth = st.map((_, i) => median(st.slice(Math.max(0, i - 2), i + 3)));
  // The spectrum's change too: one frame of a noisy cepstrum does not break a steady stretch.
  const changes = pitch.map(([, , change]) => change);
  return pitch.map(([time], i) => {
    const change = median(changes.slice(Math.max(0, i - 2), i + 3));
    const before = smooth[Math.max(0, i - 1)];
    const after = smooth[Math.min(smooth.length - 1, i + 1)];
    const span = pitch[Math.min(pitch.length - 1, i + 1)][0] - pitch[Math.max(0, i - 1)][0];
    const slope = span > 0 ? Math.abs(after - before) / span : 0;
    return { time, st: smooth[i], slope, steady: slope < STEADY_PITCH && change < STEADY_SPECTRUM };
  });
}

/** The steady stretches of a syllable's voicing, as [from, until] seconds: runs of steady frames. */
export function steadyStretches(frames) {
  const stretches = [];
  let first = null;
  frames.forEach((frame, i) => {
    if (frame.steady && first === null) first = frame.time;
    const ends = frame.steady && (i === frames.length - 1 || !frames[i + 1].steady);
    if (ends) {
      if (frame.time - first + FRAME >= MIN_STEADY) stretches.push([first - FRAME / 2, frame.time + FRAME / 2]);
      first = null;
    }
  });
  return stretches;
}

/**
 * Whole pitch periods to take out of the steady stretches ({ from, until, points, fade }: the
 * glottal pulses a cut may fall on, and how long the cross-fade before a cut is, or null for one
 * period), as [from, until, cross-fade] spans between points, so that `hold` seconds of what could
 * go are kept (KEPT_SHARE of it at least), shared among the stretches by their length. The spans lie evenly along each
 * stretch, STEADY_EDGE from either end of it.
 */
export function periodsToRemove(stretches, hold) {
  const spare = stretches.map(({ from, until }) => Math.max(0, until - from - 2 * STEADY_EDGE));
  const total = spare.reduce((sum, s) => sum + s, 0);
  const removing = Math.max(0, total - Math.max(hold, KEPT_SHARE * total));
  if (removing <= 0) return [];
  return stretches.flatMap(({ from, until, points, fade }, i) => {
    const inside = points.filter((t) => t >= from + STEADY_EDGE && t <= until - STEADY_EDGE);
    const length = (removing * spare[i]) / total;
    if (inside.length < 2 || length <= 0) return [];
    const nearest = (t) => inside.reduce((best, p) => (Math.abs(p - t) < Math.abs(best - t) ? p : best));
    const period = (inside.at(-1) - inside[0]) / (inside.length - 1);
    let pieces = Math.ceil(length / MAX_PIECE - 1e-9);
    // Pieces with less than two periods kept between them are one piece.
    if ((inside.at(-1) - inside[0]) / pieces - length / pieces < 2 * period) pieces = 1;
    const piece = length / pieces;
    const share = (inside.at(-1) - inside[0]) / pieces;
    const spans = [];
    for (let k = 0; k < pieces; k++) {
      // Each piece is taken from the middle of its share of the stretch.
      const centre = inside[0] + (k + 0.5) * share;
      const a = nearest(centre - piece / 2);
      const b = nearest(a + piece);
      const before = points.filter((p) => p < a).at(-1);
      if (b > a && before !== undefined) spans.push([a, b, fade ?? a - before]);
    }
    return spans;
  });
}

/** The stretches of a syllable that hold still: its steady voicing, and a long fricative's noise. */
function stillStretches(syllable, marks, frames, pulses) {
  const voiced = steadyStretches(frames).map(([from, until]) => ({ from, until, points: pulses, fade: null }));
  const noise = [marks.start + NOISE_EDGE, marks.voiceStart - NOISE_EDGE];
  if (!FRICATIVE_INITIALS.has(parseSyllable(syllable).initial) || noise[1] - noise[0] < MIN_STEADY) return voiced;
  const points = Array.from({ length: Math.floor((noise[1] - noise[0]) / NOISE_STEP) + 1 }, (_, k) => noise[0] + k * NOISE_STEP);
  return [{ from: noise[0], until: noise[1], points, fade: NOISE_FADE }, ...voiced];
}

/** A syllable's time after the spans are taken out of it. */
function afterRemoving(spans, t) {
  let shift = 0;
  for (const [a, b] of spans) {
    if (t >= b) shift += b - a;
    else if (t > a) shift += t - a;
  }
  return t - shift;
}

/**
 * A syllable with `hold` seconds of its steady stretches kept: the periods it loses, and its
 * landmarks and frames as they lie once those are gone.
 */
function shortened({ syllable, landmarks }, hold) {
  const { pitch, pulses, ...marks } = landmarks;
  const frames = framesOf(pitch);
  const spans = periodsToRemove(stillStretches(syllable, marks, frames, pulses), hold);
  const inSpan = (t) => spans.some(([a, b]) => t > a && t < b);
  const move = (t) => afterRemoving(spans, t);
  return {
    syllable,
    source: marks,
    spans,
    start: move(marks.start),
    voiceStart: move(marks.voiceStart),
    voiceEnd: move(marks.voiceEnd),
    end: move(marks.end),
    frames: frames.filter((f) => !inSpan(f.time)).map((f) => ({ ...f, time: move(f.time) })),
  };
}

/** The gap or overlap, in seconds of the joined sound, between two shortened syllables. */
function joining(before, after) {
  switch (joinBetween(before.syllable, after.syllable)) {
    case 'voiced':
      return { gap: 0, overlap: before.end - before.voiceEnd + after.voiceStart - after.start + VOICED_OVERLAP };
    case 'fricative':
      return { gap: 0, overlap: FRICATIVE_OVERLAP };
    default:
      return { gap: CLOSURE, overlap: 0 };
  }
}

/** The pitch of a syllable's voicing at `time` (semitones), from its nearest frame. */
const pitchAt = (frames, time) => frames.reduce((best, f) => (Math.abs(f.time - time) < Math.abs(best.time - time) ? f : best)).st;

/**
 * The plan for one syllable hold and one factor: every syllable keeps `hold` seconds of what its
 * steady stretches could give up (the last one more), and what is left is shortened by `factor`. Syllables are { syllable,
 * landmarks: { start, voiceStart, voiceEnd, end, pulses, pitch: [[time, hertz, change], ...] } } in
 * their own recordings.
 */
function planAt(syllables, hold, factor) {
  const last = syllables.length - 1;
  const cuts = syllables.map((syllable, i) => shortened(syllable, i === last ? FINAL_HOLD + hold * FINAL_LENGTHENING : hold));
  // Where each cut starts in the joined sound, and its marks there.
  let next = 0;
  const placed = cuts.map((cut, i) => {
    const cutStart = i === 0 ? cut.start - MARGIN : cut.start;
    const cutEnd = i === last ? cut.end + MARGIN : cut.end;
    const join = i === 0 ? { gap: 0, overlap: 0 } : joining(cuts[i - 1], cut);
    if (i > 0) next += cuts[i - 1].partLength + join.gap - join.overlap;
    cut.partLength = cutEnd - cutStart;
    const position = next;
    const at = (t) => position + t - cutStart;
    return { ...cut, ...join, factor, cutStart, cutEnd, position, at, onsetAt: at(cut.start), endAt: at(cut.end), partEnd: at(cutEnd) };
  });
  const total = placed[last].partEnd;

  const stretches = [];
  const glides = [];
  const holds = [];
  placed.forEach((p, i) => {
    const previous = placed[i - 1];
    const next = placed[i + 1];
    // A syllable owns the joined sound from where the one before has gone to where the next one comes in.
    const from = i === 0 ? 0 : Math.max(p.position, previous.partEnd);
    const until = i === last ? total : Math.min(next.position, p.partEnd);
    const own = (a, b, f) => {
      const [x, y] = [Math.max(a, from), Math.min(b, until)];
      if (y > x) stretches.push([x, y, f]);
    };
    if (i === 0) own(0, p.onsetAt, 1);
    own(p.onsetAt, p.at(p.voiceStart), shortening(p.voiceStart - p.start, KEPT_ONSET, p.factor));
    own(p.at(p.voiceStart), p.at(p.voiceEnd), 1);
    own(p.at(p.voiceEnd), p.endAt, p.factor);
    if (i === last) own(p.endAt, total, 1);
    const onsetPitch = p.at(p.voiceStart) + ONSET_PITCH;
    if (i > 0 && joinBetween(previous.syllable, p.syllable) === 'voiced') {
      // Where the two sound together, the pitch glides from the one to the other's, past its scoop.
      const span = [p.position, Math.max(previous.partEnd, onsetPitch)];
      const rise = Math.abs(pitchAt(p.frames, p.voiceStart + ONSET_PITCH) - previous.frames.at(-1).st);
      glides.push({ span, needed: rise / MAX_GLIDE, overlap: [p.position, previous.partEnd], factor: previous.factor });
    } else {
      holds.push([p.at(p.voiceStart), onsetPitch]);
    }
    if (next && next.gap > 0) stretches.push([p.partEnd, next.position, 1]);
    else if (next && joinBetween(p.syllable, next.syllable) !== 'voiced') stretches.push([next.position, p.partEnd, p.factor]);
  });
  // The overlap of two syllables is shortened as the first one is, but no further than its glide
  // allows; where even the whole overlap is too short, the glide starts earlier, in the end of the
  // first one's voicing, so that the second one's tone is reached soon after its onset.
  for (const glide of glides) {
    const [x, y] = glide.overlap;
    const rest = outputTime(stretches, glide.span[1]) - outputTime(stretches, y);
    stretches.push([x, y, Math.min(1, Math.max(glide.factor, (glide.needed - rest) / (y - x)))]);
    const short = glide.needed - (outputTime(stretches, glide.span[1]) - outputTime(stretches, x));
    if (short > 0) glide.span[0] -= short;
  }
  stretches.sort((a, b) => a[0] - b[0]);
  const bounds = placed.map((p, i) => [p.onsetAt, i === last ? p.endAt : p.partEnd]);
  const cutsOut = placed.map((p) => ({
    syllable: p.syllable,
    cutStart: p.source.start + (p.cutStart - p.start),
    cutEnd: p.source.end + (p.cutEnd - p.end),
    start: p.source.start,
    end: p.source.end,
    gap: p.gap,
    overlap: p.overlap,
    spans: p.spans,
  }));
  return { syllables: cutsOut, stretches, bounds, glides: glides.map((g) => g.span), holds, total, hold, factor };
}

/** Syllables a second of sound under a plan. */
export function rateOf(plan) {
  const first = outputTime(plan.stretches, plan.bounds[0][0]);
  const end = outputTime(plan.stretches, plan.bounds.at(-1)[1]);
  return plan.bounds.length / (end - first);
}

// Far more than any syllable's steady stretches hold: nothing is taken out.
const WHOLE = 10;

/** The value between `low` and `high` at which `quick` (true at `low`) stops holding, by halving. */
function boundary(low, high, quick) {
  for (let i = 0; i < 30; i++) {
    const middle = (low + high) / 2;
    if (quick(middle)) low = middle;
    else high = middle;
  }
  return low;
}

/**
 * The plan that says the syllables at RATE, or as near it as it may: first the steady stretches give
 * up whole periods, as much as needed; only when they have given up all they can is what is left
 * shortened by overlap-add, never below MIN_FACTOR. Syllables already quicker than RATE are left
 * their length; a phrase that cannot reach RATE so is left slower.
 */
export function planExpression(syllables) {
  const quick = (plan) => rateOf(plan) >= RATE;
  if (quick(planAt(syllables, WHOLE, 1))) return planAt(syllables, WHOLE, 1);
  if (quick(planAt(syllables, 0, 1))) return planAt(syllables, boundary(0, WHOLE, (hold) => quick(planAt(syllables, hold, 1))), 1);
  return planAt(syllables, 0, boundary(MIN_FACTOR, 1, (factor) => quick(planAt(syllables, 0, factor))));
}
