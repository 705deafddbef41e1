import type { Locator, Page } from '@playwright/test';

export type Point = { x: number; y: number };
export type DragInput = 'touch' | 'mouse';

export async function centre(locator: Locator): Promise<Point> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('the element is not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Waits until the page has drawn a frame, so that what follows the pointer has caught up. */
export function nextFrame(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

const STEPS = 10;

/**
 * Presses on `from`, moves in steps to `to` and releases there, with real touch input (Chromium's
 * touch events through the DevTools protocol, which the page sees as touch pointers) or with the
 * mouse. `whileHeld` runs at `to` before the release.
 */
export async function drag(
  page: Page,
  input: DragInput,
  from: Locator,
  to: Locator | Point,
  whileHeld?: (at: Point) => Promise<void>,
): Promise<void> {
  const start = await centre(from);
  const end = 'x' in to ? to : await centre(to);
  const along = (k: number): Point => ({
    x: start.x + ((end.x - start.x) * k) / STEPS,
    y: start.y + ((end.y - start.y) * k) / STEPS,
  });

  if (input === 'mouse') {
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    for (let k = 1; k <= STEPS; k++) await page.mouse.move(along(k).x, along(k).y);
    await nextFrame(page);
    await whileHeld?.(end);
    await page.mouse.up();
    return;
  }

  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: Point) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at ? [{ x: at.x, y: at.y, id: 1 }] : [] });
  try {
    await touch('touchStart', start);
    for (let k = 1; k <= STEPS; k++) await touch('touchMove', along(k));
    await nextFrame(page);
    await whileHeld?.(end);
    await touch('touchEnd');
  } finally {
    await cdp.detach();
  }
}

/** One finger on the touch screen, moved by the test step by step (Chromium's touch events through the DevTools protocol). */
export class Finger {
  private at: Point = { x: 0, y: 0 };

  private constructor(
    private readonly page: Page,
    private readonly cdp: Awaited<ReturnType<ReturnType<Page['context']>['newCDPSession']>>,
  ) {}

  static async down(page: Page, at: Point): Promise<Finger> {
    const finger = new Finger(page, await page.context().newCDPSession(page));
    await finger.send('touchStart', at);
    return finger;
  }

  /** Moves in even steps to `to`, and waits for a frame there. */
  async moveTo(to: Point, steps = STEPS): Promise<void> {
    const from = this.at;
    for (let k = 1; k <= steps; k++) {
      await this.send('touchMove', { x: from.x + ((to.x - from.x) * k) / steps, y: from.y + ((to.y - from.y) * k) / steps });
    }
    await nextFrame(this.page);
  }

  async up(): Promise<void> {
    try {
      await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    } finally {
      await this.cdp.detach();
    }
  }

  private async send(type: 'touchStart' | 'touchMove', at: Point): Promise<void> {
    this.at = at;
    await this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x: at.x, y: at.y, id: 1 }] });
  }
}
