#!/usr/bin/env node
// Checks the packaged content: the bank's rules, its readings against to-jyutping, its recordings,
// cue sounds and images. The unit tests run the same checks; run this directly after editing content.
// It then listens to the recordings: their tones (Praat), their loudness (ffmpeg), and the joins and
// pace of the expressions (Praat), and prints a table of each.
//   node tools/commands/content-check.mjs
import fs from 'node:fs';
import path from 'node:path';
import {
  CUES, bankProblems, listen, mp3Info, pngSize, readBank, readExceptions, readingProblems, recordingNames, wavInfo,
} from '../lib/content-check.mjs';
import { ASSETS, ROOT } from '../lib/paths.mjs';
import { ensurePrograms } from '../lib/programs.mjs';

const bank = readBank();
const problems = [...bankProblems(bank)];
if (problems.length === 0) problems.push(...readingProblems(bank, readExceptions()));
for (const name of problems.length ? [] : recordingNames(bank)) {
  try {
    mp3Info(fs.readFileSync(path.join(ASSETS, 'audios', name)));
  } catch (e) {
    problems.push(`audios/${name}: ${/** @type {Error} */ (e).message}`);
  }
}
for (const name of CUES) {
  try {
    wavInfo(fs.readFileSync(path.join(ASSETS, 'correct_incorrect', name)));
  } catch (e) {
    problems.push(`correct_incorrect/${name}: ${/** @type {Error} */ (e).message}`);
  }
}
for (const file of ['public/assets/img/logo.png', 'public/assets/img/Tonefold.png', 'public/assets/img/crestmark.png']) {
  try {
    pngSize(fs.readFileSync(path.join(ROOT, file)));
  } catch (e) {
    problems.push(`${file}: ${/** @type {Error} */ (e).message}`);
  }
}
// Without praat and ffmpeg the recordings cannot be heard; the check then fails rather than pass unchecked.
if (problems.length === 0 && ensurePrograms('content-check', ['praat', 'ffmpeg'])) {
  problems.push(...(await listen(bank)));
} else if (problems.length === 0) {
  problems.push('recordings not heard: praat or ffmpeg is missing');
}
for (const p of problems) console.log(p);
console.log(problems.length ? `content-check: ${problems.length} problem(s)` : 'content-check: bank, recordings, tones, loudness, joins, pace, voice, cues and images are sound');
process.exitCode = problems.length ? 1 : 0;
