#!/usr/bin/env node
// Checks the tone training's sounds and prints what fails (tools/lib/training-check.mjs says what it checks).
//   node tools/commands/training-check.mjs
import { checkTraining } from '../lib/training-check.mjs';
import { ensurePrograms } from '../lib/programs.mjs';

// Without praat and ffmpeg the files cannot be heard; the check then fails rather than pass unchecked.
const problems = ensurePrograms('training-check', ['praat', 'ffmpeg']) ? await checkTraining() : ['training not heard: praat or ffmpeg is missing'];
for (const p of problems) console.log(p);
console.log(problems.length ? `training-check: ${problems.length} problem(s)` : 'training-check: manifest, files, tones and loudness are sound');
process.exitCode = problems.length ? 1 : 0;
