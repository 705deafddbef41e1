import { FIXTURE, chip, expect, launchToLevels, openLevel, quizPage, test } from './support/app';
import { sayIt } from './support/speaking';

// The app as a phone opens it on the "Network" address: plain http at a name that is not this
// machine's own, which the browser does not count as a secure address.
const SERVED = `http://127.0.0.1:${process.env.TONEFOLD_TEST_PORT ?? 4321}`;
const NETWORK = 'http://tonefold.test';
test.use({ baseURL: NETWORK });

test('on a plain http address of the network, "Say it" says the microphone needs a secure address', async ({ page }) => {
  await page.route(`${NETWORK}/**`, async (route) => {
    const response = await route.fetch({ url: route.request().url().replace(NETWORK, SERVED) });
    await route.fulfill({ response });
  });
  await launchToLevels(page, { bank: FIXTURE });
  expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
  await openLevel(page, 'Advanced');
  await expect(chip(page)).toHaveText('雞同鴨講');
  await sayIt(page).click();
  await expect(quizPage(page).getByRole('status').filter({ hasText: 'microphone' })).toHaveText(
    "The microphone needs a secure address: open Tonefold over https, or on this machine's own address (localhost).",
  );
});
