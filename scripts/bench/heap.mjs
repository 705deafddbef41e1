// The JS heap after a whole level has been finished, and again after 20 more visits of a level:
// a visit must leave nothing behind.
import { answerExpression, control, launchToLevels, leaveQuiz, levelButton, openLevel, quizPage } from './app.mjs';
import { cdpSession, heapAfterGc, newPhoneContext } from './browser.mjs';
import { mb, notMeasured, row } from './table.mjs';

const VISITS = 20;
const ALLOWED_GROWTH = 0.1;
const FIRST = 'JS heap after finishing a level (packaged basic level, after GC)';
const SECOND = `JS heap after ${VISITS} more visits of a level (after GC)`;

const remaining = async (page) => Number((await quizPage(page).locator('.remaining-line').textContent()).match(/\d+/)[0]);

/** Answers every expression of the open level in turn; false when an answer does not count. */
async function finishLevel(page, bank) {
  for (let left = await remaining(page); left > 0; left--) {
    await answerExpression(page, bank);
    try {
      await page.waitForFunction(
        ({ selector, expected }) => document.querySelector(selector)?.textContent?.includes(`Remaining Phrases: ${expected}`),
        { selector: '.quiz-screen:not(.ion-page-hidden) .remaining-line', expected: left - 1 },
        { timeout: 5000 },
      );
    } catch {
      return false;
    }
    if (left > 1) await control(page, 'Next').click();
  }
  const dialog = page.locator('ion-modal.level-finished-dialog');
  await dialog.waitFor({ timeout: 15_000 });
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await levelButton(page, 'Basic').waitFor();
  return true;
}

export async function measureHeap({ browser, origin, packagedBank }) {
  const context = await newPhoneContext(browser, origin);
  try {
    const page = await context.newPage();
    const cdp = await cdpSession(page);
    await launchToLevels(page);
    await openLevel(page, 'Basic');
    const finished = await finishLevel(page, packagedBank);
    if (!finished) await leaveQuiz(page);
    const first = finished ? await heapAfterGc(cdp) : null;

    for (let i = 0; i < VISITS; i++) {
      await openLevel(page, 'Basic');
      await leaveQuiz(page);
    }
    const second = await heapAfterGc(cdp);

    if (first === null) {
      return [
        notMeasured(FIRST, 'report', 'answering by drag did not complete an expression'),
        row(SECOND, mb(second), 'within 10% of the first', null),
      ];
    }
    const growth = second / first - 1;
    return [
      row(FIRST, mb(first), 'report', undefined),
      row(SECOND, `${mb(second)} (${growth >= 0 ? '+' : ''}${(growth * 100).toFixed(1)}%)`, 'within 10% of the first', growth > ALLOWED_GROWTH),
    ];
  } finally {
    await context.close();
  }
}
