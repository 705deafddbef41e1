// The page that runs the app's own modules for timing (scripts/bench/probe.ts).
import { PROBE_PAGE } from './site.mjs';

export async function openProbe(page) {
  await page.goto(PROBE_PAGE);
  await page.waitForFunction(() => window.tonefoldProbe !== undefined);
}
