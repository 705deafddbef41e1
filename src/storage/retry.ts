import type { Sleep } from '../timeAndRandom';

/** Pauses between attempts of a failed save: doubling from 100 ms, never more than 5 s. */
export function retryDelay(failures: number): number {
  return Math.min(100 * 2 ** (failures - 1), 5000);
}

/**
 * Runs `attempt` until it succeeds, reporting each failure and pausing ever longer between
 * attempts. `hurry()` ends the current pause at once, for when the page is about to go away.
 */
export class Retrier {
  private wakers = new Set<() => void>();

  constructor(
    private readonly sleep: Sleep,
    private readonly report: (error: unknown) => void,
  ) {}

  async run(attempt: () => Promise<void>): Promise<void> {
    for (let failures = 1; ; failures++) {
      try {
        return await attempt();
      } catch (error) {
        this.report(error);
        await this.pause(retryDelay(failures));
      }
    }
  }

  hurry(): void {
    for (const wake of this.wakers) wake();
    this.wakers.clear();
  }

  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const wake = () => {
        this.wakers.delete(wake);
        resolve();
      };
      this.wakers.add(wake);
      void this.sleep(ms).then(wake);
    });
  }
}
