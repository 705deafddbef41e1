// How late the screen after the splash appears, against the splash's own rule: shown when the
// preference store has been obtained plus 2 seconds. Seen from outside the app: the store's read
// of the one stored preference, and the first frame that holds the next screen.
import { launchApp, SCREEN_SELECTORS } from './app.mjs';
import { newPhoneContext, throttleCpu } from './browser.mjs';
import { detail, median, ms, row } from './table.mjs';

const ROUNDS = 5;
const CPU_SLOWDOWN = 4;
const SPLASH_WAIT_MS = 2000;
const BUDGET_MS = 100;

// One stored preference each, so that obtaining the store reads exactly one entry.
const CASES = [
  { name: 'returning user → level selection', prefs: { isVisit: 'true' }, next: SCREEN_SELECTORS.levels },
  { name: 'new user → introduction', prefs: { pronunciation: 'Jyutping' }, next: SCREEN_SELECTORS.intro },
];

async function handover(browser, origin, { prefs, next }) {
  const context = await newPhoneContext(browser, origin);
  try {
    const page = await context.newPage();
    await page.addInitScript((selector) => {
      const getItem = Storage.prototype.getItem;
      Storage.prototype.getItem = function (key) {
        if (window.__benchStoreReadAt === undefined && String(key).startsWith('CapacitorStorage.')) {
          window.__benchStoreReadAt = performance.now();
        }
        return getItem.call(this, key);
      };
      new MutationObserver((_records, observer) => {
        if (!document.querySelector(selector)) return;
        observer.disconnect();
        requestAnimationFrame(() => (window.__benchNextShownAt = performance.now()));
      }).observe(document, { childList: true, subtree: true });
    }, next);
    await throttleCpu(page, CPU_SLOWDOWN);
    await launchApp(page, { prefs });
    await page.waitForFunction(() => window.__benchNextShownAt !== undefined, null, { timeout: 30_000 });
    return await page.evaluate(() => ({ store: window.__benchStoreReadAt, shown: window.__benchNextShownAt }));
  } finally {
    await context.close();
  }
}

export async function measureSplashHandover({ browser, origin }) {
  const rows = [];
  for (const testCase of CASES) {
    const runs = [];
    for (let i = 0; i < ROUNDS; i++) runs.push(await handover(browser, origin, testCase));
    const late = median(runs.map((r) => r.shown - r.store - SPLASH_WAIT_MS));
    rows.push(
      row(
        `Splash handover, ${testCase.name} (CPU ${CPU_SLOWDOWN}×, median of ${ROUNDS}): shown after store + 2 s`,
        `+${ms(late)}`,
        `≤ +${BUDGET_MS} ms`,
        late > BUDGET_MS,
      ),
      detail('navigation → store obtained', ms(median(runs.map((r) => r.store)))),
      detail('navigation → next screen shown', ms(median(runs.map((r) => r.shown)))),
    );
  }
  return rows;
}
