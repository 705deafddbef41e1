/*
 * Drives the How to practise screen in a real page: the ways in and back, its two explained
 * sections, its six tone buttons and its list of quiz controls. Each test launches the app on the
 * small bank and reaches the screen from the level selection or from a quiz's information panel.
 * Checks on the way back compare what the screen underneath shows with what was set or read
 * before. The sound test relies on a running log of the page's sounds, which has to be cleared
 * before the taps it judges.
 */
import type { Page } from '@playwright/test';
import {
  FIXTURE, clearSounds, control, expect, infoPanel, launchToLevels, levelButton, openLevel, quizPage, rowContents,
  scoreLine, settled, sounds, test,
} from './support/app';

/**
 * Skips hidden stacked pages, so a count of 0 means that no guide is showing, whether its page was
 * removed or merely hidden.
 */
const guide = (page: Page) => page.locator('.stacked-page:not([hidden]) .how-to-practise-screen');
const heading = (page: Page) => guide(page).getByRole('heading', { level: 1, name: 'How to practise' });
const tones = (page: Page) => guide(page).locator('button.tone');
const back = (page: Page) => guide(page).getByRole('button', { name: 'Back', exact: true });

/** What the page's players have started sounding, in order. */
async function sounded(page: Page): Promise<Array<string | null>> {
  // Other logged events are dropped, so a recording counts once it is sounding, not when it is
  // merely asked for.
  return (await sounds(page)).filter((e) => e.event === 'sounding').map((e) => e.address);
}

test.describe('the How to practise screen', () => {
  test('opens from the level selection, and back returns to it as it was', async ({ page }) => {
    await launchToLevels(page, { bank: FIXTURE, prefs: { pronunciation: 'Yale' } });
    await page.getByRole('button', { name: 'How to practise' }).click();
    await expect(heading(page)).toBeVisible();
    await expect(page).toHaveURL(/\/how-to-practise$/);
    await back(page).click();
    await expect(levelButton(page, 'Basic')).toBeVisible();
    await expect(page.locator('select.method-select')).toHaveValue('Yale');
    await expect(guide(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/levels$/);
  });

  test('opens from the information panel over a quiz, which closes; back returns to the quiz as it was', async ({ page }) => {
    await launchToLevels(page, { bank: FIXTURE, prefs: { quizHintSeen: 'true' } });
    await openLevel(page, 'Advanced');
    // Read before the panel opens, so that a quiz drawn anew or reordered on return differs from
    // it.
    const shown = await rowContents(page);
    await control(page, 'Help').click();
    await infoPanel(page).getByRole('button', { name: 'How to practise' }).click();
    await expect(heading(page)).toBeVisible();
    await expect(infoPanel(page)).toHaveCount(0);
    await back(page).click();
    await expect(quizPage(page)).toBeVisible();
    await expect(guide(page)).toHaveCount(0);
    await expect(infoPanel(page)).toHaveCount(0);
    expect(await rowContents(page)).toEqual(shown);
    await expect(scoreLine(page)).toHaveText('Score: 0 / 4');
    await expect(page).toHaveURL(/\/quiz\/advanced\//);
  });

  test('explains "Say it" and "Train your ear", each in a section of its own', async ({ page }) => {
    await launchToLevels(page, { bank: FIXTURE });
    await page.getByRole('button', { name: 'How to practise' }).click();
    // The wording is looked for inside the region of that name, so text placed in the other
    // section fails.
    for (const [name, says] of [['Say it', 'Hold it, say the whole expression'], ['Train your ear', 'choose the tone you heard']]) {
      const section = guide(page).getByRole('region', { name });
      await expect(section.getByRole('heading', { level: 2, name })).toBeVisible();
      await expect(section).toContainText(says);
    }
  });

  // Position gives the tone: index 2 is tone 3, "si3" in Jyutping and the unmarked "si" in Yale.
  const METHODS = [
    { method: 'Jyutping', syllables: ['si1', 'si2', 'si3', 'si4', 'si5', 'si6'] },
    { method: 'Yale', syllables: ['sī', 'sí', 'si', 'sìh', 'síh', 'sih'] },
  ] as const;

  for (const { method, syllables } of METHODS) {
    test(`with ${method} chosen, shows the six tones of si in ${method}, and each plays its own recording`, async ({ page }) => {
      await launchToLevels(page, { bank: FIXTURE, prefs: { pronunciation: method } });
      await page.getByRole('button', { name: 'How to practise' }).click();
      await expect(tones(page).locator('.tone-syllable')).toHaveText([...syllables]);
      await expect(tones(page).locator('.tone-number')).toHaveText(syllables.map((_, i) => `Tone ${i + 1}`));
      // The example row's target and the steps are in the same method.
      await expect(guide(page).locator('.example-target')).toHaveText(syllables[0]);
      await expect(guide(page).getByText(`onto the target that shows its ${method}`)).toBeVisible();
      // The log is compared whole below, so anything sounded earlier must go first.
      await clearSounds(page);

      // Out of order, so that each tap is seen to play its own tone and not the next in a list.
      const order = [3, 0, 5, 1, 4, 2];
      for (const [k, i] of order.entries()) {
        await tones(page).nth(i).click();
        // After the second tap (k = 1) the log must be exactly si4, si1. An extra or repeated
        // sound breaks the match, and waiting here keeps the next tap from overtaking this one.
        await expect.poll(() => sounded(page)).toEqual(order.slice(0, k + 1).map((t) => `asset:///assets/tones/si${t + 1}.mp3`));
      }
    });
  }

  test('names each of the quiz bar\'s controls with the icon the bar shows', async ({ page }) => {
    await launchToLevels(page, { bank: FIXTURE, prefs: { quizHintSeen: 'true' } });
    await openLevel(page, 'Basic');
    // Collected as plain name and icon pairs in bar order, which stay usable after the quiz is
    // left.
    const barIcons = await quizPage(page).locator('.controls .control').evaluateAll((buttons) =>
      buttons.map((b) => [b.textContent!.trim(), (b.querySelector('.app-icon') as HTMLElement).style.maskImage]));
    await control(page, 'Leave').click();
    await page.getByRole('button', { name: 'How to practise' }).click();
    // The read below takes whatever is present at once, without retrying, so the screen must be
    // there first.
    await settled(heading(page));
    const listed = await guide(page).locator('.bar-control').evaluateAll((items) =>
      items.map((li) => [li.querySelector('strong')!.textContent!.trim(), (li.querySelector('.app-icon') as HTMLElement).style.maskImage]));
    // Compares order as well as names and icons, so a control missing, added or moved in either
    // list fails.
    expect(listed).toEqual(barIcons);
  });
});
