// From a right answer in either stage of the tone training to the next trial's sound (a syllable,
// or a word), on a phone-speed CPU: the players' log against the answering key press's own time
// stamp, both on the page's clock. The next sound is meant to start as the right cue ends, so the
// budget is on the time from the cue's end.
import { TRAINING_SYLLABLE, TRAINING_WORD, launchToLevels, levelButton, trainingPage, wordPage } from './app.mjs';
import { newPhoneContext, throttleCpu } from './browser.mjs';
import { detail, median, ms, row } from './table.mjs';

const ANSWERS = 19;
const CPU_SLOWDOWN = 4;
const MEDIAN_BUDGET_MS = 50;
const RIGHT_CUE = 'asset:///assets/correct_incorrect/correct.wav';

/**
 * The stages as the bench answers them: how the stage is opened (its first opening downloads its
 * sounds), the pattern of its items' sounds and the groups of it that end in the tones to press.
 */
const STAGES = [
  {
    figure: `Training at CPU ${CPU_SLOWDOWN}×: right answer → next trial's sound, beyond the right cue (median of ${ANSWERS})`,
    item: 'trial',
    pattern: TRAINING_SYLLABLE,
    toneGroups: [3],
    open: async (page) => trainingPage(page).locator('.trial-count').waitFor({ timeout: 60_000 }),
  },
  {
    figure: `Words at CPU ${CPU_SLOWDOWN}×: right answer → next word's sound, beyond the right cue (median of ${ANSWERS})`,
    item: 'word',
    pattern: TRAINING_WORD,
    toneGroups: [1, 2],
    open: async (page) => {
      const link = trainingPage(page).getByRole('button', { name: 'Tone pairs in words' });
      await link.click({ timeout: 60_000 });
      await wordPage(page).locator('.trial-count').waitFor({ timeout: 60_000 });
    },
  },
];

/** Runs in the page: the tones of the latest item sounded after `since`, or null. */
function itemSince({ since, pattern, toneGroups }) {
  const item = new RegExp(pattern);
  const entry = window.__tonefoldSounds.findLast((e) => e.event === 'sounding' && e.at >= since && item.test(e.address ?? ''));
  if (!entry) return null;
  const match = item.exec(entry.address);
  return { at: entry.at, tones: toneGroups.map((group) => match[group].at(-1)) };
}

/** Runs in the page: after the last answer, the cue's play and end and the next item's sounding, once all are there. */
function answerSounds({ cue, pattern, toneGroups }) {
  const answered = window.__benchAnswers.at(-1);
  const item = new RegExp(pattern);
  const after = (test) => window.__tonefoldSounds.find((e) => e.at >= Math.floor(answered) && test(e));
  const play = after((e) => e.event === 'play' && e.address === cue);
  const ended = after((e) => e.event === 'ended' && e.address === cue);
  const next = after((e) => e.event === 'sounding' && item.test(e.address ?? ''));
  if (!play || !ended || !next) return null;
  const match = item.exec(next.address);
  return { answered, play: play.at, ended: ended.at, next: next.at, tones: toneGroups.map((group) => match[group].at(-1)) };
}

async function measureStage(page, stage) {
  await stage.open(page);
  const found = { pattern: stage.pattern.source, toneGroups: stage.toneGroups };
  const first = await page.waitForFunction(itemSince, { since: 0, ...found }, { timeout: 15_000 }).catch(() => {
    throw new Error(`the first ${stage.item} sounded nothing`);
  });
  let tones = (await first.jsonValue()).tones;
  const cdp = await throttleCpu(page, CPU_SLOWDOWN);
  await page.evaluate(() => {
    window.__benchAnswers = [];
    addEventListener('keydown', (event) => window.__benchAnswers.push(event.timeStamp), { capture: true });
  });
  const beyondCue = [];
  const toNext = [];
  const toCue = [];
  for (let i = 0; i < ANSWERS; i++) {
    // A word is answered by its second digit: the time stamp kept last is the answer's.
    for (const tone of tones) await page.keyboard.press(tone);
    const handle = await page.waitForFunction(answerSounds, { cue: RIGHT_CUE, ...found }, { timeout: 10_000 });
    const sounds = await handle.jsonValue();
    beyondCue.push(sounds.next - sounds.ended);
    toNext.push(sounds.next - sounds.answered);
    toCue.push(sounds.play - sounds.answered);
    tones = sounds.tones;
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const measured = median(beyondCue);
  return [
    row(stage.figure, ms(measured), `≤ ${MEDIAN_BUDGET_MS} ms`, measured > MEDIAN_BUDGET_MS),
    detail('answer → right cue\'s play() (median)', ms(median(toCue))),
    detail(`answer → next ${stage.item}'s sound, the cue included (median)`, ms(median(toNext))),
    detail(`right cue's end → next ${stage.item}'s sound, slowest`, ms(Math.max(...beyondCue))),
  ];
}

/** Both stages on one page: the syllables, then the word stage opened from them, as a learner goes. */
export async function measureTrainingLatency({ browser, origin }) {
  const context = await newPhoneContext(browser, origin);
  try {
    const page = await context.newPage();
    await launchToLevels(page);
    await levelButton(page, 'Train your ear').click();
    const rows = [];
    for (const stage of STAGES) rows.push(...(await measureStage(page, stage)));
    return rows;
  } finally {
    await context.close();
  }
}
