// The floors the app's start-up is held against, written into the served folder at run time from
// the built app itself, so that they cannot drift from it:
// (a) the cheapest form of the app's first frame: its page's own splash markup and inline rules,
//     and nothing else (no script, no stylesheet, no preload it does not use);
// (b) the same first frame, then, 2 seconds after a preference read the page does at once, a
//     static page with the first introduction slide's text and picture, already in the page, its
//     text in the face the app sets it in.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { build } from 'vite';
import { BENCH_DIR } from './site.mjs';

export const SPLASH_FLOOR = `/${BENCH_DIR}/floor-splash.html`;
export const INTRO_FLOOR = `/${BENCH_DIR}/floor-intro.html`;
// A file of its own: the server's policy, the app's, allows no script in the page.
const INTRO_FLOOR_SCRIPT = `/${BENCH_DIR}/floor-intro.js`;
export const FLOOR_LEGEND = [
  `Floor (a): ${SPLASH_FLOOR}, the app's first frame alone (its splash markup and inline rules, no script).`,
  `Floor (b): ${INTRO_FLOOR}, the same first frame, then 2 s after a preference read at once a static introduction (first slide's text, in the app's medium face, and picture).`,
  'A budget against a floor is judged in each run against that run\'s floor; a figure misses when it missed in at least half of the runs.',
];
const SPLASH_WAIT_MS = 2000;

/** What the app's page draws before any script runs, read from the built page with scripts off. */
async function firstFrame(browser, origin) {
  const context = await browser.newContext({ baseURL: origin, javaScriptEnabled: false, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.goto('/');
    return await page.evaluate(() => {
      const splash = document.getElementById('boot-splash');
      if (!splash) throw new Error('the app\'s page has no #boot-splash to draw its first frame');
      const rules = [...document.querySelectorAll('style')].map((style) => style.textContent).join('\n');
      // A preload counts only when the inline rules use what it fetches.
      const preloads = [...document.querySelectorAll('link[rel="preload"]')]
        .filter((link) => rules.includes(link.getAttribute('href')))
        .map((link) => link.outerHTML);
      const mediumFace = document.querySelector('link[rel="preload"][as="font"][href*="-500-normal"]');
      return {
        lang: document.documentElement.lang,
        // The introduction's text is set in the medium face, which the splash does not use.
        mediumFace: mediumFace && { preload: mediumFace.outerHTML, href: mediumFace.getAttribute('href') },
        viewport: document.querySelector('meta[name="viewport"]')?.content ?? 'width=device-width, initial-scale=1',
        head: [`<style>${rules}</style>`, ...preloads].join('\n    '),
        splash: splash.outerHTML,
      };
    });
  } finally {
    await context.close();
  }
}

/** The first introduction slide's text and picture, from the app's own content modules. */
async function introduction(root) {
  const result = await build({
    configFile: false,
    root,
    logLevel: 'warn',
    build: { ssr: join(root, 'scripts/bench/introduction.ts'), write: false, target: 'node20' },
  });
  const [chunk] = (Array.isArray(result) ? result[0] : result).output;
  return import(`data:text/javascript,${encodeURIComponent(chunk.code)}`);
}

const escapeHtml = (text) => text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;').replaceAll('"', '&quot;');

function page(frame, title, body, rules = '') {
  return `<!doctype html>
<html lang="${frame.lang}">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="${frame.viewport}" />
    <title>${title}</title>
    ${frame.head}${rules && `\n    <style>${rules}</style>`}
  </head>
  <body>
    ${body}
  </body>
</html>
`;
}

const INTRO_SCRIPT = `localStorage.getItem('CapacitorStorage.isVisit');
setTimeout(() => {
  document.getElementById('boot-splash').remove();
  document.getElementById('introduction').hidden = false;
}, ${SPLASH_WAIT_MS});
`;

/** The introduction as the app's first slide lays it out, drawn by plain rules under the splash. */
function introPage(frame, { text, picture }) {
  if (!frame.mediumFace) throw new Error('the app\'s page no longer asks ahead for the medium face its introduction is set in');
  const face = `@font-face { font-family: 'Roboto'; font-style: normal; font-display: swap; font-weight: 500;
  src: url(${frame.mediumFace.href}) format('woff2'); }`;
  const rules = `${face}
#introduction { position: fixed; inset: 0; box-sizing: border-box; padding: 80px 20px 0;
  background: linear-gradient(rgba(156, 39, 176, 0.1), rgba(156, 39, 176, 0.1)), #ffffff;
  font-family: 'Roboto', 'Helvetica Neue', sans-serif; }
#introduction[hidden] { display: none; }
#introduction p { margin: 0; font-size: 16px; font-weight: 500; line-height: 1.4; white-space: pre-wrap; overflow-wrap: break-word; }
#introduction img { display: block; margin: 40px auto 0; }`;
  const body = `${frame.splash}
    <div id="introduction" hidden>
      <p>${escapeHtml(text)}</p>
      <img src="${picture.src}" srcset="${picture.srcset}" width="${picture.width}" height="${picture.height}" alt="" />
    </div>
    <script src="${INTRO_FLOOR_SCRIPT}"></script>`;
  return page({ ...frame, head: `${frame.head}\n    ${frame.mediumFace.preload}` }, 'Floor: splash, then introduction', body, rules);
}

export async function writeFloorPages({ browser, origin, site, root }) {
  const frame = await firstFrame(browser, origin);
  await writeFile(join(site, SPLASH_FLOOR), page(frame, 'Floor: splash', frame.splash));
  await writeFile(join(site, INTRO_FLOOR), introPage(frame, await introduction(root)));
  await writeFile(join(site, INTRO_FLOOR_SCRIPT), INTRO_SCRIPT);
}
