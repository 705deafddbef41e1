// First contentful paint of the app against floor (a), the cheapest page that draws the same first
// frame, each loaded cold in a fresh profile, taking turns, with the CPU slowed as on a phone.
import { SPLASH_FLOOR } from './floors.mjs';
import { newPhoneContext, throttleCpu } from './browser.mjs';
import { median, ms, row } from './table.mjs';

const ROUNDS = 9;
const CPU_SLOWDOWN = 4;
const BUDGET = 1.3;

async function firstContentfulPaint(browser, origin, path) {
  const context = await newPhoneContext(browser, origin);
  try {
    const page = await context.newPage();
    await throttleCpu(page, CPU_SLOWDOWN);
    await page.goto(path);
    return await page.evaluate(
      () =>
        new Promise((resolve) => {
          new PerformanceObserver((list) => {
            const entry = list.getEntriesByName('first-contentful-paint')[0];
            if (entry) resolve(entry.startTime);
          }).observe({ type: 'paint', buffered: true });
        }),
    );
  } finally {
    await context.close();
  }
}

export async function measureFirstPaint({ browser, origin }) {
  const app = [];
  const floor = [];
  for (let i = 0; i < ROUNDS; i++) {
    floor.push(await firstContentfulPaint(browser, origin, SPLASH_FLOOR));
    app.push(await firstContentfulPaint(browser, origin, '/'));
  }
  const [appTime, floorTime] = [median(app), median(floor)];
  return [
    row(
      `First contentful paint (CPU ${CPU_SLOWDOWN}×, median of ${ROUNDS}), floor (a)`,
      ms(appTime),
      `≤ ${BUDGET} × floor`,
      appTime > BUDGET * floorTime,
      ms(floorTime),
    ),
  ];
}
