// The JS heap after a whole level has been finished, and again after 20 more visits of a level:
// a visit must leave nothing behind.
import { answerExpression, control, finishedDialog, launchToLevels, leaveQuiz, levelButton, openLevel, remainingLine } from './app.mjs';
import { cdpSession, heapAfterGc, newPhoneContext } from './browser.mjs';
import { detail, mb, percent, row } from './table.mjs';

const VISITS = 20;
const ALLOWED_GROWTH = 0.1;
// A departed screen's players keep their audio elements for 10 s of silence (the completion
// sequence may still need them); each reading waits for them to let go.
const IDLE_MS = 12_000;
const FIRST = 'JS heap data after finishing a level (packaged basic level; idle 12 s, GC; compiled code apart)';
const SECOND = `JS heap data after ${VISITS} more visits of a level (idle 12 s, GC; compiled code apart)`;

const remaining = async (page) => Number((await remainingLine(page).textContent()).match(/\d+/)[0]);

/**
 * What a heap snapshot holds as compiled code and as everything else (objects, strings, the
 * page's native objects), in bytes: code grows as the engine optimises, which is not a leak.
 */
async function heapComposition(cdp) {
  const chunks = [];
  const collect = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[fields.indexOf('type')];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const composition = { code: 0, other: 0 };
  for (let i = 0; i < nodes.length; i += fields.length) {
    composition[types[nodes[i + typeAt]] === 'code' ? 'code' : 'other'] += nodes[i + sizeAt];
  }
  return composition;
}

/** Answers every expression of the open level in turn and closes the level-finished dialog. */
async function finishLevel(page, bank) {
  for (let left = await remaining(page); left > 0; left--) {
    await answerExpression(page, bank);
    await remainingLine(page).filter({ hasText: `Remaining Phrases: ${left - 1}` }).waitFor({ timeout: 15_000 });
    if (left > 1) await control(page, 'Next').click();
  }
  const dialog = finishedDialog(page);
  await dialog.waitFor({ timeout: 30_000 });
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await levelButton(page, 'Basic').waitFor();
}

export async function measureHeap({ browser, origin, packagedBank }) {
  const context = await newPhoneContext(browser, origin);
  try {
    const page = await context.newPage();
    const cdp = await cdpSession(page);
    await launchToLevels(page);
    await openLevel(page, 'Basic');
    await finishLevel(page, packagedBank);
    await page.waitForTimeout(IDLE_MS);
    const first = await heapAfterGc(cdp);
    const firstComposition = await heapComposition(cdp);

    for (let i = 0; i < VISITS; i++) {
      await openLevel(page, 'Basic');
      await leaveQuiz(page);
    }
    await page.waitForTimeout(IDLE_MS);
    const second = await heapAfterGc(cdp);
    const secondComposition = await heapComposition(cdp);

    // Compiled code grows as the engine optimises, which is no leak: the budget is on the data.
    const growth = secondComposition.other / firstComposition.other - 1;
    return [
      row(FIRST, mb(firstComposition.other), 'report', undefined),
      row(SECOND, mb(secondComposition.other), 'report', undefined),
      row(`JS heap data growth over the ${VISITS} visits`, percent(growth), `≤ +${ALLOWED_GROWTH * 100} %`, growth > ALLOWED_GROWTH),
      detail('compiled code after the level (not budgeted)', mb(firstComposition.code)),
      detail(`compiled code after the ${VISITS} visits (not budgeted)`, mb(secondComposition.code)),
      detail('whole heap in use after the level (GC)', mb(first)),
      detail(`whole heap in use after the ${VISITS} visits (GC)`, mb(second)),
    ];
  } finally {
    await context.close();
  }
}
