import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import {
  FIXTURE, control, expect, infoPanel, launch, levelButton, openLevel, quizPage, releaseHeldPreferenceLoads, rows,
  settled, splash, test,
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
        const colours = violation.id === 'color-contrast' ? node.any[0]?.data : null;
        return !(colours && colours.fgColor === PRESCRIBED.fgColor && colours.bgColor === PRESCRIBED.bgColor);
      })
      .map((node) => `${screen}: ${violation.id}: ${node.target.join(' ')} (${node.failureSummary?.split('\n').slice(1).join(' ')})`),
  );
}

/** Whether every point of the 44 × 44 square around the control's centre lands on the control. */
function reaches44(control: Locator): Promise<boolean> {
  return control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const [cx, cy] = [box.left + box.width / 2, box.top + box.height / 2];
    const corners = [-21.5, 21.5].flatMap((dx) => [-21.5, 0, 21.5].map((dy) => [cx + dx, cy + dy]));
    return [...corners, [cx, cy - 21.5], [cx, cy + 21.5]].every(([x, y]) => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (element === hit || element.contains(hit));
    });
  });
}

test('axe finds nothing on any screen or dialog, the splash\'s prescribed colours aside', async ({ page }) => {
  const found: string[] = [];
  // A basic level of one expression, so that answering it finishes the level.
  const bank = { ...FIXTURE, basic: FIXTURE.basic.slice(0, 1) };
  await launch(page, { bank, preferenceLoads: ['held'] });
  await expect(splash(page)).toBeVisible();
  found.push(...(await violations(page, 'splash')));
  await releaseHeldPreferenceLoads(page);

  const next = page.getByRole('button', { name: 'Next' });
  await expect(next).toBeVisible();
  for (const name of ['Skip', 'Next']) {
    expect(await reaches44(page.locator('button.intro-button', { hasText: name })), `${name}'s hit area`).toBe(true);
  }
  found.push(...(await violations(page, 'introduction, slide 1')));
  await next.click();
  const done = page.getByRole('button', { name: 'Done' });
  await expect(done).toBeVisible();
  await settled(page.locator('.slide').first());
  found.push(...(await violations(page, 'introduction, slide 2')));
  await done.click();

  await expect(levelButton(page, 'Basic')).toContainText('0 / 1 done');
  found.push(...(await violations(page, 'level selection')));

  await page.getByRole('button', { name: 'How to practise' }).click();
  const guide = page.locator('.stacked-page:not([hidden]) .how-to-practise-screen');
  await settled(guide);
  for (const tone of await guide.locator('button.tone').all()) expect(await reaches44(tone), 'a tone\'s hit area').toBe(true);
  found.push(...(await violations(page, 'how to practise')));
  await guide.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(levelButton(page, 'Basic')).toBeVisible();

  await openLevel(page, 'Basic');
  await settled(rows(page).last());
  expect(await reaches44(quizPage(page).getByRole('button', { name: 'Play expression' })), 'the chip\'s hit area').toBe(true);
  found.push(...(await violations(page, 'quiz screen with the first-quiz hint')));

  await control(page, 'Help').click();
  await settled(infoPanel(page).getByRole('button', { name: 'Close' }));
  found.push(...(await violations(page, 'information panel')));
  expect(await reaches44(infoPanel(page).getByRole('button', { name: 'Close' })), 'the close disc\'s hit area').toBe(true);
  await infoPanel(page).getByRole('button', { name: 'Close' }).click();
  await expect(infoPanel(page)).toHaveCount(0);

  for (const [i, syllable] of FIXTURE.basic[0].Annotation.split(' ').entries()) {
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
  expect(found).toEqual([]);
});
