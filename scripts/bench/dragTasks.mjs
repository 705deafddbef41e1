// The longest task on the page's main thread while a character is dragged for 2 seconds, from a
// Chromium trace (a long-task observer only sees tasks over 50 ms).
import { centre, characters, launchToLevels, openLevel, quizPage, showsDraggedCopy } from './app.mjs';
import { newPhoneContext, throttleCpu } from './browser.mjs';
import { count, detail, ms, notMeasured, row } from './table.mjs';

const DRAG_MS = 2000;
const MOVE_EVERY_MS = 16;
const BUDGET_MS = 16;
const CPU_SLOWDOWN = 4;
const FIGURE = `Longest main-thread task during a 2-second drag at CPU ${CPU_SLOWDOWN}×`;
const CATEGORIES = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline'];

/** Moves the pressed pointer to and fro across the rows for the given time. */
async function dragAround(page, from, area, duration) {
  const started = Date.now();
  let copyShown = false;
  for (let step = 0; Date.now() - started < duration; step++) {
    const phase = (step % 60) / 60;
    const sweep = phase < 0.5 ? phase * 2 : 2 - phase * 2;
    await page.mouse.move(area.x + sweep * area.width, area.y + (step % 2 ? 0.3 : 0.7) * area.height);
    if (step === 10) copyShown = await showsDraggedCopy(page);
    await new Promise((resolve) => setTimeout(resolve, MOVE_EVERY_MS));
  }
  await page.mouse.move(from.x, from.y, { steps: 4 });
  return copyShown;
}

/** The renderer main thread that handled the drag's pointer events, and its tasks in that time. */
function tasksDuringDrag(events) {
  const dispatches = events.filter((e) => e.name === 'EventDispatch' && /^pointer(down|move|up)$/.test(e.args?.data?.type ?? ''));
  if (dispatches.length === 0) throw new Error('the trace holds no pointer events');
  const { pid, tid } = dispatches[0];
  const own = dispatches.filter((e) => e.pid === pid && e.tid === tid);
  const start = Math.min(...own.map((e) => e.ts));
  const end = Math.max(...own.map((e) => e.ts + (e.dur ?? 0)));
  return events.filter(
    (e) => e.ph === 'X' && e.name === 'RunTask' && e.pid === pid && e.tid === tid && e.ts + e.dur >= start && e.ts <= end,
  );
}

export async function measureDragTasks({ browser, origin }) {
  const context = await newPhoneContext(browser, origin);
  try {
    const page = await context.newPage();
    await launchToLevels(page);
    await openLevel(page, 'Basic');
    const from = centre(await characters(page).first().boundingBox());
    const area = await quizPage(page).locator('[data-drop-target]').first().boundingBox();
    await throttleCpu(page, CPU_SLOWDOWN);

    await browser.startTracing(page, { categories: CATEGORIES });
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    const copyShown = await dragAround(page, from, { x: 10, y: area.y, width: 380, height: area.height * 3 }, DRAG_MS);
    await page.mouse.up();
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));

    if (!copyShown) return [notMeasured(FIGURE, `≤ ${BUDGET_MS} ms`, 'no dragged copy appeared (drag not wired?)')];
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
