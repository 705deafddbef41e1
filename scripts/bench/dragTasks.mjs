// The longest task on the page's main thread while a character is dragged for 2 seconds, from a
// Chromium trace (a long-task observer only sees tasks over 50 ms). The drag is a touch, as on the
// phone the page emulates, sent through the DevTools protocol: Playwright's own mouse would run its
// drag-and-drop watch (scripts, a listener and a timer in the page) on every move.
import { SCREEN_SELECTORS, centre, characters, launchToLevels, openLevel, quizPage, settle, showsDraggedCopy } from './app.mjs';
import { newPhoneContext, throttleCpu } from './browser.mjs';
import { count, detail, ms, row } from './table.mjs';

const DRAG_MS = 2000;
const MOVE_EVERY_MS = 16;
const BUDGET_MS = 16;
const CPU_SLOWDOWN = 4;
const FIGURE = `Longest main-thread task during a 2-second drag at CPU ${CPU_SLOWDOWN}×`;
const CATEGORIES = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline'];

const touch = (cdp, type, at) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at ? [{ x: at.x, y: at.y, id: 1 }] : [] });

/** Moves the pressed finger to and fro across the rows for the given time, then back to `from`. */
async function dragAround(page, cdp, from, area, duration) {
  const started = Date.now();
  let copyShown = false;
  for (let step = 0; Date.now() - started < duration; step++) {
    const phase = (step % 60) / 60;
    const sweep = phase < 0.5 ? phase * 2 : 2 - phase * 2;
    await touch(cdp, 'touchMove', { x: area.x + sweep * area.width, y: area.y + (step % 2 ? 0.3 : 0.7) * area.height });
    if (step === 10) copyShown = await showsDraggedCopy(page);
    await new Promise((resolve) => setTimeout(resolve, MOVE_EVERY_MS));
  }
  for (let step = 0; step < 4; step++) await touch(cdp, 'touchMove', from);
  return copyShown;
}

/**
 * Time in the task spent in Playwright's own scripts in the page, which carry no address: they
 * listen to every press and release, in each of their worlds. `calls` are in order of start.
 */
function harnessTime(task, calls) {
  let total = 0;
  let until = 0;
  for (const call of calls) {
    if (call.ts < task.ts || call.ts < until || call.ts + call.dur > task.ts + task.dur) continue;
    total += call.dur;
    until = call.ts + call.dur;
  }
  return total;
}

/**
 * The renderer main thread that handled the drag's pointer events, and its tasks in that time,
 * each less the harness's part of it.
 */
function tasksDuringDrag(events) {
  const dispatches = events.filter((e) => e.name === 'EventDispatch' && /^pointer(down|move|up)$/.test(e.args?.data?.type ?? ''));
  if (dispatches.length === 0) throw new Error('the trace holds no pointer events');
  const { pid, tid } = dispatches[0];
  const own = dispatches.filter((e) => e.pid === pid && e.tid === tid);
  const start = Math.min(...own.map((e) => e.ts));
  const end = Math.max(...own.map((e) => e.ts + (e.dur ?? 0)));
  const onThread = events.filter((e) => e.ph === 'X' && e.pid === pid && e.tid === tid && e.ts + e.dur >= start && e.ts <= end);
  const harnessCalls = onThread.filter((e) => e.name === 'FunctionCall' && !e.args?.data?.url).sort((a, b) => a.ts - b.ts);
  return onThread.filter((e) => e.name === 'RunTask').map((task) => ({ dur: task.dur - harnessTime(task, harnessCalls) }));
}

export async function measureDragTasks({ browser, origin }) {
  const context = await newPhoneContext(browser, origin);
  try {
    const page = await context.newPage();
    await launchToLevels(page);
    await openLevel(page, 'Basic');
    // The screen's slide-in ends with the level screen hidden: none of that is the drag's work.
    await page.locator(`.stacked-page[hidden] ${SCREEN_SELECTORS.levels}`).waitFor({ state: 'attached' });
    await settle(page);
    const from = centre(await characters(page).first().boundingBox());
    const area = await quizPage(page).locator('[data-drop-target]').first().boundingBox();
    const cdp = await throttleCpu(page, CPU_SLOWDOWN);

    await browser.startTracing(page, { categories: CATEGORIES });
    await touch(cdp, 'touchStart', from);
    const copyShown = await dragAround(page, cdp, from, { x: 10, y: area.y, width: 380, height: area.height * 3 }, DRAG_MS);
    await touch(cdp, 'touchEnd');
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));

    if (!copyShown) throw new Error('no dragged copy appeared under the finger');
    const tasks = tasksDuringDrag(trace.traceEvents ?? trace);
    const longest = Math.max(...tasks.map((t) => t.dur)) / 1000;
    const overBudget = tasks.filter((t) => t.dur / 1000 > BUDGET_MS).length;
    return [
      row(FIGURE, ms(longest), `≤ ${BUDGET_MS} ms`, longest > BUDGET_MS),
      detail('tasks in the drag', count(tasks.length)),
      detail(`tasks in the drag over ${BUDGET_MS} ms`, count(overBudget)),
    ];
  } finally {
    await context.close();
  }
}
