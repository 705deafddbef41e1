// How an expression is joined from lone syllables at a speaking pace: where each syllable is cut out
// of its recording, how it meets the one before (a cross-fade where the voice runs on, a gap where a
// stop closes), and by how much each stretch is shortened so that the whole runs at the pace of
// speech, its last syllable drawn out as at the end of a phrase. tools/expression-join.praat carries
// the plan out; the times of a lone syllable come from tools/syllable-landmarks.praat.
import { parseSyllable } from './jyutping.mjs';

// Syllables a second of sound, from the first syllable's onset to the last one's end.
const RATE = 4.8;
// Said last, a syllable is longer by this much than it would be inside the phrase.
const FINAL_LENGTHENING = 1.8;
// Connected speech shortens a long sound far more than a short one: this much of a syllable's
// consonant onset and of its voicing is kept whole, and only the rest is shortened. A lone
// syllable's s or h may last a quarter of a second; inside a phrase, a tenth.
const KEPT_ONSET = 0.06;
const KEPT_VOICING = 0.09;
// Shortened, a tone's glide would become steeper than a voice moves or a tracker follows: no stretch
// of voicing is shortened so far that its pitch moves faster than the first of these (semitones a
// second) that lets the expression reach MIN_RATE. A phrase of wide rises, said with every rise
// whole, needs quicker glides than one of level tones.
const GLIDES = [70, 100, 125, 150];
// From one syllable's pitch to the next one's, where the voice runs on between them, the glide may
// be quicker: the next tone is reached early in its syllable, as a speaker reaches it.
const JOIN_GLIDE = 200;
const MIN_RATE = 4;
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

/** The gap or overlap, in seconds of the joined sound, between two syllables with their landmarks. */
function joining(before, after) {
  switch (joinBetween(before.syllable, after.syllable)) {
    case 'voiced': {
      const fading = before.landmarks.end - before.landmarks.voiceEnd;
      const onset = after.landmarks.voiceStart - after.landmarks.start;
      return { gap: 0, overlap: fading + onset + VOICED_OVERLAP };
    }
    case 'fricative':
      return { gap: 0, overlap: FRICATIVE_OVERLAP };
    default:
      return { gap: CLOSURE, overlap: 0 };
  }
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
 * Each pitch frame of a syllable's voicing as [time, semitones, slope in semitones a second]:
 * a median of five first, so that a slip of the tracker is no glide.
 */
function glidesOf(pitch) {
  const st = pitch.map(([, hertz]) => semitones(hertz));
  const smooth = st.map((_, i) => median(st.slice(Math.max(0, i - 2), i + 3)));
  return pitch.map(([time], i) => {
    const before = smooth[Math.max(0, i - 1)];
    const after = smooth[Math.min(smooth.length - 1, i + 1)];
    const span = pitch[Math.min(pitch.length - 1, i + 1)][0] - pitch[Math.max(0, i - 1)][0];
    return [time, smooth[i], span > 0 ? Math.abs(after - before) / span : 0];
  });
}

/** The factor for a stretch of voicing whose pitch moves at `slope`: no faster than `glide`. */
const glideFactor = (base, slope, glide) => Math.min(1, Math.max(base, slope / glide));

/**
 * The plan for one pace: `voiced` shortens every syllable's voicing but the last's. Syllables are
 * { syllable, landmarks: { start, voiceStart, voiceEnd, end, pitch: [[time, hertz], ...] } } in
 * their own recordings.
 */
function planAt(syllables, voiced, glide) {
  const last = syllables.length - 1;
  const cuts = syllables.map(({ syllable, landmarks }, i) => {
    const { pitch, ...marks } = landmarks;
    return {
      syllable,
      ...marks,
      frames: glidesOf(pitch),
      cutStart: i === 0 ? marks.start - MARGIN : marks.start,
      cutEnd: i === last ? marks.end + MARGIN : marks.end,
      onsetFactor: shortening(marks.voiceStart - marks.start, KEPT_ONSET, voiced),
      voicedFactor: shortening(marks.end - marks.voiceStart, KEPT_VOICING, i === last ? voiced * FINAL_LENGTHENING : voiced),
      ...(i === 0 ? { gap: 0, overlap: 0 } : joining(syllables[i - 1], syllables[i])),
    };
  });
  // Where each cut starts in the joined sound, and its marks there.
  let next = 0;
  const placed = cuts.map((cut, i) => {
    if (i > 0) next += cuts[i - 1].cutEnd - cuts[i - 1].cutStart + cut.gap - cut.overlap;
    const position = next;
    const at = (t) => position + t - cut.cutStart;
    return { ...cut, position, at, onsetAt: at(cut.start), endAt: at(cut.end), partEnd: at(cut.cutEnd) };
  });
  const total = placed[last].partEnd;

  const stretches = [];
  const glides = [];
  placed.forEach((p, i) => {
    const previous = placed[i - 1];
    const next = placed[i + 1];
    // A syllable owns the joined sound from where the one before has gone to where the next one comes in.
    const from = i === 0 ? 0 : Math.max(p.position, previous.partEnd);
    const until = i === last ? total : Math.min(next.position, p.partEnd);
    const own = (a, b, factor) => {
      const [x, y] = [Math.max(a, from), Math.min(b, until)];
      if (y > x) stretches.push([x, y, factor]);
    };
    if (i === 0) own(0, p.onsetAt, 1);
    own(p.onsetAt, p.at(p.voiceStart), p.onsetFactor);
    // Frame by frame, so that a steep glide of the tone is shortened less than a level stretch.
    let voicedUntil = p.at(p.voiceStart);
    for (const [time, , slope] of p.frames) {
      const frameEnd = Math.min(p.at(p.voiceEnd), p.at(time) + FRAME / 2);
      own(voicedUntil, frameEnd, glideFactor(p.voicedFactor, slope, glide));
      voicedUntil = Math.max(voicedUntil, frameEnd);
    }
    own(voicedUntil, p.endAt, p.voicedFactor);
    if (i === last) {
      own(p.endAt, total, 1);
      return;
    }
    if (next.gap > 0) {
      stretches.push([p.partEnd, next.position, 1]);
    } else if (next.overlap > 0) {
      // Where the two sound together, the pitch glides from the one to the other, no faster than JOIN_GLIDE.
      const fromPitch = p.frames.at(-1)?.[1];
      const toPitch = next.frames[0]?.[1];
      const length = p.partEnd - next.position;
      const needed = fromPitch === undefined || toPitch === undefined ? 0 : Math.abs(toPitch - fromPitch) / JOIN_GLIDE;
      stretches.push([next.position, p.partEnd, Math.min(1, Math.max(p.voicedFactor, needed / length))]);
      if (joinBetween(p.syllable, next.syllable) === 'voiced') glides.push([next.position, p.partEnd]);
    }
  });
  stretches.sort((x, y) => x[0] - y[0]);
  const bounds = placed.map((p, i) => [p.onsetAt, i === last ? p.endAt : p.partEnd]);
  const cutsOut = placed.map(({ syllable, cutStart, cutEnd, start, end, gap, overlap }) => ({ syllable, cutStart, cutEnd, start, end, gap, overlap }));
  return { syllables: cutsOut, stretches, bounds, glides, total };
}

/** Syllables a second of sound under a plan. */
export function rateOf(plan) {
  const first = outputTime(plan.stretches, plan.bounds[0][0]);
  const end = outputTime(plan.stretches, plan.bounds.at(-1)[1]);
  return plan.bounds.length / (end - first);
}

/**
 * The plan that says the syllables at RATE, or as near it as the glides allow: the voiced factor is
 * found by halving its interval, since the rate falls as the factor grows. Syllables already quicker
 * than RATE are left their length.
 */
export function planExpression(syllables) {
  let plan;
  for (const glide of GLIDES) {
    plan = planAtRate(syllables, glide);
    if (rateOf(plan) >= MIN_RATE) break;
  }
  return plan;
}

function planAtRate(syllables, glide) {
  let low = 0.05;
  let high = 1;
  if (rateOf(planAt(syllables, high, glide)) >= RATE) return planAt(syllables, high, glide);
  for (let i = 0; i < 40; i++) {
    const middle = (low + high) / 2;
    if (rateOf(planAt(syllables, middle, glide)) > RATE) low = middle;
    else high = middle;
  }
  return planAt(syllables, (low + high) / 2, glide);
}
