// A later launch's first storage step: open the box the first launch seeded with the packaged
// bank, and read from it, on the app's own box and file modules in a fresh page each time.
import { launchToLevels } from './app.mjs';
import { newPhoneContext } from './browser.mjs';
import { openProbe } from './probePage.mjs';
import { detail, median, ms, row } from './table.mjs';

const ROUNDS = 10;
const BUDGET_MS = 50;

export async function measureLaterLaunch({ browser, origin }) {
  const context = await newPhoneContext(browser, origin);
  try {
    const page = await context.newPage();
    await launchToLevels(page);
    const times = [];
    for (let i = 0; i < ROUNDS; i++) {
      await openProbe(page);
      times.push(await page.evaluate(() => window.tonefoldProbe.timeBoxOpen()));
    }
    const time = median(times);
    return [
      row(`Later launch: box open and first read, packaged bank (median of ${ROUNDS})`, ms(time), `≤ ${BUDGET_MS} ms`, time > BUDGET_MS),
      detail('slowest', ms(Math.max(...times))),
    ];
  } finally {
    await context.close();
  }
}
