// The steps that grow with the bank (level start, the completion step with its writing, the save
// after it) on the app's own modules in the browser, with the real file store of a web build, at
// phone speed: the packaged bank and generated banks of more expressions. They run in a bare page
// (scripts/bench/barePage.mjs), so that the traces a step writes cost what they cost on a phone.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { openBarePage } from './barePage.mjs';
import { BENCH_DIR, PROBE_PAGE } from './site.mjs';
import { detail, median, ms, row } from './table.mjs';

const LEVELS = ['basic', 'intermediate', 'advanced'];
const CPU_SLOWDOWN = 4;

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

const judged = (figure, time, budget) =>
  row(figure, ms(time), budget === null ? 'report' : `≤ ${budget} ms`, budget === null ? undefined : time > budget);

/** The probe page, in a bare page (console lines cost what they cost without DevTools), at phone speed. */
async function openBareProbe(browser, origin) {
  const page = await openBarePage(browser, origin + PROBE_PAGE);
  // Until the navigation has put the probe's document in place, an evaluation may meet the blank one or none.
  for (;;) {
    const loaded = await page
      .evaluate('new Promise((resolve) => { const check = () => (window.tonefoldProbe ? resolve(true) : setTimeout(check, 20)); check(); })')
      .catch(() => false);
    if (loaded) break;
  }
  await page.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

export async function measureCompletionStep({ browser, origin, site, packagedBank }) {
  const banks = [
    { bank: packagedBank, runs: 20, budget: { completion: 2, levelStart: 16, save: 16 } },
    { bank: generatedBank(packagedBank, 1000), runs: 20, budget: { completion: 8, levelStart: 16, save: 16 } },
    { bank: generatedBank(packagedBank, 10_000), runs: 10, budget: { completion: 16, levelStart: 16, save: 16 } },
    { bank: generatedBank(packagedBank, 100_000), runs: 3, budget: { completion: null, levelStart: null, save: null } },
  ];
  const rows = [];
  for (const { bank, runs, budget } of banks) {
    // Served rather than sent through the protocol, which would copy a long bank several times over.
    const file = `bank-${countOf(bank)}.json`;
    await writeFile(join(site, BENCH_DIR, file), JSON.stringify(bank));
    // A fresh profile each: the file store starts empty.
    const page = await openBareProbe(browser, origin);
    try {
      const times = await page.evaluate(
        `fetch('/${BENCH_DIR}/${file}').then((response) => response.text()).then((text) => window.tonefoldProbe.timeBankSteps(text, ${runs}))`,
      );
      const size = `${countOf(bank).toLocaleString('en-US')} expressions, CPU ${CPU_SLOWDOWN}×, median of ${runs}`;
      rows.push(
        judged(`Completion step with its writing, ${size}`, median(times.completion), budget.completion),
        judged(`Level start, ${size}`, median(times.levelStart), budget.levelStart),
        judged(`Save after a completion, longest task, ${size}`, median(times.save), budget.save),
        detail('first read of the bank after a launch (one parse, each record\'s text kept)', ms(times.firstRead)),
        detail('first save after a launch, longest task', ms(times.firstSave)),
        detail('of each step\'s figure, the timing\'s own (an empty step timed alike)', ms(median(times.emptyStep))),
      );
    } finally {
      await page.close();
    }
  }
  return rows;
}
