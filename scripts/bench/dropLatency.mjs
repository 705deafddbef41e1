// From the release of a right drop to its cue, on a phone-speed CPU: the players' log against the
// release's own time stamp, both on the page's clock.
import { answeredTargets, clearSounds, control, drag, launchToLevels, openLevel, rightDrop } from './app.mjs';
import { newPhoneContext, throttleCpu } from './browser.mjs';
import { detail, median, ms, row } from './table.mjs';

const DROPS = 30;
const CPU_SLOWDOWN = 4;
const MEDIAN_BUDGET_MS = 16;
const WORST_BUDGET_MS = 50;
const RIGHT_DROP_CUE = 'asset:///assets/correct_incorrect/correct.wav';
const FIGURE = `Right drop at CPU ${CPU_SLOWDOWN}×: release → cue's play() (median of ${DROPS})`;

/** The cue's 'play' and 'sounding' entries after the last release, once both are there. */
async function cueAfterRelease(page) {
  // Runs inside the page, so the cue's address is passed in as an argument. A null result keeps
  // the polling going, and after 15 seconds the wait rejects.
  const handle = await page.waitForFunction(
    (cue) => {
      const released = window.__benchReleases.at(-1);
      // Flooring admits an entry logged in the release's own millisecond: after a release at
      // 1200.7, one at 1200 still counts and gives −0.7 ms.
      const after = (event) => window.__tonefoldSounds.find((e) => e.event === event && e.address === cue && e.at >= Math.floor(released));
      const play = after('play');
      const sounding = after('sounding');
      return play && sounding ? { released, play: play.at, sounding: sounding.at } : null;
    },
    RIGHT_DROP_CUE,
    { timeout: 15_000 },
  );
  return handle.jsonValue();
}

export async function measureDropLatency({ browser, origin, packagedBank }) {
  const context = await newPhoneContext(browser, origin);
  try {
    const page = await context.newPage();
    await launchToLevels(page);
    await openLevel(page, 'Basic');
    // Slowed only now, so launching and opening the level run at full speed while each drop is
    // measured slowed.
    await throttleCpu(page, CPU_SLOWDOWN);
    await page.evaluate(() => {
      window.__benchReleases = [];
      // Capturing on the window notes the release before handlers deeper in the page can stop it.
      addEventListener('pointerup', (event) => window.__benchReleases.push(event.timeStamp), { capture: true });
    });
    const toPlay = [];
    const toSounding = [];
    for (let i = 0; i < DROPS; i++) {
      // Cleared before the drag, since clearing after it could discard the very cue being waited
      // for.
      await clearSounds(page);
      await drag(page, await rightDrop(page, packagedBank, 0));
      const cue = await cueAfterRelease(page).catch(() => {
        throw new Error(`drop ${i + 1} of ${DROPS} onto the right target played no right-drop cue`);
      });
      toPlay.push(cue.play - cue.released);
      toSounding.push(cue.sounding - cue.released);
      // A fresh, unanswered expression for the next drop.
      await control(page, 'Restart').click();
      // Without this wait the next drop could be chosen from the expression just answered.
      await answeredTargets(page).first().waitFor({ state: 'detached' });
    }
    // Both figures are judged: 29 drops at 10 ms and one at 60 pass the median's budget but miss
    // the slowest's.
    const played = median(toPlay);
    const slowest = Math.max(...toPlay);
    return [
      row(FIGURE, ms(played), `≤ ${MEDIAN_BUDGET_MS} ms`, played > MEDIAN_BUDGET_MS),
      row(`Right drop at CPU ${CPU_SLOWDOWN}×: release → cue's play(), slowest of ${DROPS}`, ms(slowest), `≤ ${WORST_BUDGET_MS} ms`, slowest > WORST_BUDGET_MS),
      detail('release → cue sounding (median)', ms(median(toSounding))),
      detail('release → cue sounding, slowest', ms(Math.max(...toSounding))),
    ];
  } finally {
    await context.close();
  }
}
