/*
 * Checks on fake timers that a cancellable wait ends at its time or on its signal, whichever comes
 * first, and that cancelling resolves the promise instead of rejecting it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cancellableTimerSleep } from '../../src/timeAndRandom';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Whether the promise has settled by now, without waiting for it. */
async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  // Advancing by 0 ms lets waiting promise callbacks run without moving the clock on, so a wait
  // that is already over sets done first.
  await vi.advanceTimersByTimeAsync(0);
  return done;
}

describe('a cancellable wait', () => {
  it('settles once its time is up, and no sooner', async () => {
    const wait = cancellableTimerSleep(1000, new AbortController().signal);
    // Stops 1 ms short of the 1000, so the next step tests the exact boundary.
    await vi.advanceTimersByTimeAsync(999);
    expect(await settled(wait)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled(wait)).toBe(true);
  });

  it('cancelled, settles at once and leaves no timer behind', async () => {
    const steps = new AbortController();
    const wait = cancellableTimerSleep(4000, steps.signal);
    expect(vi.getTimerCount()).toBe(1);
    steps.abort();
    expect(await settled(wait)).toBe(true);
    // A timer left running would not show in the promise, so the count is checked too.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('asked for after the cancelling, settles at once without a timer', async () => {
    const steps = new AbortController();
    steps.abort();
    const wait = cancellableTimerSleep(4000, steps.signal);
    expect(vi.getTimerCount()).toBe(0);
    expect(await settled(wait)).toBe(true);
  });
});
