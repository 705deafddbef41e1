/**
 * The register of the voice the tracker hears: what tells a low voice's long period, its own, from
 * the same period in a higher voice, a slip of the detector.
 */
import { SPEECH_TUNING, valuesOf } from './speechTuning';

const tuning = valuesOf(SPEECH_TUNING.tracker);

export class VoiceRegister {
  /** The register so far, as the mean octave (log2 Hz) of steady voiced frames; null before any. */
  private octave: number | null = null;
  /** The previous frame's pitch, null when it was unvoiced. */
  private previousHz: number | null = null;

  /** Whether a pitch this low may be the voice's own: the voice has shown a low register, and it lies within an octave under it. */
  holdsLowPitch(hertz: number): boolean {
    if (this.octave === null) return false;
    const register = 2 ** this.octave;
    return register < tuning.lowRegister && hertz >= tuning.lowestUnderRegister * register;
  }

  /** Follows the voice with a frame's pitch (null when unvoiced); only a frame that carries on from the one before counts. */
  follow(hertz: number | null): void {
    if (hertz !== null && this.previousHz !== null && Math.abs(12 * Math.log2(hertz / this.previousHz)) < tuning.registerSteady) {
      this.octave = this.octave === null ? Math.log2(hertz) : this.octave + tuning.registerWeight * (Math.log2(hertz) - this.octave);
    }
    this.previousHz = hertz;
  }
}
