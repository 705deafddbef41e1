/**
 * Pitch of a stream of samples, frame by frame, with the McLeod pitch method (pitchy). It runs in
 * the audio worklet, so it keeps its window and detector from frame to frame.
 */
import { PitchDetector } from 'pitchy';

/** One 10 ms step of the voice: its time from the start, its pitch (null when unvoiced) and loudness. */
export interface PitchFrame {
  time: number;
  hertz: number | null;
  level: number;
}

export const FRAME_STEP_S = 0.01;
// Two periods of a low voice (70 Hz) fit in the window, and a quick rise barely moves within it:
// longer windows lose the steep rise of tone 2 in a low voice.
const WINDOW_S = 0.03;
// Wider than a voice: a slip of the tracker to a multiple of the period is mended, not lost, later.
const LOWEST_HZ = 20;
const HIGHEST_HZ = 1200;
// Below this the tracker hears noise or breath, not a clear pitch. A low male voice gliding through
// a tone's rise repeats itself less exactly than a held vowel, and a short checked syllable between
// a fricative and a stop barely settles: both are still a voice at 0.6.
const MIN_CLARITY = 0.6;
// The most periods a slip of the detector spans.
const MAX_SUBMULTIPLE = 6;
// The slip's length over a whole number is near the period, not on it: the true one lies this
// near, as a share of the lag.
const PERIOD_SEARCH = 0.04;
// Found under a slip, a period the window repeats this well is the voice's: a creaky low start or a
// quick glide repeats itself less exactly than a held vowel, but no noise repeats at a fraction of
// a match the detector found.
const SUBMULTIPLE_CLARITY = 0.5;
// A voice whose pitch runs this low has periods that the window holds fewer than two of in its
// lowest tones (an octave below a man's voice): such a period the detector found is the voice's
// where a window twice as long, which holds two of it down to 33 Hz, repeats at it too. Only a voice
// that has shown that register is heard so: in a higher voice a period that long is a slip.
const LOW_REGISTER_HZ = 120;
// No voice falls more than an octave under its own register within a saying: lower is a slip.
const LOWEST_UNDER_REGISTER = 0.5;
const LOW_WINDOW_S = 0.06;
// How quickly the register follows the voice: about the last twenty voiced frames count.
const REGISTER_WEIGHT = 0.05;
// Only a frame that carries on from the one before, within this, counts towards the register: a
// stray frame of noise at the start of a saying would otherwise set it.
const REGISTER_STEADY_ST = 2;
// About -46 dBFS: quieter than this is room noise, not a voice held near the phone.
const MIN_LEVEL = 0.005;

export class PitchTracker {
  private readonly windowLength: number;
  private readonly step: number;
  private readonly window: Float32Array;
  private readonly detector: PitchDetector<Float32Array>;
  /** The samples just before the window, which with it make the long window of a low voice. */
  private readonly before: Float32Array;
  private readonly lowWindow: Float32Array;
  /** The voice's register so far, as the mean octave (log2 Hz) of its voiced frames; null before any. */
  private register: number | null = null;
  /** The previous frame's pitch, null when it was unvoiced. */
  private previousHz: number | null = null;
  /** Samples of the window filled so far, and how many samples have been consumed in all. */
  private filled = 0;
  private consumed = 0;

  constructor(private readonly sampleRate: number) {
    this.windowLength = Math.round(WINDOW_S * sampleRate);
    this.step = Math.round(FRAME_STEP_S * sampleRate);
    this.window = new Float32Array(this.windowLength);
    this.detector = PitchDetector.forFloat32Array(this.windowLength);
    this.lowWindow = new Float32Array(Math.round(LOW_WINDOW_S * sampleRate));
    this.before = new Float32Array(this.lowWindow.length - this.windowLength);
  }

  /** Takes the next samples and returns the frames they complete. */
  push(samples: Float32Array): PitchFrame[] {
    const frames: PitchFrame[] = [];
    let offset = 0;
    while (offset < samples.length) {
      const taken = Math.min(this.windowLength - this.filled, samples.length - offset);
      this.window.set(samples.subarray(offset, offset + taken), this.filled);
      this.filled += taken;
      offset += taken;
      if (this.filled < this.windowLength) break;
      frames.push(this.frame());
      // Keep the window's tail: the next frame starts one step later.
      this.before.copyWithin(0, this.step);
      this.before.set(this.window.subarray(0, this.step), this.before.length - this.step);
      this.window.copyWithin(0, this.step);
      this.filled -= this.step;
      this.consumed += this.step;
    }
    return frames;
  }

  private frame(): PitchFrame {
    let energy = 0;
    for (const sample of this.window) energy += sample * sample;
    const level = Math.sqrt(energy / this.windowLength);
    const time = (this.consumed + this.windowLength / 2) / this.sampleRate;
    if (level < MIN_LEVEL) return { time, hertz: null, level };
    const [found, foundClarity] = this.detector.findPitch(this.window, this.sampleRate);
    const slipped = found > 0 && this.sampleRate / found > this.windowLength / 2;
    const register = this.register === null ? null : 2 ** this.register;
    const inLowRegister = register !== null && register < LOW_REGISTER_HZ && found >= LOWEST_UNDER_REGISTER * register;
    const low = slipped && inLowRegister ? this.lowPitch(found) : null;
    const [hertz, clarity] = low ?? (slipped ? this.submultiple(found) : [found, foundClarity]);
    const voiced = clarity >= (slipped && !low ? SUBMULTIPLE_CLARITY : MIN_CLARITY) && hertz >= LOWEST_HZ && hertz <= HIGHEST_HZ;
    if (voiced && this.previousHz !== null && Math.abs(12 * Math.log2(hertz / this.previousHz)) < REGISTER_STEADY_ST) {
      this.register = this.register === null ? Math.log2(hertz) : this.register + REGISTER_WEIGHT * (Math.log2(hertz) - this.register);
    }
    this.previousHz = voiced ? hertz : null;
    return { time, hertz: voiced ? hertz : null, level };
  }

  /** The period the detector found, when the long window, which holds two of it, repeats at it too. */
  private lowPitch(found: number): [number, number] | null {
    this.lowWindow.set(this.before);
    this.lowWindow.set(this.window, this.before.length);
    const [hertz, clarity] = this.bestNear(this.lowWindow, this.sampleRate / found, [0, 0]);
    return clarity >= SUBMULTIPLE_CLARITY ? [hertz, clarity] : null;
  }

  /**
   * A period longer than half the window has fewer than two periods in it to compare: the detector
   * took a chance match of the window's ends, a multiple of the true period. The true one is the
   * whole fraction of it that the window's own correlation bears out best.
   */
  private submultiple(found: number): [number, number] {
    let best: [number, number] = [0, 0];
    for (let n = 2; n <= MAX_SUBMULTIPLE; n++) best = this.bestNear(this.window, this.sampleRate / found / n, best);
    return best;
  }

  /** The period near `near` samples that `samples` repeat best at, if better than `best`; at most half their length. */
  private bestNear(samples: Float32Array, near: number, best: [number, number]): [number, number] {
    const reach = Math.max(1, Math.round(PERIOD_SEARCH * near));
    for (let lag = Math.round(near) - reach; lag <= Math.round(near) + reach; lag++) {
      if (lag > samples.length / 2) continue;
      const clarity = correlation(samples, lag);
      if (clarity > best[1]) best = [this.sampleRate / lag, clarity];
    }
    return best;
  }
}

/** The samples' normalised correlation with themselves `lag` samples on (1 for a perfect repeat). */
function correlation(samples: Float32Array, lag: number): number {
  let cross = 0;
  let power = 0;
  for (let i = 0; i + lag < samples.length; i++) {
    cross += samples[i] * samples[i + lag];
    power += samples[i] ** 2 + samples[i + lag] ** 2;
  }
  return power > 0 ? (2 * cross) / power : 0;
}
