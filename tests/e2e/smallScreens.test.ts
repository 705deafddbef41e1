/*
 * Checks the quiz at phone sizes, where eight rows may not fit: dragging while the rows scroll,
 * the cues after a drop, how near a release must be, the fitted chip text, the first-quiz hint and
 * the fades. The helpers at the top set up a fixed situation: dealInOrder makes the deal
 * predictable, and openLong opens the eight-syllable expression with hint and look-alikes off and
 * waits for the rows to settle. A character's target can then be worked out from its index, and
 * dragOnto brings that target into view with the finger alone.
 */
import type { Locator, Page } from '@playwright/test';
import {
  FIXTURE, NO_LOOK_ALIKES, chip, clearSounds, control, expect, infoPanel, launchToLevels, levelButton, openLevel, quizPage, record,
  remainingLine, rows, scoreLine, settled, sounds, storedPreference, test,
} from './support/app';
import { centre, drag, Finger, type Point } from './support/drag';

/** Eight syllables and a translation of three lines: on a small phone the last rows start out of view. */
const LONG = record(
  3010,
  '執輸行頭慘過敗家',
  'zap1 syu1 haang4 tau4 caam2 gwo3 baai6 gaa1',
  'jāp syū hàahng tàuh cháam gwo baaih gā',
  "Don't fall behind the others (lit. losing out at the start is worse than ruining the family)",
);
/**
 * The advanced level holds this one expression, so opening it can show nothing else; the other
 * levels keep those of the fixture.
 */
const BANK = { ...FIXTURE, advanced: [LONG] };
const SYLLABLES = LONG.Annotation.split(' ');
const HINT = 'Drag each character onto its Jyutping, or tap the character and then its Jyutping';
const PANEL_HINT = 'Drag each character onto its sound, or tap the character and then its sound';

/**
 * The character and the target of one row need not belong together. With the deal in order, row 0
 * holds 執 while its target shows syu1, the syllable of row 1.
 */
const character = (page: Page, i: number) => rows(page).nth(i).locator('.character');
const target = (page: Page, i: number) => rows(page).nth(i).locator('.target');
const answered = (page: Page) => quizPage(page).locator('.target.answered');
const rowsArea = (page: Page) => quizPage(page).locator('.rows-area');
const liveRegion = (page: Page) => quizPage(page).locator('[aria-live="polite"]');
const hint = (page: Page) => quizPage(page).getByText(HINT);

/**
 * With every random draw 0, the deal moves each syllable up one target and the first to the last:
 * target k shows syllable k + 1, the last target shows the first character's syllable.
 */
async function dealInOrder(page: Page): Promise<void> {
  // An init script runs before the page's own scripts at every navigation, so this has to be
  // called before the launch, and it still holds after a reload. It fixes every use of Math.random
  // in the page, not just the deal's.
  await page.addInitScript(() => {
    Math.random = () => 0;
  });
}

/** Records the page's vibrations in `__vibrations`. */
async function recordVibrations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const calls: unknown[] = [];
    Object.assign(window, { __vibrations: calls });
    // push returns the new length, which is at least 1, so the replacement notes the pattern and
    // returns true, as the real call does when it accepts one.
    navigator.vibrate = ((pattern: VibratePattern) => calls.push(pattern) > 0) as Navigator['vibrate'];
  });
}

/**
 * Where the element stands against the visible part of the rows area: "in view", "above" or
 * "below" it, or "partly above" or "partly below", cut by its edge.
 */
async function placeInArea(page: Page, element: Locator): Promise<string> {
  const area = (await rowsArea(page).boundingBox())!;
  const box = (await element.boundingBox())!;
  // Touching an edge from outside counts as out of view. With an area from 100 to 400, an element
  // from 400 to 450 is below, one from 380 to 430 is partly below, and one from 350 to 400 is in
  // view. An element cut at both edges would be called partly above.
  if (box.y + box.height <= area.y) return 'above';
  if (box.y >= area.y + area.height) return 'below';
  if (box.y < area.y) return 'partly above';
  return box.y + box.height > area.y + area.height ? 'partly below' : 'in view';
}

/** Whether the text would overflow its box at the given size (put back afterwards). */
function overflowsAt(element: HTMLElement, size: number): boolean {
  // Playwright sends this function to the page as text, so it may use nothing from outside its own
  // body.
  const shown = element.style.fontSize;
  element.style.fontSize = `${size}px`;
  // Reading these measures makes the browser lay the text out at the new size at once. They are
  // whole numbers, so with the half pixel of slack an excess of 1 counts and equality does not.
  const overflows = element.scrollWidth > element.clientWidth + 0.5 || element.scrollHeight > element.clientHeight + 0.5;
  element.style.fontSize = shown;
  return overflows;
}

async function openLong(page: Page): Promise<void> {
  await dealInOrder(page);
  // The hint is marked as seen, so it does not lie over the rows, and the look-alikes are off, so
  // there are exactly eight rows and the index arithmetic holds.
  await launchToLevels(page, { bank: BANK, prefs: { quizHintSeen: 'true', ...NO_LOOK_ALIKES } });
  await openLevel(page, 'Advanced');
  await settled(rows(page).last());
}

/**
 * Drags character `i` onto `to` by touch alone. When the target is not in view, the finger is held
 * at the area's edge on its side until the area has scrolled it fully into view. Held over `to`,
 * the drag marks it.
 */
async function dragOnto(page: Page, i: number, to: Locator): Promise<void> {
  const source = character(page, i);
  // The finger can only come down on a character that is on the screen. This may move the rows,
  // which is why the target's place is measured after it.
  await source.scrollIntoViewIfNeeded();
  const finger = await Finger.down(page, await centre(source));
  try {
    const place = await placeInArea(page, to);
    if (place !== 'in view') {
      const area = (await rowsArea(page).boundingBox())!;
      // The test on the ending covers both "above" and "partly above"; the remaining places lie
      // below. The finger stops 4 px inside the area's edge.
      const toward = place.endsWith('above') ? area.y + 4 : area.y + area.height - 4;
      await finger.moveTo({ x: (await centre(to)).x, y: toward });
      await expect.poll(() => placeInArea(page, to), { message: `target of character ${i} scrolled into view` }).toBe('in view');
    }
    // The centre is measured again here, because any scrolling has moved the target since the
    // first measurement.
    await finger.moveTo(await centre(to));
    // Marked as the one a release would hit, also where the rows have scrolled since the press.
    await expect(to).toHaveAttribute('data-drop-hover', '');
  } finally {
    // On success this release is the drop itself. It stands in the finally block so that a failed
    // check does not leave the finger down.
    await finger.up();
  }
}

// Where the last target starts: wholly below the rows' area on the smaller phone, cut by its edge on the other.
const PHONES = [
  { viewport: { width: 320, height: 568 }, lastTargetStarts: 'below' },
  { viewport: { width: 360, height: 640 }, lastTargetStarts: 'partly below' },
];

for (const { viewport, lastTargetStarts } of PHONES) {
  test.describe(`on a ${viewport.width}×${viewport.height} phone with touch`, () => {
    test.use({ viewport });

    test('every row of an eight-syllable expression is answered by dragging, the rows scrolling under the fixed expression', async ({ page }) => {
      await openLong(page);
      const area = rowsArea(page);
      // A precondition: if all rows fitted, the drags below would pass without any scrolling.
      expect(await area.evaluate((el) => el.scrollHeight > el.clientHeight), 'the rows need more room than the area has').toBe(true);
      const chipBox = await chip(page).boundingBox();
      // The first character's syllable is on the last target, out of view below.
      expect(await placeInArea(page, target(page, 7))).toBe(lastTargetStarts);

      for (let i = 0; i < SYLLABLES.length; i++) {
        // The deal puts the syllable of character i one target higher, and the first one last:
        // character 0 goes to target 7, character 1 to target 0, character 7 to target 6.
        const to = target(page, (i + 7) % 8);
        // Confirms the worked-out index before the drag, so a changed deal shows up here and not
        // as a puzzling wrong drop.
        await expect(to).toHaveAccessibleName(SYLLABLES[i]);
        await dragOnto(page, i, to);
        await expect(answered(page)).toHaveCount(i + 1);
        await expect(to).toHaveClass(/answered/);
        expect(await chip(page).boundingBox(), 'the chip stays where it is').toEqual(chipBox);
      }
      await expect(scoreLine(page)).toHaveText('Score: 8 / 8');
      await expect(remainingLine(page)).toHaveText('Remaining Phrases: 0');
      await expect(liveRegion(page)).toContainText('Expression finished: 執輸行頭慘過敗家.');
      await expect(liveRegion(page)).toContainText('Level finished: advanced.');

      // Nothing of the rows reaches under the bar: the bar's buttons stay clear of them.
      const areaBox = (await area.boundingBox())!;
      const barTop = (await control(page, 'Leave').boundingBox())!.y;
      expect(areaBox.y + areaBox.height).toBeLessThanOrEqual(barTop);
    });

    test('a sideways swipe in the rows leaves the quiz open', async ({ page }) => {
      await openLong(page);
      const url = page.url();
      const y = (await centre(rows(page).nth(2))).y;
      // One swipe in each direction. On the 320 px phone they run from 90 to 310 and from 230 to
      // 10.
      for (const [from, to] of [[90, viewport.width - 10], [viewport.width - 90, 10]]) {
        const finger = await Finger.down(page, { x: from, y });
        await finger.moveTo({ x: to, y }, 20);
        await finger.up();
      }
      // The browser's back navigation would have come by now: a frame after the release, and a push state later.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      await expect(quizPage(page)).toBeVisible();
      expect(page.url()).toBe(url);
      await expect(rows(page)).toHaveCount(8);
      // The leave control still leaves.
      await control(page, 'Leave').click();
      await expect(levelButton(page, 'Advanced')).toBeVisible();
    });

    test('a wrong drop shakes and outlines the target, buzzes, and is told; a right one is told with the score', async ({ page }) => {
      await recordVibrations(page);
      await openLong(page);
      // The marks last 900 ms, less than a loaded machine may take to look: they are read as they are set.
      await quizPage(page).evaluate((quiz) => {
        // The same array is kept in the page and on window, so that the test can read from outside
        // what the observer adds.
        const seen: Array<{ animation: string; outline: string }> = ((window as unknown as { __wrongDropMarks: unknown }).__wrongDropMarks = []);
        new MutationObserver(() => {
          const marked = quiz.querySelector<HTMLElement>('[data-wrong-drop]');
          // Taking the attribute away sets off the observer too; by then no element matches, and
          // nothing is noted.
          if (!marked) return;
          const style = getComputedStyle(marked);
          seen.push({ animation: style.animationName, outline: style.outlineStyle });
        }).observe(quiz, { attributes: true, attributeFilter: ['data-wrong-drop'], subtree: true });
      });
      // The first character onto the first target, which shows the second syllable.
      await drag(page, 'touch', character(page, 0), target(page, 0));
      const wrong = target(page, 0);
      // The list has to hold exactly one entry, so a cue set twice would fail. The pattern also
      // fixes the order of the two animations: the shake first, the outline after it.
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { __wrongDropMarks: unknown[] }).__wrongDropMarks))
        .toEqual([{ animation: expect.stringMatching(/wrong-drop-shake.*, .*wrong-drop-outline/), outline: 'solid' }]);
      await expect(liveRegion(page)).toHaveText('Wrong: 執 is not syu1.');
      // One vibration of 50 ms for the one wrong drop; a second call would make the list longer.
      expect(await page.evaluate(() => (window as unknown as { __vibrations: unknown[] }).__vibrations)).toEqual([50]);
      // The cue goes once its fade has ended; the target, the score and the flags are as they were.
      await expect(wrong).not.toHaveAttribute('data-wrong-drop');
      await expect(wrong).not.toHaveClass(/answered/);
      await expect(scoreLine(page)).toHaveText('Score: 0 / 8');

      // The second character does belong to this target, so the drop also shows that a refused
      // target can still be answered.
      await drag(page, 'touch', character(page, 1), target(page, 0));
      await expect(target(page, 0)).toHaveClass(/answered/);
      await expect(liveRegion(page)).toContainText('Right: 輸 syu1. Score 1 of 8.');
      await expect(target(page, 0)).not.toHaveAttribute('data-wrong-drop');
    });

    test('the copy rides 48 px above the finger, over the target above, while the ring and the drop stay with the finger', async ({ page }) => {
      await openLong(page);
      // The third character's syllable is on the second target; the first target is the one above it.
      const under = target(page, 1);
      const above = (await target(page, 0).boundingBox())!;
      // The function passed in runs while the finger is held at the point it is given, before the
      // release.
      await drag(page, 'touch', character(page, 2), under, async (at) => {
        const copy = (await page.locator('body > .drag-copy').boundingBox())!;
        const copyCentre = { x: copy.x + copy.width / 2, y: copy.y + copy.height / 2 };
        expect(Math.abs(copyCentre.x - at.x)).toBeLessThan(2);
        expect(Math.abs(copyCentre.y - (at.y - 48))).toBeLessThan(2);
        // The centre of the copy lies within the height of the upper target, yet just one target
        // is marked, the one under the finger. A hit test that went by the copy would mark the
        // upper one.
        expect(copyCentre.y, 'the copy stands over the target above').toBeGreaterThan(above.y);
        expect(copyCentre.y).toBeLessThan(above.y + above.height);
        await expect(under).toHaveAttribute('data-drop-hover', '');
        await expect(quizPage(page).locator('[data-drop-hover]')).toHaveCount(1);
      });
      await expect(under).toHaveClass(/answered/);
      await expect(answered(page)).toHaveCount(1);
      await expect(scoreLine(page)).toHaveText('Score: 1 / 8');
    });

    test('a release 20 px off a target answers it; one 60 px off answers nothing', async ({ page }) => {
      await openLong(page);
      // The second character's syllable is on the first target.
      const to = target(page, 0);
      const box = (await to.boundingBox())!;
      // The gap is measured leftwards from the target's left edge at half its height, so the
      // distance to the target is the gap itself.
      const beside = (gap: number): Point => ({ x: box.x - gap, y: box.y + box.height / 2 });

      await clearSounds(page);
      await drag(page, 'touch', character(page, 1), beside(60), async () => {
        await expect(quizPage(page).locator('[data-drop-hover]')).toHaveCount(0);
      });
      await expect(rows(page).first()).toBeVisible();
      // A release in the open is no wrong drop: it makes no sound, sets no cue and answers
      // nothing.
      expect(await sounds(page)).toEqual([]);
      await expect(answered(page)).toHaveCount(0);
      await expect(quizPage(page).locator('[data-wrong-drop]')).toHaveCount(0);

      // Same character and same target as before, with only the gap changed, so the difference in
      // outcome is due to the distance: the limit lies somewhere between 20 and 60 px.
      await drag(page, 'touch', character(page, 1), beside(20), async () => {
        // Held there, the target that a release would hit is marked.
        await expect(to).toHaveAttribute('data-drop-hover', '');
        await expect(quizPage(page).locator('[data-drop-hover]')).toHaveCount(1);
      });
      await expect(to).toHaveClass(/answered/);
      await expect(answered(page)).toHaveCount(1);
      await expect(scoreLine(page)).toHaveText('Score: 1 / 8');
      await expect(quizPage(page).locator('[data-drop-hover]')).toHaveCount(0);
    });

    test('the chip shows all eight characters larger than 16 px, shrunk from 24 px only as far as they must', async ({ page }) => {
      await openLong(page);
      const sentence = chip(page).locator('.fit-text');
      await expect(sentence).toHaveText(LONG.sentence);
      // If the attribute were absent, Number(null) would give 0, and the check against 16 would
      // fail.
      const size = Number(await sentence.getAttribute('data-fitted-size'));
      expect(size).toBeGreaterThan(16);
      expect(size).toBeLessThanOrEqual(24);
      await expect(sentence).toHaveCSS('font-size', `${size}px`);
      expect(await sentence.evaluate(overflowsAt, size), 'it fits at its size').toBe(false);
      // Shows that the text was not shrunk further than needed: fitted at 20, it has to overflow
      // at 21. At 24 the upper limit is reached, and there is no larger step to try.
      if (size < 24) expect(await sentence.evaluate(overflowsAt, size + 1), 'one step larger would not fit').toBe(true);
    });

    test('the first quiz shows how to answer until the first touch, and never again; the help panel says it too', async ({ page }) => {
      await launchToLevels(page, { bank: FIXTURE, prefs: NO_LOOK_ALIKES });
      await openLevel(page, 'Basic');
      await settled(rows(page).last());
      await expect(hint(page)).toBeVisible();
      // The level may open at either basic expression, so the first character is read from the
      // screen and the record is looked up by it below. That needs the two expressions to begin
      // with different characters.
      const first = await rows(page).first().locator('.character').textContent();
      const ghost = quizPage(page).locator('.ghost');
      await expect(ghost).toHaveText(first!);
      // The ghost glides from the first character onto the target of its syllable.
      const path = await ghost.evaluate((el) => {
        const style = getComputedStyle(el);
        // The start is the ghost's left and top, the way to go is in two custom properties;
        // parseFloat drops the px unit.
        return { x: parseFloat(style.left), y: parseFloat(style.top), dx: parseFloat(style.getPropertyValue('--glide-x')), dy: parseFloat(style.getPropertyValue('--glide-y')) };
      });
      const area = (await rowsArea(page).boundingBox())!;
      // The ghost is placed relative to the rows' area while boxes are measured against the
      // viewport, so the area's corner is taken off each centre before comparing.
      const inArea = async (element: Locator) => {
        const c = await centre(element);
        return { x: c.x - area.x, y: c.y - area.y };
      };
      const from = await inArea(rows(page).first().locator('.character'));
      const firstSyllable = FIXTURE.basic.find((r) => r.sentence[0] === first)!.Annotation.split(' ')[0];
      const to = await inArea(quizPage(page).locator('.target').filter({ has: page.getByText(firstSyllable, { exact: true }) }).first());
      expect(Math.abs(path.x - from.x)).toBeLessThan(2);
      expect(Math.abs(path.y - from.y)).toBeLessThan(2);
      // The end of the glide is its start plus its way: starting at x 40 with a glide of 200, it
      // has to end at 240, give or take 2 px.
      expect(Math.abs(path.x + path.dx - to.x)).toBeLessThan(2);
      expect(Math.abs(path.y + path.dy - to.y)).toBeLessThan(2);

      // Any touch ends it, and it is remembered.
      const translation = await centre(quizPage(page).locator('.translation'));
      // The translation is neither a character nor a target, so this touch answers nothing and
      // still has to end the hint.
      await page.touchscreen.tap(translation.x, translation.y);
      await expect(hint(page)).toHaveCount(0);
      await expect(ghost).toHaveCount(0);
      // The preference is stored some time after the touch. Waiting for it here matters for the
      // reload below, which has nothing but the store to go by.
      await expect.poll(() => storedPreference(page, 'quizHintSeen')).toBe('true');

      await control(page, 'Help').click();
      const panel = infoPanel(page);
      await expect(panel.locator('.items > :first-child')).toHaveText(PANEL_HINT);
      await panel.getByRole('button', { name: 'Close' }).click();
      await expect(panel).toHaveCount(0);

      // Leaving keeps the running app and what it remembers, while a reload has to read the
      // preference back. Each turn ends at the level selection, so the reload starts from there.
      for (const reopen of [() => control(page, 'Leave').click(), () => page.reload()]) {
        await reopen();
        await openLevel(page, 'Intermediate');
        await settled(rows(page).last());
        await expect(hint(page)).toHaveCount(0);
        await expect(quizPage(page).locator('.ghost')).toHaveCount(0);
        await control(page, 'Leave').click();
        await expect(levelButton(page, 'Basic')).toBeVisible();
      }
    });

    test('the level selection shows each level\'s progress, and the new figure after an expression is finished', async ({ page }) => {
      await launchToLevels(page, { bank: FIXTURE, prefs: { quizHintSeen: 'true', ...NO_LOOK_ALIKES } });
      await expect(levelButton(page, 'Basic')).toContainText('0 / 2 done');
      await expect(levelButton(page, 'Intermediate')).toContainText('0 / 1 done');
      await expect(levelButton(page, 'Advanced')).toContainText('0 / 1 done');

      await openLevel(page, 'Basic');
      await settled(rows(page).last());
      // The level opens at one of two expressions, so its syllables are looked up by the sentence
      // on the chip.
      const sentence = (await chip(page).textContent())!.trim();
      const syllables = FIXTURE.basic.find((r) => r.sentence === sentence)!.Annotation.split(' ');
      for (const [i, syllable] of syllables.entries()) {
        // The deal is left random here, so the target is found by its syllable. Answered targets
        // are passed over, so that a syllable occurring twice leads to the one still open.
        const open = quizPage(page).locator('.target:not(.answered)').filter({ has: page.getByText(syllable, { exact: true }) }).first();
        await drag(page, 'touch', character(page, i), open);
        await expect(answered(page)).toHaveCount(i + 1);
      }
      await expect(remainingLine(page)).toHaveText('Remaining Phrases: 1');
      await control(page, 'Leave').click();
      await expect(levelButton(page, 'Basic')).toContainText('1 / 2 done');
      await expect(levelButton(page, 'Intermediate')).toContainText('0 / 1 done');
    });
  });
}

test.describe('on an 844×390 phone held sideways, with touch', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test('two columns: the expression, translation and controls beside the rows, which take the height below the bar; every row is answered by dragging', async ({ page }) => {
    await openLong(page);
    const area = (await rowsArea(page).boundingBox())!;
    const bar = (await quizPage(page).locator('.title-bar').boundingBox())!;
    const beside = [chip(page), quizPage(page).locator('.translation'), ...(['Help', 'Leave', 'Restart', 'Next'] as const).map((name) => control(page, name))];
    for (const part of beside) {
      // The right edge of each part may at most touch the left edge of the rows, so the two
      // columns do not overlap.
      const box = (await part.boundingBox())!;
      expect(box.x + box.width, `${await part.evaluate((el) => el.className)} stands left of the rows`).toBeLessThanOrEqual(area.x);
    }
    expect(area.y).toBeGreaterThanOrEqual(bar.y + bar.height);
    // The screen is 390 high; 2 px of slack are allowed at its foot.
    expect(area.y + area.height, 'the rows reach the foot of the screen').toBeGreaterThanOrEqual(390 - 2);
    expect(area.height).toBeGreaterThan(3 * 52);

    for (let i = 0; i < SYLLABLES.length; i++) {
      const to = target(page, (i + 7) % 8);
      await dragOnto(page, i, to);
      await expect(answered(page)).toHaveCount(i + 1);
    }
    await expect(scoreLine(page)).toHaveText('Score: 8 / 8');
  });
});

const fade = (page: Page, edge: 'top' | 'bottom') => quizPage(page).locator(`.rows-fade.${edge}`);
/**
 * Only a full opacity of 1 counts as shown. A fade still changing reads as not shown, so the
 * callers poll until it has come to rest.
 */
const fadesShown = async (page: Page) => ({
  top: (await fade(page, 'top').evaluate((el) => getComputedStyle(el).opacity)) === '1',
  bottom: (await fade(page, 'bottom').evaluate((el) => getComputedStyle(el).opacity)) === '1',
});
const scrollRowsTo = (page: Page, to: 'start' | 'middle' | 'end') =>
  rowsArea(page).evaluate((el, where) => {
    // This is the furthest the area can scroll: 416 px of rows in an area of 300 leave 116, and
    // the middle is then 58.
    const room = el.scrollHeight - el.clientHeight;
    el.scrollTop = where === 'start' ? 0 : where === 'end' ? room : room / 2;
  }, to);

test.describe('a fade at an edge of the rows says that more rows lie beyond it', () => {
  for (const viewport of [{ width: 360, height: 640 }, { width: 844, height: 390 }]) {
    test(`at ${viewport.width}×${viewport.height}, where eight rows scroll`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await openLong(page);
      // The start comes twice, so that the fade at the top is also seen to go away again after the
      // rows were scrolled.
      for (const where of ['start', 'middle', 'end', 'start'] as const) {
        await scrollRowsTo(page, where);
        // At the start only the bottom fade shows, in the middle both, and at the end only the top
        // one.
        await expect.poll(() => fadesShown(page), `scrolled to the ${where}`).toEqual({ top: where !== 'start', bottom: where !== 'end' });
      }
    });
  }

  test('at 412×915, where four rows fit, none shows', async ({ page }) => {
    await page.setViewportSize({ width: 412, height: 915 });
    await launchToLevels(page, { bank: FIXTURE, prefs: { quizHintSeen: 'true', ...NO_LOOK_ALIKES } });
    await openLevel(page, 'Advanced');
    await settled(rows(page).last());
    // A precondition: the rows have to fit here, or the missing fades would be a fault and not the
    // expected state.
    expect(await rowsArea(page).evaluate((el) => el.scrollHeight <= el.clientHeight)).toBe(true);
    await expect.poll(() => fadesShown(page)).toEqual({ top: false, bottom: false });
  });
});

test.describe('the first-quiz hint never covers the target it shows', () => {
  // With the rows in order the first character's syllable is on the last target: at 412×915 it is
  // the last row of those shown, at 360×640 the last row cut by the area's foot.
  for (const viewport of [{ width: 412, height: 915 }, { width: 360, height: 640 }]) {
    test(`at ${viewport.width}×${viewport.height}, with that target in the last of eight rows`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await dealInOrder(page);
      // openLong is not used because it marks the hint as seen. Its other steps are repeated here
      // with the hint still to come.
      await launchToLevels(page, { bank: BANK, prefs: NO_LOOK_ALIKES });
      await openLevel(page, 'Advanced');
      await settled(rows(page).last());
      await expect(hint(page)).toBeVisible();
      const shownTarget = target(page, 7);
      // At least part of the target has to be on the screen; wholly below the area, it could not
      // be covered and the check would mean nothing.
      expect(await placeInArea(page, shownTarget)).not.toBe('below');
      const area = (await rowsArea(page).boundingBox())!;
      const line = (await hint(page).boundingBox())!;
      const box = (await shownTarget.boundingBox())!;
      // The part cut off by the area's foot is not visible, so the hint may lie over it. For a
      // target from 500 to 552 in an area ending at 530, the visible bottom is 530.
      const shownBottom = Math.min(box.y + box.height, area.y + area.height);
      // Clear means starting at or under the visible bottom, or ending at or over the target's
      // top. With the figures above, a line starting at 530 is clear, and one from 510 to 540 is
      // not.
      const apart = line.y >= shownBottom || line.y + line.height <= box.y;
      expect(apart, `line ${line.y}–${line.y + line.height}, target ${box.y}–${shownBottom}`).toBe(true);
    });
  }
});
