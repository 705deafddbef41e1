/**
 * Pitch of a stream of samples, frame by frame, with the McLeod pitch method (pitchy). It runs in
 * the audio worklet, so it keeps its window and detector from frame to frame. Each frame passes a
 * level gate, then the detector; where the detector's period is too long to trust, the repairs of
 * `periodRepairs.ts` decide, by the register the voice has shown, what the voice's period is.
 */
import { PitchDetector } from 'pitchy';
import { isPeriodSlip, lowVoicePeriod, periodUnderSlip, type PeriodFit } from './periodRepairs';
import { SPEECH_TUNING, valuesOf } from './speechTuning';
import { VoiceRegister } from './voiceRegister';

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
  private readonly register = new VoiceRegister();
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
    const level = rootMeanSquare(this.window);
    const time = (this.consumed + this.windowLength / 2) / this.sampleRate;
    // Too quiet to be a voice; nor does it part the register's run of steady frames.
    if (level < tuning.minLevel) return { time, hertz: null, level };
    const hertz = this.pitch();
    this.register.follow(hertz);
    return { time, hertz, level };
  }

  /** The window's pitch, null when it is no voice: the detector's, or the repairs' where its period is too long to trust. */
  private pitch(): number | null {
    const [hertz, clarity] = this.detector.findPitch(this.window, this.sampleRate);
    if (!isPeriodSlip(hertz, this.windowLength, this.sampleRate)) return voiceOf({ hertz, clarity }, tuning.minClarity);
    const low = this.register.holdsLowPitch(hertz) ? lowVoicePeriod(this.longWindow(), this.sampleRate, hertz) : null;
    if (low) return voiceOf(low, tuning.minClarity);
    // A period found under a slip repeats less exactly than a held vowel, and is still the voice.
    return voiceOf(periodUnderSlip(this.window, this.sampleRate, hertz), tuning.submultipleClarity);
  }

  /** The window with the samples just before it: long enough to hold two periods of a voice an octave under a man's. */
  private longWindow(): Float32Array {
    this.lowWindow.set(this.before);
    this.lowWindow.set(this.window, this.before.length);
    return this.lowWindow;
  }
}

function rootMeanSquare(samples: Float32Array): number {
  let energy = 0;
  for (const sample of samples) energy += sample * sample;
  return Math.sqrt(energy / samples.length);
}

/** The fit's pitch where it is clear enough and within what the tracker hears, else null. */
function voiceOf({ hertz, clarity }: PeriodFit, minClarity: number): number | null {
  return clarity >= minClarity && hertz >= tuning.lowestPitch && hertz <= tuning.highestPitch ? hertz : null;
}
