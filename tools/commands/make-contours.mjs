#!/usr/bin/env node
// Writes public/assets/contours.json: every recording's pitch as the speaking practice hears it
// (tools/lib/contours.mjs says how); and makes again the training's and the words' packed contours
// from the sounds their manifests list (tools/lib/sound-contours.mjs), so that after a change to the
// app's ears one command describes every model anew.
//   node tools/commands/make-contours.mjs
import fs from 'node:fs';
import path from 'node:path';
/** @import { PitchFrame } from '../lib/contours.mjs' */
import { CONTOURS_PATH, describeModel, hearRecordings, recordingsOf, speechModules } from '../lib/contours.mjs';
import { ASSETS, ROOT } from '../lib/paths.mjs';
import { ensurePrograms } from '../lib/programs.mjs';
import { readSyllableTimes } from '../lib/recordings.mjs';
import { remakeContours } from '../lib/sound-contours.mjs';
import { TRAINING, TRAINING_MANIFEST, manifestText as trainingManifestText } from '../lib/training-sounds.mjs';
import { WORDS, WORDS_MANIFEST, manifestText as wordsManifestText } from '../lib/word-sounds.mjs';

async function main() {
  if (!ensurePrograms('make-contours', ['praat'])) process.exit(1);
  const speech = await speechModules();
  const bank = JSON.parse(fs.readFileSync(path.join(ASSETS, 'question.json'), 'utf8'));
  const bounds = readSyllableTimes();
  const recordings = recordingsOf(bank, bounds);
  const frames = await hearRecordings(speech.PitchTracker, recordings.map((r) => r.file));
  /** @type {Record<string, object>} */
  const described = {};
  const problems = [];
  for (const { file, bounds: syllables } of recordings) {
    const utterance = describeModel(speech, /** @type {PitchFrame[]} */ (frames.get(file)), syllables);
    if (utterance === null) problems.push(`${file}: no voicing heard`);
    else described[file] = { speech: utterance.speech.map(round), syllables: utterance.syllables.map((s) => ({ ...s, start: round(s.start), end: round(s.end) })) };
  }
  fs.writeFileSync(CONTOURS_PATH, `${JSON.stringify(described).replace(/\]\},"audios/g, ']},\n"audios')}\n`);
  for (const problem of problems) console.error(`make-contours: ${problem}`);
  console.log(`make-contours: ${Object.keys(described).length} recordings described in ${path.relative(ROOT, CONTOURS_PATH)}`);
  if (problems.length > 0) process.exit(1);
  const training = await remakeContours('training', TRAINING, TRAINING_MANIFEST, trainingManifestText);
  const words = await remakeContours('words', WORDS, WORDS_MANIFEST, wordsManifestText);
  console.log(`make-contours: ${training} training sounds and ${words} words described in their downloads' contours.bin`);
}

const round = (/** @type {number} */ t) => Math.round(t * 1000) / 1000;

main().catch((e) => {
  console.error(`make-contours: ${e.stderr?.toString().trim() || e.message}`);
  process.exit(1);
});
