import type { Page } from '@playwright/test';
import { FIXTURE, expect, launchToLevels, test } from './support/app';

const fittedSize = (page: Page) =>
  page.locator('.method .caption .fit-text').evaluate((element: HTMLElement) => ({
    size: Number(element.dataset.fittedSize),
    fits: element.scrollWidth <= element.clientWidth + 0.5,
  }));

/** Whether the text would overflow its box at the given size (put back afterwards). */
function overflowsAt(element: HTMLElement, size: number): boolean {
  const shown = element.style.fontSize;
  element.style.fontSize = `${size}px`;
  const overflows = element.scrollWidth > element.clientWidth + 0.5;
  element.style.fontSize = shown;
  return overflows;
}

test('shrink-to-fit text shown where its line has too little room shrinks, by steps, to the largest size that fits', async ({ page }) => {
  await launchToLevels(page, { bank: FIXTURE });
  await expect.poll(() => fittedSize(page)).toEqual({ size: 16.5, fits: true });

  // The screen leaves the caption's line 60 pixels less than the viewport's width: 180 here.
  await page.setViewportSize({ width: 240, height: 800 });
  await expect.poll(async () => (await fittedSize(page)).size).toBeLessThan(16.5);
  // Shrunk by steps to the largest size that fits, not simply to the smallest.
  const narrow = await fittedSize(page);
  expect(narrow).toEqual({ size: expect.any(Number), fits: true });
  expect(narrow.size).toBeGreaterThan(12);
  expect(await page.locator('.method .caption .fit-text').evaluate(overflowsAt, narrow.size + 1)).toBe(true);
});

test('shrunk text grows back when the window widens again, also where its parent is only as wide as the text', async ({ page }) => {
  await launchToLevels(page, { bank: FIXTURE });
  const sizes = () =>
    page.locator('.fit-text').evaluateAll((elements) => elements.map((element) => (element as HTMLElement).dataset.fittedSize));
  const wide = page.viewportSize()!;
  // The three levels, the training, and the display method's caption.
  await expect.poll(sizes).toEqual(['20', '20', '20', '20', '16.5']);

  await page.setViewportSize({ width: 200, height: wide.height });
  // The level button's label is shrink-wrapped around its text.
  await expect.poll(async () => Number((await sizes())[1])).toBeLessThan(20);
  await page.setViewportSize(wide);
  await expect.poll(sizes).toEqual(['20', '20', '20', '20', '16.5']);
});
