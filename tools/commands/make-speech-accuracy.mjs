#!/usr/bin/env node
// Makes the labelled sayings that measure how often the speaking practice judges wrongly, under
// .speech-accuracy/ (git-ignored; a few hundred MB), with their labels in sayings.json:
//   right sayings  every expression's model recording as it is, and re-voiced by Praat as a
//                  learner's voice differs: its register 3 and 6 semitones lower and higher, its formants shifted
//                  down and up, its tempo 0.8× and 1.25×; each also with noise at 20 dB SNR;
//                  And sayings at a learner's own rhythm: the native syllables joined at 2.5–4
//                  syllables a second, each syllable's length varied, the last drawn out, short
//                  pauses at some joins, in a man's range and in a woman's (formants shifted);
//   wrong sayings  every expression with one syllable replaced by the same syllable in each other
//                  tone, joined from the native syllables as the expression recordings are; and at
//                  a learner's rhythm, one syllable's pitch bent by Praat to a tone learners
//                  confuse it with (2 as 5, 3 as 6, 4 as 6), a level tone falling 4–6 semitones,
//                  or the whole saying on one pitch.
// The other tones' syllables are the native speaker's, from the shared voice folder (all six tones
// of every syllable; the repository holds only those the bank uses).
//   node tools/commands/make-speech-accuracy.mjs [--voices <folder of the native syllables>]
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import {
  ACCURACY_DIR, SAYING, SAYINGS_PATH, atLearnerRhythm, saidOf, sayAsLearner, sayingsOf,
} from '../lib/labelled-sayings.mjs';
import { ROOT } from '../lib/paths.mjs';
import { ensurePrograms } from '../lib/programs.mjs';
import { SHARED_VOICE, syllableStore, withExpressionBuilder } from '../lib/recordings.mjs';

const run = promisify(execFile);

async function main() {
  const at = process.argv.indexOf('--voices');
  const voices = at > 0 ? path.resolve(process.argv[at + 1]) : SHARED_VOICE;
  if (!ensurePrograms('make-speech-accuracy', ['ffmpeg', 'praat', 'lame'])) process.exit(1);
  const bank = JSON.parse(fs.readFileSync(path.join(ROOT, 'public/assets/question.json'), 'utf8'));
  const sayings = sayingsOf(bank);
  const absent = [...new Set(sayings.flatMap(saidOf))].filter((s) => !fs.existsSync(path.join(voices, `${s}.opus`)));
  if (absent.length > 0) {
    console.error(`make-speech-accuracy: ${voices} lacks ${absent.join(', ')} (give the native syllables' folder with --voices)`);
    process.exit(1);
  }
  fs.rmSync(ACCURACY_DIR, { recursive: true, force: true });
  for (const dir of ['right', 'wrong', 'learner', 'bent']) fs.mkdirSync(path.join(ACCURACY_DIR, dir), { recursive: true });
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'speech-accuracy-'));
  // The quick right sayings first: a look at them need not wait for the wrong ones.
  const queue = sayings.map((saying, i) => ({ saying, seed: i + 1 })).sort((a, b) => Number(Boolean(a.saying.wrong)) - Number(Boolean(b.saying.wrong)));
  let done = 0;
  try {
    const syllableAt = syllableStore(tmp, voices);
    await withExpressionBuilder(voices, async (build) => {
      async function worker(/** @type {number} */ n) {
        for (let job = queue.shift(); job; job = queue.shift()) {
          const { saying, seed } = job;
          const target = path.join(ACCURACY_DIR, saying.file);
          if (atLearnerRhythm(saying)) {
            saying.bounds = await sayAsLearner(saying, seed, syllableAt, path.join(tmp, `plan${n}.txt`), target);
          } else if (saying.wrong) {
            const joined = path.join(tmp, `wrong${n}.mp3`);
            await build(saidOf(saying), joined);
            await run('praat', ['--run', SAYING, joined, 'none', '0', '0', String(seed), target]);
          } else {
            const model = path.join(ROOT, 'public/assets/audios', `${saying.appid}.mp3`);
            await run('praat', ['--run', SAYING, model, /** @type {string} */ (saying.change), String(saying.amount), String(saying.snr), String(seed), target]);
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

main().catch((e) => {
  console.error(`make-speech-accuracy: ${e.stderr?.toString().trim() || e.message}`);
  process.exit(1);
});
