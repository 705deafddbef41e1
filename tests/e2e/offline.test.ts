import type { Page } from '@playwright/test';
import {
  test, expect, chip, clearSounds, currentRecord, levelButton, packagedBank, reopenOfflineAtAdvanced, sounds, splash,
} from './support/app';
import { differingPixels } from './support/screenshots';

/** Waits until the splash subtitle's font is in use, so that a screenshot shows the real glyphs. */
async function subtitleFontLoaded(page: Page): Promise<void> {
  expect(await page.evaluate(async () => (await document.fonts.load('700 15px Roboto')).length)).toBeGreaterThan(0);
}

test.describe('first frame', () => {
  test('the page paints the splash before any script runs, and it stays unchanged while the app starts under it', async ({ page }) => {
    // Held, not refused: the page says so when its entry does not load.
    let releaseEntry!: () => void;
    const entryHeld = new Promise<void>((resolve) => (releaseEntry = resolve));
    await page.route('**/app/index-*.js', async (route) => {
      await entryHeld;
      await route.continue();
    });
    await page.goto('/', { waitUntil: 'commit' });
    const boot = page.locator('#boot-splash');
    await expect(boot.getByText('Cantonese Pronunciation App')).toBeVisible();
    await expect(boot.locator('img.splash-crest')).toHaveJSProperty('complete', true);
    const crest = await boot.locator('img.splash-crest').boundingBox();
    expect(crest).toMatchObject({ x: 0, y: 0, width: 80, height: 80 });
    await expect(boot).toHaveCSS('background-color', 'rgb(144, 138, 219)');
    await subtitleFontLoaded(page);
    const painted = await page.screenshot();

    releaseEntry();
    await page.unrouteAll({ behavior: 'wait' });
    // The splash's 2 seconds stand still, so that the picture shows it with the first screen made under it.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    await page.reload();
    await expect(page.locator('#app .intro-screen')).toBeAttached();
    await expect(splash(page)).toBeVisible();
    await subtitleFontLoaded(page);
    // A few pixels of anti-aliasing may differ between two paints; a moved or changed part would not.
    expect(differingPixels(await page.screenshot(), painted), 'the splash looks like the first frame').toBeLessThanOrEqual(8);
  });

  test('nothing on screen moves while the pictures arrive, from the first frame to the level selection', async ({ page }) => {
    await page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.isVisit', 'true');
      const shifts: string[] = [];
      (window as unknown as { layoutShifts: string[] }).layoutShifts = shifts;
      type Source = { node?: Node; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly };
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          // A box whose own width changed has new glyphs in it: the font arriving, not a picture.
          const moved = (entry as PerformanceEntry & { sources: Source[] }).sources.filter(
            (source) => source.previousRect.width === source.currentRect.width,
          );
          if (moved.length > 0) shifts.push(moved.map((source) => (source.node as Element)?.className).join(', '));
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    // Pictures that arrive late show whether their room was kept for them.
    await page.route('**/assets/img/**', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 400));
      await route.continue();
    });
    await page.goto('/');
    await expect(levelButton(page, 'Basic')).toBeVisible();
    await expect(page.locator('.level-select-screen img.logo')).toHaveJSProperty('complete', true);
    expect(await page.evaluate(() => (window as unknown as { layoutShifts: string[] }).layoutShifts)).toEqual([]);
  });
});

test.describe('offline', () => {
  test.use({ serviceWorkers: 'allow' });

  test('after its first visit the app starts and works with the network off, sounds included', async ({ page, context }) => {
    await page.addInitScript(() => {
      window.__tonefoldSounds = [];
    });
    await reopenOfflineAtAdvanced(page, context);

    await clearSounds(page);
    await chip(page).click();
    await expect.poll(async () => (await sounds(page)).map((entry) => entry.event)).toContain('sounding');
    const played = (await sounds(page)).find((entry) => entry.event === 'sounding');
    expect(played?.address).toBe(`asset:///assets/audios/${(await currentRecord(page, packagedBank())).appid}.mp3`);
  });
});
