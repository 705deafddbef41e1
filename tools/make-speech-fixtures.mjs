#!/usr/bin/env node
// Makes the microphone recordings the browser tests feed to Chromium's fake capture device, under
// tests/e2e/fixtures/speech/, from the recording of 雞同鴨講 (gai1 tung4 aap3 gong2):
//   model.wav          the model recording itself
//   octave-down.wav    the same, its pitch an octave lower, as a low voice would say it
//   tones-swapped.wav  synthesised as the model is, but tung and gong with each other's tones
// Each is the recording after a short silence, then silence to 8 s: the fake device loops its
// file, and a recording ends after 6 s, so exactly one saying is heard.
//   node tools/make-speech-fixtures.mjs
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { buildSpeech, expressionRecipe } from './make-audio.mjs';
import { ensurePrograms } from './programs.mjs';

const run = promisify(execFile);
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const OUT = path.join(ROOT, 'tests/e2e/fixtures/speech');
const FIXTURE = path.join(ROOT, 'tools/speech-fixture.praat');
const APPID = 3004;
const SYLLABLES = ['gai1', 'tung4', 'aap3', 'gong2'];
// Syllables 2 and 4 (from 1): a fall and a rise, so each takes the other's direction.
const SWAPPED = [1, 3];
const LEAD_S = '0.5';
const TOTAL_S = '8';

async function fixture(source, factor, name) {
  await run('praat', ['--run', FIXTURE, source, String(factor), LEAD_S, TOTAL_S, path.join(OUT, name)]);
}

async function main() {
  if (!ensurePrograms('make-speech-fixtures', ['espeak-ng', 'sox', 'lame', 'praat'])) process.exit(1);
  fs.mkdirSync(OUT, { recursive: true });
  const model = path.join(ROOT, 'public/assets/audios', `${APPID}.mp3`);
  await fixture(model, 1, 'model.wav');
  await fixture(model, 0.5, 'octave-down.wav');
  const recipe = expressionRecipe(SYLLABLES);
  const [a, b] = SWAPPED;
  [recipe.syllables[a].tone, recipe.syllables[b].tone] = [recipe.syllables[b].tone, recipe.syllables[a].tone];
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'speech-fixtures-'));
  try {
    const swapped = path.join(tmp, 'swapped.mp3');
    await buildSpeech(recipe, swapped, tmp);
    await fixture(swapped, 1, 'tones-swapped.wav');
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
  console.log(`make-speech-fixtures: 3 recordings in ${path.relative(ROOT, OUT)}`);
}

main().catch((e) => {
  console.error(`make-speech-fixtures: ${e.stderr?.toString().trim() || e.message}`);
  process.exit(1);
});
