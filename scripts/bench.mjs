// `npm run bench`: builds the app, serves it on localhost, measures it in Chromium three times
// over and prints one table of performance figures, each run's median and spread beside its
// budget and, where it has one, the floor page's figure from the same runs. It is a report: a
// missed budget is shown in the table, not in the exit code; a figure it could not measure fails
// the run. `--smoke` (run by `npm test`) measures everything but Lighthouse once, to keep every
// measurement working as the screens change.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { ensureChromium, ensureDependencies } from './setup.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
process.chdir(root);
ensureDependencies();
const chromium = ensureChromium();

// Imported only now: a fresh clone gets its packages from ensureDependencies first.
const { buildAndServe } = await import('./bench/site.mjs');
const { FLOOR_LEGEND, writeFloorPages } = await import('./bench/floors.mjs');
const { launchBrowser } = await import('./bench/browser.mjs');
const { combineRuns, formatTable, row, unmeasured } = await import('./bench/table.mjs');
const smoke = process.argv.includes('--smoke');
const lighthouse = [
  ['Lighthouse', (await import('./bench/lighthouse.mjs')).measureLighthouse],
  ['Lighthouse accessibility', (await import('./bench/lighthouseAccessibility.mjs')).measureLighthouseAccessibility],
];
const measurements = [
  ...(smoke ? [] : lighthouse),
  ['accessibility', (await import('./bench/accessibility.mjs')).measureAccessibility],
  ['first paint', (await import('./bench/firstPaint.mjs')).measureFirstPaint],
  ['JavaScript', (await import('./bench/javascript.mjs')).measureJavaScript],
  ['splash handover', (await import('./bench/splashHandover.mjs')).measureSplashHandover],
  ['drop latency', (await import('./bench/dropLatency.mjs')).measureDropLatency],
  ['training latency', (await import('./bench/trainingLatency.mjs')).measureTrainingLatency],
  ['drag tasks', (await import('./bench/dragTasks.mjs')).measureDragTasks],
  ['speaking', (await import('./bench/speaking.mjs')).measureSpeaking],
  ['completion step', (await import('./bench/completionStep.mjs')).measureCompletionStep],
  ['later launch', (await import('./bench/laterLaunch.mjs')).measureLaterLaunch],
  ['heap', (await import('./bench/heap.mjs')).measureHeap],
  ['speech accuracy', (await import('./bench/speechAccuracy.mjs')).measureSpeechAccuracy],
];

// The whole list is run three times over rather than each measurement three times in a row: the
// machine's load drifts over minutes, and runs minutes apart show that drift in the spread
// instead of hiding it. Each measurement opens its own fresh browser contexts every time.
const RUNS = smoke ? 1 : 3;
// One pass takes about four minutes; a run that hangs is ended rather than left running.
const TIME_LIMIT_MS = 30 * 60 * 1000;
setTimeout(() => {
  console.error(`The benchmark ran longer than ${TIME_LIMIT_MS / 60000} minutes and was stopped.`);
  process.exit(1);
}, TIME_LIMIT_MS).unref();

const begun = Date.now();
const elapsed = (since) => `${((Date.now() - since) / 1000).toFixed(0)} s`;
console.log('Building and serving the app…');
const served = await buildAndServe(root);
const browser = await launchBrowser(chromium);
const version = browser.version();
const packagedBank = JSON.parse(await readFile('public/assets/question.json', 'utf8'));
const setting = { ...served, root, browser, chromium, packagedBank };

const runs = [];
let failed = false;
try {
  await writeFloorPages(setting);
  for (let run = 1; run <= RUNS; run++) {
    const rows = [];
    for (const [name, measure] of measurements) {
      const started = Date.now();
      process.stdout.write(`Run ${run} of ${RUNS}: measuring ${name}… `);
      try {
        const measured = await measure(setting);
        const missing = measured.filter(unmeasured).map((r) => r.figure);
        if (missing.length > 0) throw new Error(`no figure for ${missing.join('; ')}`);
        rows.push(...measured);
        console.log(`${elapsed(started)} (${elapsed(begun)} in all)`);
      } catch (error) {
        // A broken measurement must not hide the others; it still fails the run.
        failed = true;
        console.log('failed');
        console.error(error);
        rows.push(row(name, `bench error: ${String(error.message ?? error).split('\n')[0]}`, '', null));
      }
    }
    runs.push(rows);
  }
} finally {
  await browser.close();
  await served.close();
}

const kind = smoke ? 'benchmark smoke (no Lighthouse)' : 'benchmark';
console.log(`\nTonefold ${kind}, ${new Date().toISOString()}, Chromium ${version}, ${RUNS} run${RUNS > 1 ? 's' : ''} in ${elapsed(begun)}\n`);
console.log(formatTable(combineRuns(runs), RUNS));
console.log(`\n${FLOOR_LEGEND.join('\n')}`);
process.exit(failed ? 1 : 0);
