/**
 * What the pitch tracker does where the detector's period is longer than half its window: fewer
 * than two periods fit to compare, so the detector may have taken a chance match of the window's
 * ends at a multiple of the true period (a slip), or, in a voice low enough, the true period itself.
 */
import { SPEECH_TUNING, valuesOf } from './speechTuning';

const tuning = valuesOf(SPEECH_TUNING.tracker);

/** A pitch and how well the samples repeat at its period (1 for a perfect repeat). */
export interface PeriodFit {
  hertz: number;
  clarity: number;
}

const NO_FIT: PeriodFit = { hertz: 0, clarity: 0 };

/** Whether the detector's pitch has a period too long for a window of `windowLength` samples to bear out. */
export const isPeriodSlip = (hertz: number, windowLength: number, sampleRate: number): boolean =>
  hertz > 0 && sampleRate / hertz > windowLength / 2;

/** The true period under a slip at `slipHz`: the whole fraction of it that the window repeats at best. */
export function periodUnderSlip(window: Float32Array, sampleRate: number, slipHz: number): PeriodFit {
  let best = NO_FIT;
  for (let n = 2; n <= tuning.maxSubmultiple; n++) best = bestNear(window, sampleRate, sampleRate / slipHz / n, best);
  return best;
}

/**
 * A low voice's own long period at `foundHz`, where a window long enough to hold two of it repeats
 * at it too; null where it does not, and the period is no voice's.
 */
export function lowVoicePeriod(longWindow: Float32Array, sampleRate: number, foundHz: number): PeriodFit | null {
  const fit = bestNear(longWindow, sampleRate, sampleRate / foundHz, NO_FIT);
  return fit.clarity >= tuning.submultipleClarity ? fit : null;
}

/** The period near `near` samples that `samples` repeat best at, if better than `best`; at most half their length. */
function bestNear(samples: Float32Array, sampleRate: number, near: number, best: PeriodFit): PeriodFit {
  const reach = Math.max(1, Math.round(tuning.periodSearch * near));
  for (let lag = Math.round(near) - reach; lag <= Math.round(near) + reach; lag++) {
    if (lag > samples.length / 2) continue;
    const clarity = correlation(samples, lag);
    if (clarity > best.clarity) best = { hertz: sampleRate / lag, clarity };
  }
  return best;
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
