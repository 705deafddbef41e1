#!/usr/bin/env node
// Makes the microphone recordings the browser tests feed to Chromium's fake capture device, under
// tests/e2e/fixtures/speech/, from the recording of 雞同鴨講 (gai1 tung4 aap3 gong2):
//   model.wav          the model recording itself
//   octave-up.wav      the same, its pitch an octave higher, as a woman or a child would say it
//   deeper.wav         the same, its pitch a fourth lower, as a deep voice would say it
//   octave-down.wav    the same, its pitch an octave lower, its tone 4 near 55 Hz
//   tones-swapped.wav  joined as the model is, from the native syllables, but tung and gong with
//                      each other's tones (tung2, gong4)
// and, for saying back in the training, the recordings its tests stand in for every sound:
//   syllable.wav       你 (nei5), a character's recording, for the syllables
//   word.wav           你好 (nei5 hou2), an expression's recording, for the words
// Each is the recording after a short silence, then silence to 8 s: the fake device loops its
// file, and a recording ends after 6 s, so exactly one saying is heard.
//   node tools/commands/make-speech-fixtures.mjs
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { VOICE_DIR, withExpressionBuilder } from '../lib/recordings.mjs';
import { ensurePrograms } from '../lib/programs.mjs';
import { ASSETS, PRAAT, ROOT } from '../lib/paths.mjs';
import { SWAPPED } from '../lib/speech-fixtures.mjs';

const run = promisify(execFile);
const OUT = path.join(ROOT, 'tests/e2e/fixtures/speech');
const FIXTURE = path.join(PRAAT, 'speech-fixture.praat');
const APPID = 3004;
// A fourth below the speaker (male), his tone 4 ends near 80 Hz, as a deep voice's does; an octave
// below, near 55 Hz, lower than the tracker's short window holds two periods of.
const DEEPER = 0.75;
const LEAD_S = '0.5';
const TOTAL_S = '8';

/**
 * @param {string} source
 * @param {number} factor
 * @param {string} name
 */
async function fixture(source, factor, name) {
  await run('praat', ['--run', FIXTURE, source, String(factor), LEAD_S, TOTAL_S, path.join(OUT, name)]);
}

async function main() {
  if (!ensurePrograms('make-speech-fixtures', ['ffmpeg', 'praat', 'lame'])) process.exit(1);
  fs.mkdirSync(OUT, { recursive: true });
  const model = path.join(ASSETS, 'audios', `${APPID}.mp3`);
  await fixture(model, 1, 'model.wav');
  await fixture(model, 2, 'octave-up.wav');
  await fixture(model, DEEPER, 'deeper.wav');
  await fixture(model, 0.5, 'octave-down.wav');
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'speech-fixtures-'));
  try {
    const swapped = path.join(tmp, 'swapped.mp3');
    await withExpressionBuilder(VOICE_DIR, (build) => build(SWAPPED, swapped));
    await fixture(swapped, 1, 'tones-swapped.wav');
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
  await fixture(path.join(ROOT, 'public/assets/audios/1001_1.mp3'), 1, 'syllable.wav');
  await fixture(path.join(ROOT, 'public/assets/audios/1001.mp3'), 1, 'word.wav');
  console.log(`make-speech-fixtures: 7 recordings in ${path.relative(ROOT, OUT)}`);
}

main().catch((e) => {
  console.error(`make-speech-fixtures: ${e.stderr?.toString().trim() || e.message}`);
  process.exit(1);
});
