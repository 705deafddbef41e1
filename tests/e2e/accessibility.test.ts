/*
 * Walks the app in a real browser and holds its screens to accessibility rules: axe's findings, 44
 * px touch targets, accessible names, a visible focus ring and the focus moving to headings. The
 * first test is one long walk from the splash to the level-finished dialog, in which each stage
 * brings the app to the state the next one needs. Size checks fail on the spot, while axe's
 * findings gather in one list that is compared only at the end. The later tests start at the level
 * selection with the quiz hint already seen.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import {
  FIXTURE, chip, control, currentRecord, expect, infoPanel, launch, launchToLevels, levelButton, openLevel, quizPage,
  releaseHeldPreferenceLoads, rows, settled, splash, test,
} from './support/app';
import { drag } from './support/drag';

/** The splash's subtitle is drawn white on the prescribed lavender, as it must be: its one allowed finding. */
const PRESCRIBED = { fgColor: '#ffffff', bgColor: '#908adb' };

/** What axe finds on the page as it shows now, less the prescribed splash colours. */
async function violations(page: Page, screen: string): Promise<string[]> {
  const { violations: found } = await new AxeBuilder({ page }).analyze();
  return found.flatMap((violation) =>
    violation.nodes
      .filter((node) => {
        // Axe gives the measured colours as data of the node's first "any" check. Findings of
        // other rules get null here and are kept.
        const colours = violation.id === 'color-contrast' ? node.any[0]?.data : null;
        // Both colours have to match: white on any other background is still reported.
        return !(colours && colours.fgColor === PRESCRIBED.fgColor && colours.bgColor === PRESCRIBED.bgColor);
      })
      .map((node) => `${screen}: ${violation.id}: ${node.target.join(' ')} (${node.failureSummary?.split('\n').slice(1).join(' ')})`),
  );
}

/** Whether every point of the 44 × 44 square around the control's centre lands on the control. */
function reaches44(control: Locator): Promise<boolean> {
  // The callback runs in the page, where the box and `elementFromPoint` both use viewport
  // coordinates. A point outside the viewport hits nothing, so a control whose square is cut by
  // the window's edge gives false.
  return control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const [cx, cy] = [box.left + box.width / 2, box.top + box.height / 2];
    // 21.5 instead of 22 keeps the points half a pixel inside the square. For a centre at (100,
    // 200), x is 78.5 or 121.5 and y is 178.5, 200 or 221.5: six points, to which the next line
    // adds the middles of the top and bottom edges.
    const corners = [-21.5, 21.5].flatMap((dx) => [-21.5, 0, 21.5].map((dy) => [cx + dx, cy + dy]));
    return [...corners, [cx, cy - 21.5], [cx, cy + 21.5]].every(([x, y]) => {
      const hit = document.elementFromPoint(x, y);
      // A hit on the control's own icon or label counts; a hit on something lying over the control
      // or beside it does not.
      return hit !== null && (element === hit || element.contains(hit));
    });
  });
}

/** Whether the control's own box, as a touch target is measured, is at least 44 × 44. */
async function boxOf44(control: Locator): Promise<boolean> {
  // The element's own box leaves out a hit area widened by a pseudo-element, so a control can pass
  // `reaches44` and still fail here. An invisible control has no box and gives false.
  const box = await control.boundingBox();
  return box !== null && box.width >= 44 && box.height >= 44;
}

test('axe finds nothing on any screen or dialog, the splash\'s prescribed colours aside', async ({ page }) => {
  const found: string[] = [];
  // A basic level of one expression, so that answering it finishes the level.
  const bank = { ...FIXTURE, basic: FIXTURE.basic.slice(0, 1) };
  await launch(page, { bank, preferenceLoads: ['held'] });
  await expect(splash(page)).toBeVisible();
  found.push(...(await violations(page, 'splash')));
  // The loads are let go only once the splash has been analysed; released earlier, the app could
  // move on while axe is still reading.
  await releaseHeldPreferenceLoads(page);

  const next = page.getByRole('button', { name: 'Next' });
  await expect(next).toBeVisible();
  for (const name of ['Skip', 'Next']) {
    expect(await reaches44(page.locator('button.intro-button', { hasText: name })), `${name}'s hit area`).toBe(true);
    expect(await boxOf44(page.locator('button.intro-button', { hasText: name })), `${name}'s box`).toBe(true);
  }
  found.push(...(await violations(page, 'introduction, slide 1')));
  // `all()` takes the tabs present at this moment and does not wait for any, so the wait for
  // "Next" above has to come first.
  for (const dot of await page.getByRole('tab').all()) {
    await settled(dot);
    expect(await reaches44(dot), 'a dot\'s hit area').toBe(true);
    expect(await boxOf44(dot), 'a dot\'s box').toBe(true);
  }
  await next.click();
  const done = page.getByRole('button', { name: 'Done' });
  await expect(done).toBeVisible();
  await settled(page.locator('.slide').first());
  expect(await boxOf44(done), 'Done\'s box').toBe(true);
  found.push(...(await violations(page, 'introduction, slide 2')));
  await done.click();

  await expect(levelButton(page, 'Basic')).toContainText('0 / 1 done');
  found.push(...(await violations(page, 'level selection')));

  await page.getByRole('button', { name: 'How to practise' }).click();
  // Screens further down the stack can stay in the document with `hidden` set; the selector takes
  // the one on show.
  const guide = page.locator('.stacked-page:not([hidden]) .how-to-practise-screen');
  await settled(guide);
  for (const tone of await guide.locator('button.tone').all()) expect(await reaches44(tone), 'a tone\'s hit area').toBe(true);
  found.push(...(await violations(page, 'how to practise')));
  await guide.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(levelButton(page, 'Basic')).toBeVisible();

  await openLevel(page, 'Basic');
  await settled(rows(page).last());
  expect(await reaches44(chip(page)), 'the chip\'s hit area').toBe(true);
  // The launch sets no `quizHintSeen`, unlike the tests below, so this first visit is analysed
  // with its hint.
  found.push(...(await violations(page, 'quiz screen with the first-quiz hint')));

  await control(page, 'Help').click();
  await settled(infoPanel(page).getByRole('button', { name: 'Close' }));
  found.push(...(await violations(page, 'information panel')));
  expect(await reaches44(infoPanel(page).getByRole('button', { name: 'Close' })), 'the close disc\'s hit area').toBe(true);
  expect(await boxOf44(infoPanel(page).getByRole('button', { name: 'Close' })), 'the close disc\'s box').toBe(true);
  await infoPanel(page).getByRole('button', { name: 'Close' }).click();
  // The panel has to be gone before the drags, since an open dialog would take the touches meant
  // for the characters.
  await expect(infoPanel(page)).toHaveCount(0);

  for (const [i, syllable] of FIXTURE.basic[0].Annotation.split(' ').entries()) {
    // Answered targets are left out, so an expression with the same syllable twice fills two
    // different targets.
    const target = quizPage(page).locator('.target:not(.answered)').filter({ has: page.getByText(syllable, { exact: true }) }).first();
    await drag(page, 'touch', rows(page).nth(i).locator('.character'), target);
    await expect(quizPage(page).locator('.target.answered')).toHaveCount(i + 1);
  }
  found.push(...(await violations(page, 'quiz screen, answered')));
  // The dialog follows the completion's sounds, 5 s on.
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toBeVisible();
  await settled(dialog);
  found.push(...(await violations(page, 'level-finished dialog')));
  expect(await reaches44(dialog.getByRole('button', { name: 'Ok' })), 'Ok\'s hit area').toBe(true);
  // Compared last, so that a failure lists the findings of all the screens together.
  expect(found).toEqual([]);
});

test('controls are named as they show: the chip with its expression, an answered target with its answer, "Say it" with its label', async ({ page }) => {
  await launchToLevels(page, { bank: FIXTURE, prefs: { quizHintSeen: 'true' } });
  await openLevel(page, 'Advanced');
  await settled(rows(page).last());
  await expect(chip(page)).toHaveAccessibleName('Play 雞同鴨講');
  const sayIt = quizPage(page).getByRole('button', { name: 'Say it', exact: true });
  await expect(sayIt.getByText('Say it', { exact: true })).toBeVisible();

  const record = await currentRecord(page);
  const first = record.Annotation.split(' ')[0];
  const shown = await quizPage(page).locator('.target').allTextContents();
  // The target is held by its position and not by its syllable or its open state, because the same
  // locator must still find it after the drop has changed its text and class.
  const target = quizPage(page).locator('.target').nth(shown.findIndex((text) => text.trim() === first));
  await expect(target).toHaveAccessibleName(first);
  await drag(page, 'touch', rows(page).first().locator('.character'), target);
  await expect(target).toHaveClass(/answered/);
  await expect(target).toHaveAccessibleName(`Correct! ${record.sentence[0]} ${first}`);
  // `innerText` gives the text as displayed, with line breaks between blocks; once these are
  // collapsed to spaces, the visible words must equal the accessible name checked above.
  expect((await target.innerText()).replace(/\s+/g, ' ').trim()).toBe(`Correct! ${record.sentence[0]} ${first}`);
});

/** The focused element's ring and borders, as drawn. */
const focusRing = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement;
    const style = getComputedStyle(element);
    // Computed colours come as `rgb(…)`, the form the border colours are compared in below, and
    // "2px" becomes 2. The top border stands for all four; one of zero width draws nothing and
    // counts as null.
    return {
      name: element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '',
      style: style.outlineStyle,
      width: parseFloat(style.outlineWidth),
      colour: style.outlineColor,
      border: style.borderTopWidth === '0px' ? null : style.borderTopColor,
    };
  });

test('the keyboard\'s focus shows as a ring at least 2 px wide, in a colour no border uses, on the level selection and the quiz', async ({ page }) => {
  await launchToLevels(page, { bank: FIXTURE, prefs: { quizHintSeen: 'true' } });
  const rings = [];
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    rings.push(await focusRing(page));
  }
  await levelButton(page, 'Advanced').click();
  await settled(rows(page).last());
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab');
    rings.push(await focusRing(page));
  }
  // The theme's purple and black are the borders' colours.
  const borders = new Set(['rgb(156, 39, 176)', 'rgb(0, 0, 0)', ...rings.flatMap((ring) => (ring.border ? [ring.border] : []))]);
  // The rings are checked after all 12 stops, 4 on the level selection and 8 in the quiz, so each
  // is held against the borders met on both screens.
  for (const ring of rings) {
    expect(ring.style, ring.name).toBe('solid');
    expect(ring.width, ring.name).toBeGreaterThanOrEqual(2);
    expect(borders.has(ring.colour), `${ring.name}'s ring, ${ring.colour}`).toBe(false);
  }
});

test('opening a screen, or coming back to one, puts the focus on its heading', async ({ page }) => {
  await launchToLevels(page, { bank: FIXTURE, prefs: { quizHintSeen: 'true' } });
  // Gives the focused heading's text, or its picture's alt text when it has no text of its own,
  // and null while the focus is on anything but an `h1`.
  const focusedHeading = () => page.evaluate(() => {
    const focused = document.activeElement;
    return focused?.tagName === 'H1' ? (focused as HTMLElement).innerText.replace(/\s+/g, ' ').trim() || focused.querySelector('img')?.alt : null;
  });
  // `press` focuses the button before sending the key, so the focus really has to move from there
  // to the new screen's heading. It is polled because the move may come after the key press
  // returns.
  await levelButton(page, 'Advanced').press('Enter');
  await expect.poll(focusedHeading).toBe('Advanced');
  await control(page, 'Leave').press('Enter');
  await expect.poll(focusedHeading).toBe('Tonefold');
});
