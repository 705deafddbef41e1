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
