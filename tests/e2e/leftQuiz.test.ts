import type { Page } from '@playwright/test';
import {
  FIXTURE, clearSounds, control, currentRecord, expect, launchToLevels, levelButton, openLevel, quizPage, remainingLine, settled, test,
} from './support/app';
import { pauseClock } from './support/clock';
import { COMPLETED_CUE, RIGHT_CUE, dropCharacter, jyutpingOf, soundsPlayed } from './support/solving';

declare global {
  interface Window {
    /** The quiz screen's element, held weakly: it is gone once nothing of the app holds it. */
    __leftQuiz?: WeakRef<Element>;
  }
}

/** Whether the quiz screen's element outlives a full garbage collection. */
async function leftQuizAlive(page: Page): Promise<boolean> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.detach();
  return page.evaluate(() => window.__leftQuiz?.deref() !== undefined);
}

// The clock stands still from the completing drop on, so the completion's timed steps are still to
// come when the screen goes: nothing of those steps may keep the screen.
test.describe('a quiz screen left while its completion\'s timed steps are still to come is let go at once', () => {
  const MOMENTS: Array<{ name: string; reach: (page: Page) => Promise<void> }> = [
    { name: 'right after the completing drop', reach: async () => {} },
    {
      name: 'after the completed-expression cue',
      reach: async (page) => {
        await page.clock.runFor(1000);
        await expect.poll(() => soundsPlayed(page)).toContain(COMPLETED_CUE);
      },
    },
  ];
  for (const { name, reach } of MOMENTS) {
    for (const leave of ['Leave', 'browser back'] as const) {
      test(`${name}, by ${leave}`, async ({ page }) => {
        await page.clock.install();
        await launchToLevels(page, { bank: FIXTURE });
        await openLevel(page, 'Basic');
        await settled(quizPage(page).locator('.answer-row').last());
        const record = await currentRecord(page);
        const last = jyutpingOf(record).length - 1;
        for (let i = 0; i < last; i++) await dropCharacter(page, record, i);
        await clearSounds(page);
        await dropCharacter(page, record, last, undefined, () => pauseClock(page));
        await expect(remainingLine(page)).toHaveText('Remaining Phrases: 1');
        await expect.poll(() => soundsPlayed(page)).toContain(RIGHT_CUE);
        await reach(page);

        await page.evaluate(() => (window.__leftQuiz = new WeakRef(document.querySelector('.quiz-screen')!)));
        if (leave === 'Leave') await control(page, 'Leave').click();
        else await page.evaluate(() => history.back());
        await expect(levelButton(page, 'Basic')).toBeVisible();
        await expect(page.locator('.quiz-screen')).toHaveCount(0);
        await expect.poll(() => leftQuizAlive(page)).toBe(false);
      });
    }
  }
});
