// JavaScript weight: what the page fetches before its first screen is up, and the whole build,
// gzipped here (zlib's default level) since the preview server sends files uncompressed.
import { readdir, readFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { BENCH_DIR } from './site.mjs';
import { newPhoneContext } from './browser.mjs';
import { SCREEN_SELECTORS } from './app.mjs';
import { detail, kb, row } from './table.mjs';

const BUDGET_BYTES = 300 * 1024;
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
  const firstScreen = await scriptsBeforeFirstScreen(browser, origin);
  const firstSizes = await Promise.all(firstScreen.map((path) => sizeOf(path.slice(1))));
  const firstTotal = firstSizes.reduce((a, b) => a + b, 0);
  const all = await siteScripts(site);
  const allTotal = (await Promise.all(all.map(sizeOf))).reduce((a, b) => a + b, 0);
  return [
    row('JavaScript (gzip) loaded before the first screen is up', kb(firstTotal), `≤ ${kb(BUDGET_BYTES)}`, firstTotal > BUDGET_BYTES),
    ...firstScreen.map((path, i) => detail(path, kb(firstSizes[i]))),
    row(`JavaScript (gzip) of the whole app, ${all.length} files`, kb(allTotal), 'report', undefined),
    ...largestModules(chunks, root).map((m) => detail(`${m.name} (its modules gzipped together)`, kb(m.bytes))),
  ];
}
