// The completion step (read the bank, mark, count, write) on the app's own modules in the
// browser, with the packaged bank and with generated banks of more expressions.
import { newPhoneContext } from './browser.mjs';
import { openProbe } from './probePage.mjs';
import { detail, median, ms, row } from './table.mjs';

const LEVELS = ['basic', 'intermediate', 'advanced'];

/** A bank of `size` expressions, dealt over the levels in turn, each a packaged record renumbered. */
function generatedBank(packagedBank, size) {
  const bank = { basic: [], intermediate: [], advanced: [] };
  for (let i = 0; i < size; i++) {
    const level = LEVELS[i % LEVELS.length];
    const source = packagedBank[level][Math.floor(i / LEVELS.length) % packagedBank[level].length];
    bank[level].push({ ...source, id: i + 1, appid: 100_000 + i, is_done: false });
  }
  return bank;
}

const countOf = (bank) => LEVELS.reduce((sum, level) => sum + bank[level].length, 0);

export async function measureCompletionStep({ browser, origin, packagedBank }) {
  const banks = [
    { bank: packagedBank, runs: 30, budget: 2 },
    { bank: generatedBank(packagedBank, 1000), runs: 30, budget: 16 },
    { bank: generatedBank(packagedBank, 10_000), runs: 10, budget: null },
  ];
  const context = await newPhoneContext(browser, origin);
  try {
    const page = await context.newPage();
    await openProbe(page);
    const rows = [];
    const medians = [];
    for (const { bank, runs, budget } of banks) {
      const times = await page.evaluate(
        ({ text, runs }) => window.tonefoldProbe.timeCompletionStep(text, runs),
        { text: JSON.stringify(bank), runs },
      );
      const time = median(times);
      medians.push(time);
      const figure = `Completion step, bank of ${countOf(bank).toLocaleString('en-US')} expressions (browser, median of ${runs})`;
      rows.push(row(figure, ms(time), budget === null ? 'report growth' : `≤ ${budget} ms`, budget === null ? undefined : time > budget));
    }
    const [packaged, thousand, tenThousand] = medians;
    rows.push(
      detail(
        `growth: ${countOf(packagedBank)} → 1,000 ×${(thousand / packaged).toFixed(1)}, 1,000 → 10,000 ×${(tenThousand / thousand).toFixed(1)} (linear: ×10)`,
        `${ms(tenThousand / 10)} per 1,000`,
      ),
    );
    return rows;
  } finally {
    await context.close();
  }
}
