/**
 * Pitch of a stream of samples, frame by frame, with the McLeod pitch method (pitchy). It runs in
 * the audio worklet, so it keeps its window and detector from frame to frame.
 */
import { PitchDetector } from 'pitchy';
import { SPEECH_TUNING, valuesOf } from './speechTuning';

/** One 10 ms step of the voice: its time from the start, its pitch (null when unvoiced) and loudness. */
export interface PitchFrame {
  time: number;
  hertz: number | null;
  level: number;
}

const tuning = valuesOf(SPEECH_TUNING.tracker);
export const FRAME_STEP_S = tuning.frameStep;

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
    this.windowLength = Math.round(tuning.window * sampleRate);
    this.step = Math.round(FRAME_STEP_S * sampleRate);
    this.window = new Float32Array(this.windowLength);
    this.detector = PitchDetector.forFloat32Array(this.windowLength);
    this.lowWindow = new Float32Array(Math.round(tuning.lowWindow * sampleRate));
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
    if (level < tuning.minLevel) return { time, hertz: null, level };
    const [found, foundClarity] = this.detector.findPitch(this.window, this.sampleRate);
    const slipped = found > 0 && this.sampleRate / found > this.windowLength / 2;
    const register = this.register === null ? null : 2 ** this.register;
    const inLowRegister = register !== null && register < tuning.lowRegister && found >= tuning.lowestUnderRegister * register;
    const low = slipped && inLowRegister ? this.lowPitch(found) : null;
    const [hertz, clarity] = low ?? (slipped ? this.submultiple(found) : [found, foundClarity]);
    const voiced = clarity >= (slipped && !low ? tuning.submultipleClarity : tuning.minClarity) && hertz >= tuning.lowestPitch && hertz <= tuning.highestPitch;
    if (voiced && this.previousHz !== null && Math.abs(12 * Math.log2(hertz / this.previousHz)) < tuning.registerSteady) {
      this.register = this.register === null ? Math.log2(hertz) : this.register + tuning.registerWeight * (Math.log2(hertz) - this.register);
    }
    this.previousHz = voiced ? hertz : null;
    return { time, hertz: voiced ? hertz : null, level };
  }

  /** The period the detector found, when the long window, which holds two of it, repeats at it too. */
  private lowPitch(found: number): [number, number] | null {
    this.lowWindow.set(this.before);
    this.lowWindow.set(this.window, this.before.length);
    const [hertz, clarity] = this.bestNear(this.lowWindow, this.sampleRate / found, [0, 0]);
    return clarity >= tuning.submultipleClarity ? [hertz, clarity] : null;
  }

  /**
   * A period longer than half the window has fewer than two periods in it to compare: the detector
   * took a chance match of the window's ends, a multiple of the true period. The true one is the
   * whole fraction of it that the window's own correlation bears out best.
   */
  private submultiple(found: number): [number, number] {
    let best: [number, number] = [0, 0];
    for (let n = 2; n <= tuning.maxSubmultiple; n++) best = this.bestNear(this.window, this.sampleRate / found / n, best);
    return best;
  }

  /** The period near `near` samples that `samples` repeat best at, if better than `best`; at most half their length. */
  private bestNear(samples: Float32Array, near: number, best: [number, number]): [number, number] {
    const reach = Math.max(1, Math.round(tuning.periodSearch * near));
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
