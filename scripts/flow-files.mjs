// The app's source files that run during one of the flows docs/architecture.md follows: V8's
// precise coverage of the page over the dev server, where each source file is a script of its own,
// between the start of the flow and its end. A file counts once one of its functions has run in
// that window; one whose constants alone are read does not. The audio worklet's own files run in
// another scope, which the page's coverage does not see.
//
//   node scripts/flow-files.mjs drop|answer|saying [port]
//
// drop: the right drop that finishes an expression (not the level), from the press to 0.7 s after
//   its target shows it answered: the box's save has reached the disc, the completed-expression
//   cue not yet begun.
// answer: the second answer of a training session, right, by key, and the 0.5 s after it.
// saying: a saying held 2.5 s, from the recording's start to the verdicts shown.
import { spawn } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { answeredTargets, characters, drag, launchToLevels, levelButton, openLevel, rightDrop, sayIt, TRAINING_SYLLABLE, trainingPage, verdicts } from './bench/app.mjs';
import { QUIET_FLAGS, newPhoneContext } from './bench/browser.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const [flow, port = '4404'] = process.argv.slice(2);
const origin = `http://127.0.0.1:${port}`;
const SPEECH_FIXTURE = fileURLToPath(new URL('../tests/e2e/fixtures/speech/model.wav', import.meta.url));
const SAYING_APPID = 3004;

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const packagedBank = async () => JSON.parse(await readFile(new URL('../public/assets/question.json', import.meta.url), 'utf8'));

async function serverUp() {
  for (let tries = 0; tries < 150; tries++) {
    try {
      if ((await fetch(origin)).ok) return;
    } catch {
      // Not listening yet.
    }
    await pause(200);
  }
  throw new Error(`the dev server did not answer on ${origin}`);
}

/** Each flow: what leads up to it, and then the flow itself, the window measured. */
const FLOWS = {
  async drop(page) {
    const bank = await packagedBank();
    await launchToLevels(page);
    await openLevel(page, 'Basic');
    const count = await characters(page).count();
    for (let i = 0; i < count - 1; i++) {
      await drag(page, await rightDrop(page, bank, i));
      await answeredTargets(page).nth(i).waitFor();
    }
    const last = await rightDrop(page, bank, count - 1);
    await pause(1500);
    return async () => {
      await drag(page, last);
      await answeredTargets(page).nth(count - 1).waitFor();
      await pause(700);
    };
  },

  async answer(page) {
    await launchToLevels(page);
    await levelButton(page, 'Train your ear').click();
    await trainingPage(page).locator('.trial-count').waitFor({ timeout: 60_000 });
    const heardSince = async (since) =>
      (
        await page.waitForFunction(
          ({ pattern, since }) => {
            const syllable = new RegExp(pattern);
            const entry = window.__tonefoldSounds.findLast((e) => e.event === 'sounding' && e.at > since && syllable.test(e.address ?? ''));
            return entry ? { tone: String(Number(syllable.exec(entry.address)[3])), at: entry.at } : null;
          },
          { pattern: TRAINING_SYLLABLE.source, since },
          { timeout: 15_000 },
        )
      ).jsonValue();
    const first = await heardSince(-1);
    // The first answer also ends the first session's hint, a preference of its own.
    await pause(1000);
    await page.keyboard.press(first.tone);
    const { tone } = await heardSince(first.at);
    await pause(1500);
    return async () => {
      await page.keyboard.press(tone);
      await pause(500);
    };
  },

  async saying(page, measureFromHere) {
    const packaged = await packagedBank();
    const bank = { ...packaged, advanced: packaged.advanced.filter((record) => record.appid === SAYING_APPID) };
    await launchToLevels(page, { bank, prefs: { quizHintSeen: 'true' } });
    await openLevel(page, 'Advanced');
    const say = async (measured) => {
      await sayIt(page).hover();
      await page.mouse.down();
      await sayIt(page).and(page.locator('[aria-pressed="true"]')).waitFor({ timeout: 15_000 });
      if (measured) await measureFromHere();
      await pause(2500);
      await page.mouse.up();
      await verdicts(page).first().waitFor({ timeout: 15_000 });
    };
    // A first saying sets up the microphone and the worklet; the one measured is the second.
    await say(false);
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await pause(1000);
    return () => say(true);
  },
};

if (!FLOWS[flow]) throw new Error(`usage: node scripts/flow-files.mjs ${Object.keys(FLOWS).join('|')} [port]`);
// Another server on the port would be measured in this one's place.
if (await fetch(origin).then(() => true, () => false)) throw new Error(`something already answers on ${origin}`);
const server = spawn('npx', ['vite', '--mode', 'instrumented', '--port', port, '--strictPort', '--host', '127.0.0.1'], { cwd: root, stdio: 'ignore', detached: true });
try {
  await serverUp();
  const speaking = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-audio-capture=${SPEECH_FIXTURE}`];
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: [...QUIET_FLAGS, ...(flow === 'saying' ? speaking : [])] });
  try {
    const page = await (await newPhoneContext(browser, origin)).newPage();
    const cdp = await page.context().newCDPSession(page);
    const addresses = new Map();
    cdp.on('Debugger.scriptParsed', (script) => addresses.set(script.scriptId, script.url));
    await cdp.send('Debugger.enable');
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.startPreciseCoverage', { callCount: true, detailed: false });
    // Each take gives the calls since the one before.
    const take = async () => (await cdp.send('Profiler.takePreciseCoverage')).result;
    let windowStarted = false;
    const measureFromHere = async () => {
      windowStarted = true;
      await take();
    };
    const run = await FLOWS[flow](page, measureFromHere);
    if (flow !== 'saying') await measureFromHere();
    await run();
    if (!windowStarted) throw new Error('the flow never started its window');
    const files = new Set();
    for (const script of await take()) {
      const path = new URL(script.url || addresses.get(script.scriptId) || 'about:blank').pathname;
      if (/^\/(src|tests)\//.test(path) && script.functions.some((f) => f.ranges[0].count > 0)) files.add(path.slice(1));
    }
    console.log([...files].sort().join('\n'));
    console.log(`${files.size} files`);
  } finally {
    await browser.close();
  }
} finally {
  process.kill(-server.pid);
}
