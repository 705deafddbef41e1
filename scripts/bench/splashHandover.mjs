// Start-up against the splash's own rule (the next screen shown when the preference store has
// been obtained plus 2 seconds), seen from outside the app: when the store is obtained (its first
// read of a stored preference), and the first frame that shows the next screen uncovered.
import { launchApp, SCREEN_SELECTORS, SPLASHES } from './app.mjs';
import { newPhoneContext, throttleCpu } from './browser.mjs';
import { detail, median, ms, row } from './table.mjs';

const ROUNDS = 5;
const CPU_SLOWDOWN = 4;
const SPLASH_WAIT_MS = 2000;
const STORE_BUDGET_MS = 300;
const HANDOVER_BUDGET_MS = 50;

// One stored preference each, so that obtaining the store reads exactly one entry.
const CASES = [
  { name: 'returning user → level selection', prefs: { isVisit: 'true' }, next: SCREEN_SELECTORS.levels },
  { name: 'new user → introduction', prefs: { pronunciation: 'Jyutping' }, next: SCREEN_SELECTORS.intro },
];

/**
 * Runs in the page before its scripts. From the store's first read on, looks at every frame once
 * it has been drawn for the next screen: in the page, itself visible, and no splash left visible
 * over it (the next screen may be built beneath the splash before the 2 seconds are up). Looking
 * after the frame finds its styles computed, so the look forces no work of its own on the page.
 * Self-contained, as an init script must be: the same test as `shownUncovered` in app.mjs.
 */
function watchStartUp({ next, splashes }) {
  const visible = (element) => element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  const shown = () => {
    const screen = document.querySelector(next);
    return screen !== null && visible(screen) && !splashes.some((s) => [...document.querySelectorAll(s)].some(visible));
  };
  const everyFrame = () => {
    const frameAt = performance.now();
    const afterFrame = new MessageChannel();
    afterFrame.port1.onmessage = () => {
      if (shown()) window.__benchNextShownAt = frameAt;
      else requestAnimationFrame(everyFrame);
    };
    afterFrame.port2.postMessage(null);
  };
  const getItem = Storage.prototype.getItem;
  Storage.prototype.getItem = function (key) {
    if (window.__benchStoreReadAt === undefined && String(key).startsWith('CapacitorStorage.')) {
      window.__benchStoreReadAt = performance.now();
      requestAnimationFrame(everyFrame);
    }
    return getItem.call(this, key);
  };
}

async function startUp(browser, origin, { prefs, next }) {
  const context = await newPhoneContext(browser, origin);
  try {
    const page = await context.newPage();
    await page.addInitScript(watchStartUp, { next, splashes: SPLASHES });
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
    for (let i = 0; i < ROUNDS; i++) runs.push(await startUp(browser, origin, testCase));
    const store = median(runs.map((r) => r.store));
    const late = median(runs.map((r) => r.shown - r.store - SPLASH_WAIT_MS));
    const settings = `CPU ${CPU_SLOWDOWN}×, median of ${ROUNDS}`;
    rows.push(
      row(`Navigation → preference store obtained, ${testCase.name} (${settings})`, ms(store), `≤ ${STORE_BUDGET_MS} ms`, store > STORE_BUDGET_MS),
      row(
        `Splash hand-over, ${testCase.name} (${settings}): next screen shown uncovered after store + 2 s`,
        ms(late, { signed: true }),
        `≤ +${HANDOVER_BUDGET_MS} ms`,
        late > HANDOVER_BUDGET_MS,
      ),
      detail('navigation → next screen shown', ms(median(runs.map((r) => r.shown)))),
    );
  }
  return rows;
}
