// `npm run bench`: builds the app, serves it on localhost and prints one table of performance
// figures, each beside its budget, measured in Chromium. It is a report: a missed budget is shown
// in the table, not in the exit code.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { ensureChromium, ensureDependencies } from './setup.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
process.chdir(root);
ensureDependencies();
const chromium = ensureChromium();

// Imported only now: a fresh clone gets its packages from ensureDependencies first.
const { buildAndServe } = await import('./bench/site.mjs');
const { launchBrowser } = await import('./bench/browser.mjs');
const { formatTable, row } = await import('./bench/table.mjs');
const measurements = [
  ['Lighthouse', (await import('./bench/lighthouse.mjs')).measureLighthouse],
  ['accessibility', (await import('./bench/accessibility.mjs')).measureAccessibility],
  ['first paint', (await import('./bench/firstPaint.mjs')).measureFirstPaint],
  ['JavaScript', (await import('./bench/javascript.mjs')).measureJavaScript],
  ['splash handover', (await import('./bench/splashHandover.mjs')).measureSplashHandover],
  ['drop latency', (await import('./bench/dropLatency.mjs')).measureDropLatency],
  ['drag tasks', (await import('./bench/dragTasks.mjs')).measureDragTasks],
  ['speaking', (await import('./bench/speaking.mjs')).measureSpeaking],
  ['completion step', (await import('./bench/completionStep.mjs')).measureCompletionStep],
  ['later launch', (await import('./bench/laterLaunch.mjs')).measureLaterLaunch],
  ['heap', (await import('./bench/heap.mjs')).measureHeap],
];

// The whole run stays well under ten minutes; one that hangs is ended rather than left running.
const TIME_LIMIT_MS = 9 * 60 * 1000;
setTimeout(() => {
  console.error(`The benchmark ran longer than ${TIME_LIMIT_MS / 60000} minutes and was stopped.`);
  process.exit(1);
}, TIME_LIMIT_MS).unref();

console.log('Building and serving the app…');
const served = await buildAndServe(root);
const browser = await launchBrowser(chromium);
const version = browser.version();
const packagedBank = JSON.parse(await readFile('public/assets/question.json', 'utf8'));
const setting = { ...served, root, browser, chromium, packagedBank };

const rows = [];
let failed = false;
try {
  for (const [name, measure] of measurements) {
    const started = Date.now();
    process.stdout.write(`Measuring ${name}… `);
    try {
      rows.push(...(await measure(setting)));
      console.log(`${((Date.now() - started) / 1000).toFixed(0)} s`);
    } catch (error) {
      // A broken measurement must not hide the others; it still fails the run.
      failed = true;
      console.log('failed');
      console.error(error);
      rows.push(row(name, `bench error: ${String(error.message ?? error).split('\n')[0]}`, '', null));
    }
  }
} finally {
  await browser.close();
  await served.close();
}

console.log(`\nTonefold benchmark, ${new Date().toISOString()}, Chromium ${version}\n`);
console.log(formatTable(rows));
process.exit(failed ? 1 : 0);
