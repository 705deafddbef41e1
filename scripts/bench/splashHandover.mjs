// Start-up against the splash's own rule (the next screen shown when the preference store has
// been obtained plus 2 seconds), seen from outside the app: when the store is obtained (the
// moment the app sets the splash's 2-second timer), and the first frame that shows the next
// screen uncovered. Nothing of the harness runs in the page until that frame: the page records
// both times itself and says when it has, and they are read after the fact.
import { launchApp, SCREEN_SELECTORS, SPLASHES } from './app.mjs';
import { newPhoneContext, throttleCpu } from './browser.mjs';
import { PROBE_PAGE } from './site.mjs';
import { detail, median, ms, row } from './table.mjs';

const ROUNDS = 5;
const CPU_SLOWDOWN = 4;
const SPLASH_WAIT_MS = 2000;
const STORE_BUDGET_MS = 300;
const HANDOVER_BUDGET_MS = 50;
const SHOWN_MESSAGE = 'tonefold-bench: next screen shown';

// One stored preference each, so that obtaining the store reads exactly one entry. A returning
// user's preference is in both stores, as the app saves it (the platform's store and the durable
// copy); a new user's store holds what an earlier version of the app left, in the platform's alone.
const CASES = [
  { name: 'returning user → level selection', copied: { isVisit: 'true' }, next: SCREEN_SELECTORS.levels },
  { name: 'new user → introduction', prefs: { pronunciation: 'Jyutping' }, next: SCREEN_SELECTORS.intro },
];

/**
 * Runs in the page before its scripts. The store counts as obtained when the splash's timer is
 * set, which the app does as soon as it has the store. From then on, looks at every frame once it
 * has been drawn for the next screen: in the page, itself visible, and no splash left visible over
 * it (the next screen may be built beneath the splash before the 2 seconds are up). Looking after
 * the frame finds its styles computed, so the look forces no work of its own on the page.
 * Self-contained, as an init script must be: the same test as `shownUncovered` in app.mjs.
 */
function watchStartUp({ next, splashes, splashMs, shownMessage }) {
  const visible = (element) => element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  const shown = () => {
    const screen = document.querySelector(next);
    return screen !== null && visible(screen) && !splashes.some((s) => [...document.querySelectorAll(s)].some(visible));
  };
  const everyFrame = () => {
    const frameAt = performance.now();
    const afterFrame = new MessageChannel();
    afterFrame.port1.onmessage = () => {
      if (!shown()) return requestAnimationFrame(everyFrame);
      window.__benchNextShownAt = frameAt;
      console.debug(shownMessage);
    };
    afterFrame.port2.postMessage(null);
  };
  const setTimer = window.setTimeout;
  window.setTimeout = function (handler, delay, ...rest) {
    if (window.__benchStoreAt === undefined && delay === splashMs) {
      window.__benchStoreAt = performance.now();
      requestAnimationFrame(everyFrame);
    }
    return setTimer.call(this, handler, delay, ...rest);
  };
}

/** Stores `entries` as the app saves a preference: in the platform's store and in the durable copy. */
async function storeCopied(context, entries) {
  const page = await context.newPage();
  await page.goto(PROBE_PAGE);
  await page.evaluate(async (stored) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(`CapacitorStorage.${key}`, value);
    const db = await new Promise((resolve, reject) => {
      const open = indexedDB.open('tonefold-preferences', 1);
      open.onupgradeneeded = () => open.result.createObjectStore('preferences');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const transaction = db.transaction('preferences', 'readwrite');
    for (const [key, value] of Object.entries(stored)) transaction.objectStore('preferences').put(value, key);
    await new Promise((resolve, reject) => {
      transaction.oncomplete = resolve;
      transaction.onerror = () => reject(transaction.error);
    });
    db.close();
  }, entries);
  await page.close();
}

async function startUp(browser, origin, { prefs, copied, next }) {
  const context = await newPhoneContext(browser, origin);
  try {
    if (copied) await storeCopied(context, copied);
    const page = await context.newPage();
    await page.addInitScript(watchStartUp, { next, splashes: SPLASHES, splashMs: SPLASH_WAIT_MS, shownMessage: SHOWN_MESSAGE });
    await throttleCpu(page, CPU_SLOWDOWN);
    const nextShown = page.waitForEvent('console', { predicate: (message) => message.text() === SHOWN_MESSAGE, timeout: 30_000 });
    await launchApp(page, { prefs });
    await nextShown;
    return await page.evaluate(() => ({ store: window.__benchStoreAt, shown: window.__benchNextShownAt }));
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
