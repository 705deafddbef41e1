/*
 * Checks in the browser what the quiz screen tells the player in words: the names under the bar's
 * controls at four screen sizes, the level in the title bar, and the first quiz's two-line hint
 * for either pronunciation setting. Loops over constant tables generate the tests, and each test
 * launches the app on the fixture bank. The preferences given at launch steer the hint: the layout
 * tests pass quizHintSeen, the hint tests leave it out so that the lines appear. Tests that
 * measure labels or drag characters first wait for the last row to settle.
 */
import type { Page } from '@playwright/test';
import {
  FIXTURE, control, expect, launchToLevels, levelButton, openLevel, quizPage, rows, scoreLine, settled, test,
} from './support/app';
import { drag } from './support/drag';

const CONTROLS = ['Help', 'Leave', 'Restart', 'Next'] as const;

/** The screen shapes where the bar's labels must show in full: a small phone, a tall one, a landscape phone, a desktop. */
const VIEWPORTS = [
  { width: 320, height: 568 },
  { width: 412, height: 915 },
  { width: 844, height: 390 },
  { width: 1280, height: 800 },
];

for (const viewport of VIEWPORTS) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('each control of the bar is named under its icon, within the screen, and leaving is offered once', async ({ page }) => {
      await launchToLevels(page, { bank: FIXTURE, prefs: { quizHintSeen: 'true' } });
      await openLevel(page, 'Basic');
      await settled(rows(page).last());
      for (const name of CONTROLS) {
        const button = control(page, name);
        const label = button.locator('.control-label');
        await expect(label).toHaveText(name);
        // A ratio of 1 asks for the whole label on screen; without it a sliver of the label would
        // be enough to pass.
        await expect(label).toBeInViewport({ ratio: 1 });
        const disc = (await button.locator('.control-disc').boundingBox())!;
        const text = (await label.boundingBox())!;
        // One pixel of overlap is allowed for rounding: under a disc at y 500 that is 40 high, a
        // label starting at 539 passes and one at 538 fails.
        expect(text.y, `${name}'s label is under its icon`).toBeGreaterThanOrEqual(disc.y + disc.height - 1);
        expect(Math.abs(text.x + text.width / 2 - (disc.x + disc.width / 2)), `${name}'s label is centred under its icon`).toBeLessThan(1);
      }
      // One way out on the screen itself: no back arrow beside the leave control.
      await expect(quizPage(page).getByRole('button', { name: /^(back|leave)$/i })).toHaveCount(1);
      await control(page, 'Leave').click();
      await expect(levelButton(page, 'Basic')).toBeVisible();
    });
  });
}

for (const level of ['Basic', 'Intermediate', 'Advanced'] as const) {
  test(`the ${level} quiz is titled "${level}" in its title bar, beside the score`, async ({ page }) => {
    await launchToLevels(page, { bank: FIXTURE, prefs: { quizHintSeen: 'true' } });
    await openLevel(page, level);
    const title = quizPage(page).getByRole('heading', { level: 1 });
    await expect(title).toHaveText(level);
    await expect(title).toBeInViewport({ ratio: 1 });
    const bar = (await quizPage(page).locator('.title-bar').boundingBox())!;
    const box = (await title.boundingBox())!;
    // Together with the next check this keeps the whole height of the title inside the bar, not
    // just its top edge.
    expect(box.y).toBeGreaterThanOrEqual(bar.y);
    expect(box.y + box.height).toBeLessThanOrEqual(bar.y + bar.height);
    // The score keeps the bar's end side.
    expect(box.x + box.width).toBeLessThanOrEqual((await scoreLine(page).boundingBox())!.x);
  });
}

const liveRegion = (page: Page) => quizPage(page).locator('[aria-live="polite"]');

const HINTS = [
  { method: 'Jyutping', first: 'Drag each character onto its Jyutping, or tap the character and then its Jyutping' },
  { method: 'Yale', first: 'Drag each character onto its Yale, or tap the character and then its Yale' },
] as const;
const SPEAKER_LINE = 'A drop on a speaker does nothing';

for (const { method, first } of HINTS) {
  test(`with ${method} chosen, the first quiz's hint names ${method}, and a drop on a speaker does nothing, as its second line says`, async ({ page }) => {
    await launchToLevels(page, { bank: FIXTURE, prefs: { pronunciation: method } });
    await openLevel(page, 'Advanced');
    await settled(rows(page).last());
    const lines = quizPage(page).locator('.line .line-text');
    // An array compares number and order too: exactly two lines, the one naming the method first.
    await expect(lines).toHaveText([first, SPEAKER_LINE]);

    // 雞 dropped on its own speaker and on the next row's: no target takes it, none is marked on the way.
    const record = FIXTURE.advanced[0];
    // Targets show the spelling of the chosen method, so the syllable to look for comes from the
    // matching field of the record.
    const syllables = (method === 'Yale' ? record.Yale : record.Annotation).split(' ');
    for (const row of [0, 1]) {
      await drag(page, 'touch', rows(page).nth(0).locator('.character'), rows(page).nth(row).locator('.speaker'), async () => {
        // This runs while the finger is still held over the speaker, before the release.
        await expect(quizPage(page).locator('[data-drop-hover]')).toHaveCount(0);
      });
    }
    // Then dropped on its target: the only thing told is that right answer, and the score counts it alone.
    const target = quizPage(page).locator('.target').filter({ has: page.getByText(syllables[0], { exact: true }) });
    await drag(page, 'touch', rows(page).nth(0).locator('.character'), target);
    await expect(scoreLine(page)).toHaveText('Score: 1 / 4');
    await expect(liveRegion(page)).toHaveText(`Right: 雞 ${syllables[0]}. Score 1 of 4.`);
    await expect(quizPage(page).locator('.target.answered')).toHaveCount(1);
  });
}
