// First contentful paint of the app's splash against a bare static page with the same images,
// each loaded cold in a fresh profile, taking turns, with the CPU slowed as on a phone.
import { BARE_PAGE } from './site.mjs';
import { newPhoneContext, throttleCpu } from './browser.mjs';
import { detail, median, ms, row } from './table.mjs';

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
  const bare = [];
  for (let i = 0; i < ROUNDS; i++) {
    bare.push(await firstContentfulPaint(browser, origin, BARE_PAGE));
    app.push(await firstContentfulPaint(browser, origin, '/'));
  }
  const ratio = median(app) / median(bare);
  return [
    row(`First contentful paint of the splash / bare page (CPU ${CPU_SLOWDOWN}×, median of ${ROUNDS})`, `${ratio.toFixed(2)}×`, `≤ ${BUDGET}×`, ratio > BUDGET),
    detail('splash', ms(median(app))),
    detail('bare page', ms(median(bare))),
  ];
}
