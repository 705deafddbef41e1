// From a right answer in the tone training to the next trial's syllable, on a phone-speed CPU: the
// players' log against the key press's own time stamp, both on the page's clock. The syllable is
// meant to start as the right cue ends, so the budget is on the time from the cue's end.
import { TRAINING_SYLLABLE, launchToLevels, levelButton, trainingPage } from './app.mjs';
import { newPhoneContext, throttleCpu } from './browser.mjs';
import { detail, median, ms, row } from './table.mjs';

const ANSWERS = 19;
const CPU_SLOWDOWN = 4;
const MEDIAN_BUDGET_MS = 50;
const RIGHT_CUE = 'asset:///assets/correct_incorrect/correct.wav';
const FIGURE = `Training at CPU ${CPU_SLOWDOWN}×: right answer → next trial's sound, beyond the right cue (median of ${ANSWERS})`;

/** Runs in the page: the tone (the third group of the tests' pattern) of the latest syllable sounded after `since`, or null. */
function syllableSince({ since, pattern }) {
  const syllable = new RegExp(pattern);
  const entry = window.__tonefoldSounds.findLast((e) => e.event === 'sounding' && e.at >= since && syllable.test(e.address ?? ''));
  return entry ? { at: entry.at, tone: Number(syllable.exec(entry.address)[3]) } : null;
}

/** Runs in the page: after the last answer, the cue's play and end and the next syllable's sounding, once all are there. */
function answerSounds({ cue, pattern }) {
  const answered = window.__benchAnswers.at(-1);
  const syllable = new RegExp(pattern);
  const after = (test) => window.__tonefoldSounds.find((e) => e.at >= Math.floor(answered) && test(e));
  const play = after((e) => e.event === 'play' && e.address === cue);
  const ended = after((e) => e.event === 'ended' && e.address === cue);
  const next = after((e) => e.event === 'sounding' && syllable.test(e.address ?? ''));
  return play && ended && next ? { answered, play: play.at, ended: ended.at, next: next.at, tone: Number(syllable.exec(next.address)[3]) } : null;
}

export async function measureTrainingLatency({ browser, origin }) {
  const context = await newPhoneContext(browser, origin);
  try {
    const page = await context.newPage();
    await launchToLevels(page);
    await levelButton(page, 'Train your ear').click();
    // The first opening downloads the training's sounds first.
    await trainingPage(page).locator('.trial-count').waitFor({ timeout: 60_000 });
    const first = await page.waitForFunction(syllableSince, { since: 0, pattern: TRAINING_SYLLABLE.source }, { timeout: 15_000 }).catch(() => {
      throw new Error('the first trial sounded no syllable');
    });
    let tone = (await first.jsonValue()).tone;
    await throttleCpu(page, CPU_SLOWDOWN);
    await page.evaluate(() => {
      window.__benchAnswers = [];
      addEventListener('keydown', (event) => window.__benchAnswers.push(event.timeStamp), { capture: true });
    });
    const beyondCue = [];
    const toNext = [];
    const toCue = [];
    for (let i = 0; i < ANSWERS; i++) {
      await page.keyboard.press(String(tone));
      const handle = await page.waitForFunction(answerSounds, { cue: RIGHT_CUE, pattern: TRAINING_SYLLABLE.source }, { timeout: 10_000 });
      const sounds = await handle.jsonValue();
      beyondCue.push(sounds.next - sounds.ended);
      toNext.push(sounds.next - sounds.answered);
      toCue.push(sounds.play - sounds.answered);
      tone = sounds.tone;
    }
    const measured = median(beyondCue);
    return [
      row(FIGURE, ms(measured), `≤ ${MEDIAN_BUDGET_MS} ms`, measured > MEDIAN_BUDGET_MS),
      detail('answer → right cue\'s play() (median)', ms(median(toCue))),
      detail('answer → next trial\'s sound, the cue included (median)', ms(median(toNext))),
      detail('right cue\'s end → next trial\'s sound, slowest', ms(Math.max(...beyondCue))),
    ];
  } finally {
    await context.close();
  }
}
