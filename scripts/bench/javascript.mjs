// JavaScript weight: the entry and what it imports statically (what runs before the first
// screen), what the page fetched by then, and the whole build, gzipped here (zlib's default
// level) since the preview server sends files uncompressed.
import { readdir, readFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { BENCH_DIR } from './site.mjs';
import { newPhoneContext } from './browser.mjs';
import { SCREEN_SELECTORS } from './app.mjs';
import { detail, kb, row } from './table.mjs';

const BUDGET_BYTES = 60 * 1024;
const LARGEST = 6;

const gzipped = (text) => gzipSync(text).length;

async function siteScripts(site) {
  const files = await readdir(site, { recursive: true });
  return files.filter((file) => file.endsWith('.js') && !file.startsWith(`${BENCH_DIR}${sep}`));
}

/**
 * Paths of the scripts the page started fetching before the first frame that shows the app's
 * splash screen.
 */
async function scriptsBeforeFirstScreen(browser, origin) {
  const context = await newPhoneContext(browser, origin);
  try {
    const page = await context.newPage();
    await page.addInitScript((selector) => {
      new MutationObserver((_records, observer) => {
        if (!document.querySelector(selector)) return;
        observer.disconnect();
        requestAnimationFrame(() => (window.__benchFirstScreenAt = performance.now()));
      }).observe(document, { childList: true, subtree: true });
    }, SCREEN_SELECTORS.splash);
    await page.goto('/');
    await page.waitForFunction(() => window.__benchFirstScreenAt !== undefined);
    return await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime < window.__benchFirstScreenAt && new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => new URL(entry.name).pathname),
    );
  } finally {
    await context.close();
  }
}

/** The entry chunks and every chunk they import statically, however deep: what runs before the first screen. */
function entryWithStaticImports(chunks) {
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const reached = new Set();
  const visit = (fileName) => {
    if (reached.has(fileName)) return;
    reached.add(fileName);
    for (const imported of byFile.get(fileName)?.imports ?? []) visit(imported);
  };
  for (const chunk of chunks) if (chunk.isEntry) visit(chunk.fileName);
  return [...reached];
}

/** The build's modules grouped by package (or by source file), largest gzipped first. */
function largestModules(chunks, root) {
  const groups = new Map();
  for (const module of chunks.flatMap((chunk) => chunk.modules)) {
    const path = module.id.split('?')[0];
    const inPackage = path.split('/node_modules/').at(-1);
    const name = path.includes('/node_modules/')
      ? inPackage.split('/').slice(0, inPackage.startsWith('@') ? 2 : 1).join('/')
      : relative(root, path);
    groups.set(name, (groups.get(name) ?? '') + module.code);
  }
  return [...groups]
    .map(([name, code]) => ({ name, bytes: gzipped(code) }))
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, LARGEST);
}

export async function measureJavaScript({ browser, origin, site, chunks, root }) {
  const sizeOf = async (file) => gzipped(await readFile(join(site, file)));
  const entry = entryWithStaticImports(chunks);
  const entrySizes = await Promise.all(entry.map(sizeOf));
  const entryTotal = entrySizes.reduce((a, b) => a + b, 0);
  // Depends on when prefetching starts, so only reported.
  const firstScreen = await scriptsBeforeFirstScreen(browser, origin);
  const firstSizes = await Promise.all(firstScreen.map((path) => sizeOf(path.slice(1))));
  const firstTotal = firstSizes.reduce((a, b) => a + b, 0);
  const all = await siteScripts(site);
  const allTotal = (await Promise.all(all.map(sizeOf))).reduce((a, b) => a + b, 0);
  return [
    row('JavaScript (gzip) before the first screen: the entry and its static imports', kb(entryTotal), `≤ ${kb(BUDGET_BYTES)}`, entryTotal > BUDGET_BYTES),
    ...entry.map((file, i) => detail(file, kb(entrySizes[i]))),
    row('JavaScript (gzip) fetched before the first screen is up, prefetches included', kb(firstTotal), 'report', undefined),
    row(`JavaScript (gzip) of the whole app, ${all.length} files`, kb(allTotal), 'report', undefined),
    ...largestModules(chunks, root).map((m) => detail(`${m.name} (its modules gzipped together)`, kb(m.bytes))),
  ];
}
