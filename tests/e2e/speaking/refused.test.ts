import { FIXTURE, expect, openLevel, launchToLevels, quizPage, rows, scoreLine, test } from '../support/app';
import { drag } from '../support/drag';
import { sayIt } from '../support/speaking';

// A capture device, but no one to grant it: the browser refuses the page the microphone.
test.use({
  launchOptions: { executablePath: process.env.CHROMIUM_PATH, args: ['--use-fake-device-for-media-stream'] },
  permissions: [],
});

test('a refused microphone shows one sentence, and the quiz goes on as before', async ({ page }) => {
  await launchToLevels(page, { bank: FIXTURE });
  await openLevel(page, 'Advanced');
  await sayIt(page).click();
  const sentence = quizPage(page).getByRole('status').filter({ hasText: 'microphone' });
  await expect(sentence).toHaveText('Tonefold may not use the microphone, so it cannot hear you say the expression.');
  await expect(sayIt(page)).toHaveAttribute('aria-pressed', 'false');
  await expect(quizPage(page).locator('.speech-plot')).toHaveCount(0);
  await expect(quizPage(page).getByText('Talking at cross purposes')).toBeVisible();

  // The first character onto the target of its own syllable still scores.
  const target = quizPage(page).locator('[data-drop-target][aria-label="gai1"]');
  await drag(page, 'touch', rows(page).first().locator('.character'), target);
  await expect(scoreLine(page)).toHaveText('Score: 1 / 4');
});
