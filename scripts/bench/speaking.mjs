// The speaking practice, with the model recording of 雞同鴨講 fed as the microphone (Chromium's
// fake capture device) on a CPU slowed 4×: from the release of a held "Say it" to the plot drawn,
// and the longest main-thread task while recording, from a Chromium trace.
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { launchToLevels, openLevel, quizPage, sayIt, verdicts as verdictItems } from './app.mjs';
import { QUIET_FLAGS, newPhoneContext, throttleCpu } from './browser.mjs';
import { count, detail, median, ms, row } from './table.mjs';

const SAYINGS = 5;
const CPU_SLOWDOWN = 4;
// The fixture's saying ends 1.9 s into the recording; the release comes a little after.
const HOLD_MS = 2500;
const PLOT_BUDGET_MS = 100;
const TASK_BUDGET_MS = 16;
const APPID = 3004;
const PLOT_FIGURE = `Speaking: release of "Say it" → plot drawn (CPU ${CPU_SLOWDOWN}×, median of ${SAYINGS})`;
const TASK_FIGURE = `Longest main-thread task from press to release, recording (CPU ${CPU_SLOWDOWN}×)`;
const CATEGORIES = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline'];
const FIXTURE = fileURLToPath(new URL('../../tests/e2e/fixtures/speech/model.wav', import.meta.url));

/** Notes the release of the control and the first frame after the plot appears, on the page's clock. */
function watchForPlot(button) {
  window.__benchSpeaking = [];
  let released = null;
  button.addEventListener('pointerup', (event) => (released = event.timeStamp), { capture: true });
  new MutationObserver(() => {
    if (released === null || !document.querySelector('.speech-plot')) return;
    const at = released;
    released = null;
    // The frame that shows it: after the next animation frame's paint.
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => window.__benchSpeaking.push(performance.now() - at);
      channel.port2.postMessage(null);
    });
  }).observe(document.body, { childList: true, subtree: true });
}

/** The renderer main thread that handled the presses, and its tasks between press and release. */
function tasksWhileRecording(events) {
  const presses = events.filter((e) => e.name === 'EventDispatch' && /^pointer(down|up)$/.test(e.args?.data?.type ?? ''));
  if (presses.length < 2) throw new Error('the trace holds no press and release');
  const { pid, tid } = presses[0];
  const start = presses[0].ts + (presses[0].dur ?? 0);
  const end = presses.filter((e) => e.pid === pid && e.tid === tid).at(-1).ts;
  return events.filter((e) => e.ph === 'X' && e.name === 'RunTask' && e.pid === pid && e.tid === tid && e.ts >= start && e.ts + e.dur <= end);
}

export async function measureSpeaking({ chromium: executablePath, origin, packagedBank }) {
  const browser = await chromium.launch({
    executablePath,
    chromiumSandbox: process.getuid?.() !== 0,
    args: [...QUIET_FLAGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-audio-capture=${FIXTURE}`],
  });
  const context = await newPhoneContext(browser, origin);
  try {
    const page = await context.newPage();
    const bank = { ...packagedBank, advanced: packagedBank.advanced.filter((r) => r.appid === APPID) };
    await launchToLevels(page, { bank, prefs: { quizHintSeen: 'true' } });
    await openLevel(page, 'Advanced');
    await throttleCpu(page, CPU_SLOWDOWN);
    await sayIt(page).evaluate(watchForPlot);
    const verdicts = [];
    let tasks = [];
    for (let i = 0; i < SAYINGS; i++) {
      // Over the control as it stands now, once nothing moves it.
      await sayIt(page).hover();
      if (i === 0) await browser.startTracing(page, { categories: CATEGORIES });
      await page.mouse.down();
      await sayIt(page).and(page.locator('[aria-pressed="true"]')).waitFor({ timeout: 15_000 });
      await new Promise((resolve) => setTimeout(resolve, HOLD_MS));
      await page.mouse.up();
      if (i === 0) tasks = tasksWhileRecording(JSON.parse((await browser.stopTracing()).toString('utf8')).traceEvents);
      await page.waitForFunction((n) => window.__benchSpeaking.length > n, i, { timeout: 15_000 }).catch(() => {
        throw new Error(`saying ${i + 1} of ${SAYINGS} drew no plot after the release`);
      });
      verdicts.push(await verdictItems(page).evaluateAll((items) => items.map((li) => li.dataset.verdict).join(' ')));
      await quizPage(page).getByRole('button', { name: 'Close', exact: true }).click();
    }
    const times = await page.evaluate(() => window.__benchSpeaking);
    const time = median(times);
    const longest = Math.max(...tasks.map((t) => t.dur)) / 1000;
    const matched = verdicts.filter((v) => v === 'match match match match').length;
    return [
      row(PLOT_FIGURE, ms(time), `≤ ${PLOT_BUDGET_MS} ms`, time > PLOT_BUDGET_MS),
      detail('release → plot drawn, slowest', ms(Math.max(...times))),
      detail(`sayings of ${SAYINGS} judged a match on every syllable`, count(matched)),
      row(TASK_FIGURE, ms(longest), `≤ ${TASK_BUDGET_MS} ms`, longest > TASK_BUDGET_MS),
      detail('tasks while recording', count(tasks.length)),
      detail(`tasks while recording over ${TASK_BUDGET_MS} ms`, count(tasks.filter((t) => t.dur / 1000 > TASK_BUDGET_MS).length)),
    ];
  } finally {
    await context.close();
    await browser.close();
  }
}
