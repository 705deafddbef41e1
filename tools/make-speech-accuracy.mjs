#!/usr/bin/env node
// Makes the labelled sayings that measure how often the speaking practice judges wrongly, under
// .speech-accuracy/ (git-ignored; a few hundred MB), with their labels in sayings.json:
//   right sayings  every expression's model recording as it is, and re-voiced by Praat as a
//                  learner's voice differs: its register 3 and 6 semitones lower and higher, its formants shifted
//                  down and up, its tempo 0.8× and 1.25×; each also with noise at 20 dB SNR;
//   wrong sayings  every expression with one syllable replaced by the same syllable in each other
//                  tone, joined from the native syllables as the expression recordings are.
// The other tones' syllables are the native speaker's, from the shared voice folder (all six tones
// of every syllable; the repository holds only those the bank uses).
//   node tools/make-speech-accuracy.mjs [--voices <folder of the native syllables>]
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { withExpressionBuilder } from './make-audio.mjs';
import { ensurePrograms } from './programs.mjs';

const run = promisify(execFile);
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const ACCURACY_DIR = path.join(ROOT, '.speech-accuracy');
export const SAYINGS_PATH = path.join(ACCURACY_DIR, 'sayings.json');
const SAYING = path.join(ROOT, 'tools/speech-saying.praat');
const DEFAULT_VOICES = path.resolve(ROOT, '../shared/voices/native-hk-male');
const TONES = ['1', '2', '3', '4', '5', '6'];
const NOISE_SNR_DB = 20;
/** How a learner's voice differs from the model's: the Praat change and its amount. */
export const VOICINGS = [
  ['none', 0],
  ['register', -6],
  ['register', -3],
  ['register', 3],
  ['register', 6],
  ['formant', 0.88],
  ['formant', 1.15],
  ['tempo', 0.8],
  ['tempo', 1.25],
];

/**
 * The fixed split by expression: an even appid is in the tuning half, an odd one held out. The
 * verdicts are tuned on the first alone and judged on the second.
 */
export const halfOf = (appid) => (Number(appid) % 2 === 0 ? 'tuning' : 'held-out');

/** Every saying the set holds, with its label; `file` is relative to the set's folder. */
export function sayingsOf(bank) {
  const sayings = [];
  for (const r of Object.values(bank).flat()) {
    const syllables = r.Annotation.split(' ');
    const half = halfOf(r.appid);
    for (const [change, amount] of VOICINGS) {
      for (const snr of [0, NOISE_SNR_DB]) {
        const noise = snr ? `-noise${snr}` : '';
        const name = change === 'none' ? 'model' : `${change}${amount}`;
        sayings.push({ file: `right/${r.appid}-${name}${noise}.wav`, appid: r.appid, half, syllables, change, amount, snr });
      }
    }
    syllables.forEach((syllable, at) => {
      for (const tone of TONES) {
        if (tone === syllable.slice(-1)) continue;
        const said = syllables.map((s, i) => (i === at ? syllable.slice(0, -1) + tone : s));
        sayings.push({ file: `wrong/${r.appid}-${at + 1}-${said[at]}.wav`, appid: r.appid, half, syllables, wrong: { at, said: said[at] } });
      }
    });
  }
  return sayings;
}

const saidOf = (saying) => saying.syllables.map((s, i) => (saying.wrong && i === saying.wrong.at ? saying.wrong.said : s));

async function main() {
  const at = process.argv.indexOf('--voices');
  const voices = at > 0 ? path.resolve(process.argv[at + 1]) : DEFAULT_VOICES;
  if (!ensurePrograms('make-speech-accuracy', ['ffmpeg', 'praat', 'lame'])) process.exit(1);
  const bank = JSON.parse(fs.readFileSync(path.join(ROOT, 'public/assets/question.json'), 'utf8'));
  const sayings = sayingsOf(bank);
  const absent = [...new Set(sayings.flatMap(saidOf))].filter((s) => !fs.existsSync(path.join(voices, `${s}.opus`)));
  if (absent.length > 0) {
    console.error(`make-speech-accuracy: ${voices} lacks ${absent.join(', ')} (give the native syllables' folder with --voices)`);
    process.exit(1);
  }
  fs.rmSync(ACCURACY_DIR, { recursive: true, force: true });
  for (const dir of ['right', 'wrong']) fs.mkdirSync(path.join(ACCURACY_DIR, dir), { recursive: true });
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'speech-accuracy-'));
  // The quick right sayings first: a look at them need not wait for the wrong ones.
  const queue = sayings.map((saying, i) => ({ saying, seed: i + 1 })).sort((a, b) => Number(Boolean(a.saying.wrong)) - Number(Boolean(b.saying.wrong)));
  let done = 0;
  try {
    await withExpressionBuilder(voices, async (build) => {
      async function worker(n) {
        for (let job = queue.shift(); job; job = queue.shift()) {
          const { saying, seed } = job;
          const target = path.join(ACCURACY_DIR, saying.file);
          if (saying.wrong) {
            const joined = path.join(tmp, `wrong${n}.mp3`);
            await build(saidOf(saying), joined);
            await run('praat', ['--run', SAYING, joined, 'none', '0', '0', String(seed), target]);
          } else {
            const model = path.join(ROOT, 'public/assets/audios', `${saying.appid}.mp3`);
            await run('praat', ['--run', SAYING, model, saying.change, String(saying.amount), String(saying.snr), String(seed), target]);
          }
          if (++done % 250 === 0) console.log(`make-speech-accuracy: ${done} of ${sayings.length}`);
        }
      }
      // Half the machine: the set takes minutes, and others may be using it.
      await Promise.all(Array.from({ length: Math.max(1, Math.floor(os.cpus().length / 2)) }, (_, n) => worker(n)));
    });
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
  fs.writeFileSync(SAYINGS_PATH, `${JSON.stringify(sayings, null, 0).replace(/\},\{/g, '},\n{')}\n`);
  console.log(`make-speech-accuracy: ${sayings.length} sayings in ${path.relative(ROOT, ACCURACY_DIR)}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((e) => {
    console.error(`make-speech-accuracy: ${e.stderr?.toString().trim() || e.message}`);
    process.exit(1);
  });
}
