/*
 * Follows a launch from the splash screen through the two introduction slides to the level
 * selection, and checks what is shown, what is stored and where the back action leads. The stored
 * "isVisit" preference decides the way: with it the splash goes straight to the level selection,
 * without it or without a readable store the introduction comes first. Tests therefore launch with
 * chosen preferences, or with loads of the store that fail or are held. Those about the splash's
 * length stop the page's clock before the launch, and those about the pager use real touches.
 */
import type { Page } from '@playwright/test';
import {
  FIXTURE, expect, launch, levelButton, releaseHeldPreferenceLoads, settled, splash, storedPreference, test,
} from './support/app';
import { runClockTo } from './support/clock';

const introText = (page: Page) => page.getByText('Tonefold is a mobile language app', { exact: false });
const skip = (page: Page) => page.getByRole('button', { name: 'Skip' });
const next = (page: Page) => page.getByRole('button', { name: 'Next' });
const done = (page: Page) => page.getByRole('button', { name: 'Done' });
/**
 * Slides are counted from 1, as in the dots' labels.
 */
const dot = (page: Page, n: number) => page.getByRole('tab', { name: `Slide ${n}` });
const secondSlideText = (page: Page) => page.getByText('The app was designed to help Cantonese learners', { exact: false });

/** The slide the pager rests on, from the marker's place over the dots. */
async function markerSlide(page: Page): Promise<number> {
  return page.locator('.marker').evaluate((marker) => {
    // m41 is the sideways shift in the marker's computed transform. Divided by the distance
    // between two dots it gives the slide from 0: with dots 20 apart, a shift of 20 gives 1, so
    // slide 2. Rounding gives the nearest slide while the marker is still moving.
    const x = new DOMMatrix(getComputedStyle(marker).transform).m41;
    const dots = [...document.querySelectorAll<HTMLElement>('.dot')];
    return Math.round(x / (dots[1].offsetLeft - dots[0].offsetLeft)) + 1;
  });
}

test('the first launch shows the splash screen for 2 seconds from reading the preference store, then the introduction', async ({ page }) => {
  // The page's clock stands still from the start, and the test notes when the app sets a 2-second timer on it.
  await page.clock.install();
  // The clock is set to a moment slightly ahead, since it can only be paused at a time it has not
  // yet passed.
  await page.clock.pauseAt(Date.now() + 1000);
  // Wraps setTimeout before the app runs and notes the page's time whenever a delay of exactly
  // 2000 is asked for. The timer itself is still set as usual, so the app behaves the same.
  await page.addInitScript(() => {
    const log: number[] = [];
    (window as unknown as { splashTimers: number[] }).splashTimers = log;
    const setTimer = window.setTimeout;
    window.setTimeout = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) => {
      if (delay === 2000) log.push(performance.now());
      return setTimer(handler, delay, ...rest);
    }) as typeof window.setTimeout;
  });
  await launch(page, { bank: FIXTURE });
  // Exactly one such timer is expected. With two, the time taken below could belong to the wrong
  // one.
  await expect.poll(() => page.evaluate(() => (window as unknown as { splashTimers: number[] }).splashTimers)).toHaveLength(1);
  const [setAt] = await page.evaluate(() => (window as unknown as { splashTimers: number[] }).splashTimers);

  // The two steps close in on the limit: one millisecond before it the splash still stands, and at
  // 2000 it may go.
  await runClockTo(page, setAt + 1999);
  await expect(splash(page)).toBeVisible();
  await expect(introText(page)).toBeHidden();
  await runClockTo(page, setAt + 2000);
  // The clock must run again for whatever takes time after the timer has fired.
  await page.clock.resume();
  await expect(introText(page)).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/intro');
  await expect(splash(page)).toHaveCount(0);
});

test('the next screen is made under the splash, out of reach of taps and of assistive technology until the splash goes', async ({ page }) => {
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  await launch(page, { bank: FIXTURE });
  // Attached and not visible is what is asked for here: the introduction is in the page while the
  // splash still covers it.
  await expect(page.locator('#app .intro-screen')).toBeAttached();
  // The whole snapshot is compared, so anything of the introduction that reached assistive
  // technology would show up as an extra line.
  expect(await page.locator('body').ariaSnapshot()).toBe('- main:\n  - img "Tonefold"\n  - text: Cantonese Pronunciation App');
  // Found by its class because a search by role passes over elements that are hidden from
  // assistive technology.
  const skipCentre = await page.locator('button.intro-button', { hasText: 'Skip' }).evaluate((button) => {
    const box = button.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  });
  // Asks the browser which element is on top at the centre of Skip, and so where a tap there would
  // land: on the splash or on the introduction.
  const tapReaches = () => page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('#boot-splash, .intro-screen')?.className ?? '', skipCentre);
  expect(await tapReaches()).toContain('splash-screen');

  await page.clock.resume();
  await expect(splash(page)).toHaveCount(0);
  expect(await tapReaches()).toContain('intro-screen');
  expect(await page.locator('body').ariaSnapshot()).toContain('button "Skip"');
});

test('whatever address the page is opened at, the app starts at the splash screen', async ({ page }) => {
  // With the visit stored the splash leads to the level selection, so ending there and not in a
  // quiz shows that the address was not followed.
  await launch(page, { bank: FIXTURE, path: '/quiz/basic/3', prefs: { isVisit: 'true' } });
  await expect(splash(page)).toBeVisible();
  await expect(levelButton(page, 'Basic')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/levels');
  await expect(page.locator('.quiz-screen')).toHaveCount(0);
});

test('Skip on the first slide opens the level selection; the next launch goes straight to it', async ({ page }) => {
  await launch(page, { bank: FIXTURE });
  await expect(skip(page)).toBeVisible();
  await expect(next(page)).toBeVisible();
  await expect(done(page)).toHaveCount(0);
  await skip(page).click();
  await expect(levelButton(page, 'Basic')).toBeVisible();
  // Read once without a poll: the visit must already be stored by the time the level selection is
  // seen. "intoVisit" may be written a little later, so it is polled.
  expect(await storedPreference(page, 'isVisit')).toBe('true');
  await expect.poll(() => storedPreference(page, 'intoVisit')).toBe('true');

  await page.reload();
  await expect(splash(page)).toBeVisible();
  await expect(levelButton(page, 'Basic')).toBeVisible();
  await expect(introText(page)).toHaveCount(0);
});

test('Next moves to the last slide, which shows Done and no Skip; dots and swipes move both ways', async ({ page }) => {
  await launch(page, { bank: FIXTURE });
  await expect(next(page)).toBeVisible();
  // The marker is read directly here, as nothing has moved yet; after each move it is polled,
  // because it travels with the pager.
  expect(await markerSlide(page)).toBe(1);

  await next(page).click();
  await expect(done(page)).toBeVisible();
  await expect(secondSlideText(page)).toBeInViewport();
  await expect(skip(page)).toHaveCount(0);
  await expect(next(page)).toHaveCount(0);
  await expect.poll(() => markerSlide(page)).toBe(2);

  // The first dot goes back to slide 1, and Skip and Next come back.
  await dot(page, 1).click();
  await expect(skip(page)).toBeVisible();
  await expect(next(page)).toBeVisible();
  await expect.poll(() => markerSlide(page)).toBe(1);

  // A swipe to the left reaches slide 2 as well.
  await swipe(page, -250);
  await expect(done(page)).toBeVisible();
  await expect.poll(() => markerSlide(page)).toBe(2);
  await swipe(page, 250);
  await expect(skip(page)).toBeVisible();

  await dot(page, 2).click();
  await expect(done(page)).toBeVisible();
  await done(page).click();
  await expect(levelButton(page, 'Basic')).toBeVisible();
  expect(await storedPreference(page, 'isVisit')).toBe('true');
  await expect.poll(() => storedPreference(page, 'intoVisit')).toBe('true');
});

test('Next is ignored while the pager is between two slides', async ({ page }) => {
  await launch(page, { bank: FIXTURE });
  await expect(next(page)).toBeVisible();
  // Hold the pager half-way, as a finger does, and press Next with the other hand.
  const box = (await page.locator('.pager').boundingBox())!;
  const y = box.y + 200;
  // Touches go through a DevTools session, which can keep a finger down between calls. This ties
  // the test to Chromium.
  const client = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    client.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', 300);
  // Small steps make this a drag: ten moves take the finger from 300 to 200, and it is not lifted.
  for (let x = 290; x >= 200; x -= 10) await touch('touchMove', x);
  const atRest = await page.evaluate(() => {
    const button = [...document.querySelectorAll('button.intro-button')].find((b) => b.textContent?.trim() === 'Next') as HTMLElement;
    // The click is made inside the page, so it arrives at once while the finger is still down and
    // does not wait for the button to stop moving.
    button.click();
    return true;
  });
  expect(atRest).toBe(true);
  // Released short of half-way, the pager goes back to slide 1; Next did not move it on.
  await touch('touchMove', 280);
  await touch('touchEnd', 280);
  // The marker is read only after the pager has come to rest, or a slide still on its way could be
  // rounded to the right answer.
  await settled(page.locator('.slide').first());
  expect(await markerSlide(page)).toBe(1);
  await expect(skip(page)).toBeVisible();
});

test('a long slide text scrolls within the slide above the fixed control bar on a small screen', async ({ page }) => {
  // The small window makes the second slide's text longer than its space, which is checked below
  // before anything is scrolled.
  await page.setViewportSize({ width: 320, height: 420 });
  await launch(page, { bank: FIXTURE });
  await expect(next(page)).toBeVisible();
  await next(page).click();
  await expect(done(page)).toBeVisible();
  const scroller = page.locator('.slide-scroll', { has: secondSlideText(page) });
  const before = await scroller.evaluate((el) => ({ scrollHeight: el.scrollHeight, clientHeight: el.clientHeight, bottom: el.getBoundingClientRect().bottom }));
  expect(before.scrollHeight).toBeGreaterThan(before.clientHeight);
  // The scrolling area ends 60 above the slide's bottom, where the bar stands.
  expect(before.bottom).toBeCloseTo(420 - 60, 0);
  const barBefore = await page.locator('.control-bar').boundingBox();
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(page.getByText('Developer:', { exact: false })).toBeInViewport();
  // The same box before and after shows that the text moved and the bar did not.
  expect(await page.locator('.control-bar').boundingBox()).toEqual(barBefore);
});

test('Skip before the store has arrived opens the level selection but does not record the visit', async ({ page }) => {
  // Errors from the page are collected, so that the end of the test can tell that the store really
  // was refused.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // The splash screen's load of the store fails (so it shows the introduction after 2 seconds),
  // and the introduction's load waits until Skip has been tapped.
  await launch(page, { bank: FIXTURE, preferenceLoads: ['fail', 'held'] });
  await expect(skip(page)).toBeVisible();
  await skip(page).click();
  await expect(levelButton(page, 'Basic')).toBeVisible();
  expect(await storedPreference(page, 'isVisit')).toBeNull();
  expect(await storedPreference(page, 'intoVisit')).toBeNull();
  // Once the store arrives, "intoVisit" is written, and the level selection stores its default.
  await releaseHeldPreferenceLoads(page);
  await expect.poll(() => storedPreference(page, 'intoVisit')).toBe('true');
  await expect.poll(() => storedPreference(page, 'pronunciation')).toBe('Jyutping');
  // The visit stays unrecorded even after the store has arrived: the tap on Skip is not made up
  // for later.
  expect(await storedPreference(page, 'isVisit')).toBeNull();
  expect(errors.join('\n')).toMatch(/preference store refused/);

  // So the next launch shows the introduction again.
  await page.reload();
  await expect(introText(page)).toBeVisible();
});

test('a store that cannot be obtained leads to the introduction after 2 seconds', async ({ page }) => {
  // The visit is stored, yet the introduction comes, since a store that cannot be read tells the
  // app nothing about it.
  await launch(page, { bank: FIXTURE, prefs: { isVisit: 'true' }, preferenceLoads: ['fail'] });
  await expect(introText(page)).toBeVisible();
});

test('the back action on the level selection leaves the app instead of returning to the welcome screens', async ({ page }) => {
  // An outside page comes first so that the history holds something to go back to.
  await page.goto('data:text/html,<title>Outside</title><p>outside the app</p>');
  await launch(page, { bank: FIXTURE });
  // Counted after the launch, so the number includes the app's own entry, and any screen that
  // added another would raise it.
  const entries = await page.evaluate(() => history.length);
  await expect(skip(page)).toBeVisible();
  await skip(page).click();
  await expect(levelButton(page, 'Basic')).toBeVisible();
  // The introduction and then the level selection each took the place of the app's one history entry.
  expect(await page.evaluate(() => history.length)).toBe(entries);
  await page.goBack();
  await expect(page).toHaveTitle('Outside');
});

test('in dark mode the app shows the same light purple theme', async ({ browser, baseURL }) => {
  const colours = async (colorScheme: 'light' | 'dark') => {
    // Each colour scheme gets a context of its own with the same window size, so the scheme is the
    // only thing that differs between the two readings.
    const context = await browser.newContext({ colorScheme, serviceWorkers: 'block', baseURL, viewport: { width: 412, height: 839 } });
    const page = await context.newPage();
    await launch(page, { bank: FIXTURE, prefs: { isVisit: 'true' } });
    await expect(levelButton(page, 'Basic')).toBeVisible();
    const result = await page.evaluate(() => {
      const button = document.querySelector('button.level-select-button')!;
      const content = document.querySelector('.level-select-screen .screen-content')!;
      // The background is taken from the page element around the content, which is where the
      // screen's colour is looked for.
      return {
        primary: getComputedStyle(document.documentElement).getPropertyValue('--tonefold-purple').trim(),
        buttonText: getComputedStyle(button).color,
        background: getComputedStyle(content.closest('.stacked-page')!).backgroundColor,
        text: getComputedStyle(document.querySelector('.caption')!).color,
      };
    });
    await context.close();
    return result;
  };
  const light = await colours('light');
  // The light theme is pinned to fixed values first; otherwise two equal but wrong themes would
  // pass. The property and the button agree, as 9c, 27 and b0 in hexadecimal are 156, 39 and 176.
  expect(light.primary).toBe('#9c27b0');
  expect(light.buttonText).toBe('rgb(156, 39, 176)');
  expect(await colours('dark')).toEqual(light);
});

test('the app window is titled Tonefold and its language is English (United States)', async ({ page }) => {
  await launch(page, { bank: FIXTURE });
  await expect(page).toHaveTitle('Tonefold');
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');
});

/** A horizontal swipe across the pager with a real touch. */
async function swipe(page: Page, dx: number): Promise<void> {
  const box = (await page.locator('.pager').boundingBox())!;
  const y = box.y + 200;
  // The finger starts 60 inside the edge it moves away from, which leaves room for the distance.
  // In a pager 412 wide at the left edge, a swipe of -250 goes from 352 to 102.
  const startX = dx < 0 ? box.x + box.width - 60 : box.x + 60;
  const client = await page.context().newCDPSession(page);
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: startX, y }] });
  // The distance is split into equal moves, 25 each for 250, so that the pager sees a finger
  // travelling and not a jump.
  const steps = 10;
  for (let i = 1; i <= steps; i++) {
    await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: startX + (dx * i) / steps, y }] });
  }
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Returns only once the slide is at rest, so a caller can go on with the next gesture at once.
  await settled(page.locator('.slide').first());
}
