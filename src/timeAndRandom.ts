/**
 * The platform's time and randomness, each behind a seam of its own: the app runs on the clock,
 * timers and draws below, and tests give their own, so that the logic runs in Node on days, waits
 * and draws they drive.
 */

/** The time now in milliseconds since the epoch. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();

/** The learner's calendar day of a moment, in the device's time zone: reviews, caps and practice days go by it. */
export function dayOf(time: number): string {
  const date = new Date(time);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The first moment of the day after the one `time` falls on. */
export function endOfDay(time: number): number {
  const date = new Date(time);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1).getTime();
}

/** Waits the given time. */
export type Sleep = (ms: number) => Promise<void>;

export const timerSleep: Sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits `ms`, or less: it settles at once when `signal` aborts. */
export type CancellableSleep = (ms: number, signal: AbortSignal) => Promise<void>;

/**
 * On the platform's timers. A cancelled wait clears its timer: a pending timer would keep what
 * waits on it, and through the signal's abort reason the screen that cancelled it, alive.
 */
export const cancellableTimerSleep: CancellableSleep = (ms, signal) =>
  new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done, { once: true });
  });

/** Calls `done` once `ms` have passed, unless the function it gives back is called first. */
export interface Timer {
  start(ms: number, done: () => void): () => void;
}

export const browserTimer: Timer = {
  start(ms, done) {
    const id = setTimeout(done, ms);
    return () => clearTimeout(id);
  },
};

/** A uniform random real in [0, 1). */
export type RandomSource = () => number;

export const systemRandom: RandomSource = () => Math.random();

/** A uniform random whole number in [0, n). */
export function randomIndex(n: number, random: RandomSource = systemRandom): number {
  return Math.min(n - 1, Math.floor(random() * n));
}
