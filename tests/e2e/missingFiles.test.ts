/*
 * Runs the app in a browser to check what happens when one file is gone from its offline copy, and
 * what status and headers the server gives. The offline tests share one path: load online, delete
 * a cached file, reload without network to see the repair line, reconnect, then reload offline
 * again to prove that the copy is whole. The deletion has to come while still online and after the
 * service worker is ready. The server tests compare real answers with the page's own policy and
 * headers.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, launch, levelButton, rows, splash, test } from './support/app';

const missingLine = (page: Page) => page.getByText('Part of Tonefold is missing; connect once to repair it', { exact: true });
const skip = (page: Page) => page.getByRole('button', { name: 'Skip' });

/** Deletes the offline copy's entries whose path matches, and gives how many there were. */
function dropFromOfflineCopy(page: Page, path: RegExp): Promise<number> {
  // Only the pattern's source is passed on, so a flag such as `i` would be lost.
  return page.evaluate(async (source) => {
    const matches = new RegExp(source);
    let dropped = 0;
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        // Matching the path alone lets `^` stand at its first slash, whatever the origin or query.
        // A file held in two caches counts twice.
        if (matches.test(new URL(request.url).pathname) && (await cache.delete(request))) dropped++;
      }
    }
    return dropped;
  }, path.source);
}

/** Lets the service worker keep its copy of the app, then takes one file out of that copy. */
async function offlineCopyWithout(page: Page, path: RegExp): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // Zero would mean the pattern fits no cached file, and the test would go on with a whole copy;
  // two would mean it took out more than intended.
  expect(await dropFromOfflineCopy(page, path)).toBe(1);
}

async function reloadOffline(page: Page, context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await page.reload();
}

test.describe('a file missing from the offline copy', () => {
  // Without a registered worker, `navigator.serviceWorker.ready` never resolves and these tests
  // would hang until their timeout.
  test.use({ serviceWorkers: 'allow' });

  test('without the entry script the splash says so, and the app starts once the network is back, and then offline too', async ({ page, context }) => {
    await page.goto('/');
    await offlineCopyWithout(page, /^\/app\/index-[^/]+\.js$/);

    await reloadOffline(page, context);
    await expect(missingLine(page)).toBeVisible();
    await expect(splash(page)).toBeVisible();

    // The test does not reload here: the page already open has to recover by itself.
    await context.setOffline(false);
    await expect(skip(page)).toBeVisible();
    await expect(missingLine(page)).toBeHidden();

    // Connected once, the copy holds the entry again.
    await reloadOffline(page, context);
    await expect(skip(page)).toBeVisible();
    await expect(missingLine(page)).toBeHidden();
  });

  const QUIZ_PARTS = [
    { part: 'code', path: /^\/app\/QuizScreen-[^/]+\.js$/ },
    { part: 'styles', path: /^\/app\/QuizScreen-[^/]+\.css$/ },
  ];
  for (const { part, path } of QUIZ_PARTS) {
    test(`without the quiz screen's ${part} "Basic" says so, and opens the quiz once the network is back, and then offline too`, async ({ page, context }) => {
      await launch(page, { prefs: { isVisit: 'true' } });
      await expect(levelButton(page, 'Basic')).toBeVisible();
      await offlineCopyWithout(page, path);

      await reloadOffline(page, context);
      await levelButton(page, 'Basic').click();
      await expect(missingLine(page)).toBeVisible();
      await expect(levelButton(page, 'Basic')).toBeVisible();
      // The line covers no part of the screen: the app window ends above it.
      const [appWindow, line] = [await page.locator('.app-window').boundingBox(), await missingLine(page).boundingBox()];
      // `y` grows downwards, so top plus height is the window's lower edge: a window from 0 to 700
      // passes with the line at 700, and fails with it at 699.
      expect(appWindow!.y + appWindow!.height).toBeLessThanOrEqual(line!.y);

      await context.setOffline(false);
      // The line has to go without a click; only then is the level tried again.
      await expect(missingLine(page)).toBeHidden();
      await levelButton(page, 'Basic').click();
      await expect(rows(page).first()).toBeVisible();

      await reloadOffline(page, context);
      await levelButton(page, 'Basic').click();
      await expect(rows(page).first()).toBeVisible();
      await expect(missingLine(page)).toBeHidden();
    });
  }
});

test.describe('what the server answers', () => {
  const SECURITY_HEADERS = ['x-content-type-options', 'x-frame-options', 'referrer-policy', 'content-security-policy'];

  test('a page address answers the page, with the page\'s own policy as a header that also keeps other sites from framing it', async ({ page, context, baseURL }) => {
    for (const address of ['/', '/levels', '/quiz/basic/1']) {
      const response = (await page.goto(address))!;
      expect(response.status(), address).toBe(200);
      await expect(page.locator('#boot-splash')).toBeAttached();
      // Read from the page itself, so a changed policy needs no edit here: `default-src 'self'`
      // would call for the header `default-src 'self'; frame-ancestors 'none'`.
      const pagePolicy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
      expect(response.headers(), address).toMatchObject({
        'content-type': expect.stringMatching(/^text\/html/),
        'content-security-policy': `${pagePolicy}; frame-ancestors 'none'`,
        'x-content-type-options': 'nosniff',
        'x-frame-options': 'DENY',
        'referrer-policy': 'no-referrer',
      });
    }

    // The policy of a <meta> cannot keep the page out of another's frame; the header's does.
    const framing = await context.newPage();
    await framing.setContent(`<iframe src="${baseURL}/levels"></iframe>`);
    // Frame 0 is the page itself and frame 1 the iframe, which Chromium sends to its error address
    // when framing is refused.
    await expect.poll(() => framing.frames()[1]?.url()).toBe('chrome-error://chromewebdata/');
  });

  test('every file answers with the same headers, and a missing file answers 404 instead of the page', async ({ page, request }) => {
    await page.goto('/');
    const entry = await page.locator('script[type="module"]').getAttribute('src');
    const pageHeaders = (await request.get('/')).headers();
    for (const address of [entry!, '/missingPart.js', '/assets/question.json', '/assets/img/logo.png', '/sw.js', '/manifest.webmanifest']) {
      const response = await request.get(address);
      expect(response.status(), address).toBe(200);
      // Two absent headers would also compare equal; the test above is what pins their presence on
      // `/`.
      for (const name of SECURITY_HEADERS) expect(response.headers()[name], `${name} of ${address}`).toBe(pageHeaders[name]);
    }
    // The last address lies under `/levels`, which answers the page, so that prefix alone must not
    // bring the page back.
    for (const address of ['/app/index-missing.js', '/app/QuizScreen-missing.css', '/assets/img/missing.png', '/assets/audios/missing.mp3', '/levels/missing.json']) {
      const response = await request.get(address);
      expect(response.status(), address).toBe(404);
      expect(response.headers()['x-content-type-options'], address).toBe('nosniff');
    }
  });
});
