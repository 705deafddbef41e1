// Lighthouse's accessibility audit of the screen a new user meets after the splash, taken as a
// snapshot once that screen is at rest: a navigation audit would read it whenever the page went
// quiet, possibly mid-transition. Lighthouse snapshots a Puppeteer page, driven here with the
// Puppeteer that Lighthouse itself depends on, on the phone the rest of the benchmark uses.
import { createRequire } from 'node:module';
import { devices } from '@playwright/test';
import { snapshot } from 'lighthouse';
import { REST, SCREEN_SELECTORS, SPLASHES, screenAtRest, shownUncovered } from './app.mjs';
import { QUIET_FLAGS, SANDBOX_FLAGS } from './browser.mjs';
import { count, detail, plain, row } from './table.mjs';

const FIGURE = 'Lighthouse mobile Accessibility, introduction at rest (snapshot)';
const BUDGET = 100;
const PHONE = devices['Pixel 7'];

async function lighthousePuppeteer() {
  const require = createRequire(createRequire(import.meta.url).resolve('lighthouse/package.json'));
  return (await import(require.resolve('puppeteer-core'))).default;
}

export async function measureLighthouseAccessibility({ origin, chromium }) {
  const puppeteer = await lighthousePuppeteer();
  const browser = await puppeteer.launch({ executablePath: chromium, headless: true, args: [...QUIET_FLAGS, ...SANDBOX_FLAGS] });
  try {
    const page = await browser.newPage();
    await page.setUserAgent(PHONE.userAgent);
    await page.setViewport({ ...PHONE.viewport, deviceScaleFactor: PHONE.deviceScaleFactor, isMobile: true, hasTouch: true });
    await page.goto(`${origin}/`);
    await page.waitForFunction(shownUncovered, { timeout: 15_000 }, { screen: SCREEN_SELECTORS.intro, splashes: SPLASHES });
    await page.evaluate(screenAtRest, REST);
    const { lhr } = await snapshot(page, { config: { extends: 'lighthouse:default', settings: { onlyCategories: ['accessibility'] } } });
    const score = Math.round(lhr.categories.accessibility.score * 100);
    const failing = lhr.categories.accessibility.auditRefs
      .map((ref) => lhr.audits[ref.id])
      .filter((audit) => audit.score !== null && audit.score < 1)
      .map((audit) => {
        const elements = (audit.details?.items ?? []).map((item) => item.node?.selector).filter(Boolean);
        return detail(`${audit.title} ${[...new Set(elements)].join(', ')}`, count(elements.length));
      });
    return [row(FIGURE, plain(score, 0), `${BUDGET}`, score < BUDGET), ...failing];
  } finally {
    await browser.close();
  }
}
