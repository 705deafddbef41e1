import type { Page } from '@playwright/test';

/**
 * Stops the page's clock where it stands, so that a test steps the app's timers itself. The clock
 * must have been installed (`page.clock.install()`) before the page was opened.
 */
export async function pauseClock(page: Page): Promise<void> {
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 50));
}

/** Moves the paused clock on to `time` of the page's `performance.now()`, firing every timer due by then. */
export async function runClockTo(page: Page, time: number): Promise<void> {
  const now = await page.evaluate(() => performance.now());
  if (time < now) throw new Error(`the page's clock stands at ${now}, already past ${time}`);
  await page.clock.runFor(time - now);
}
