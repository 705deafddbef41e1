#!/usr/bin/env node
// Checks the word stage's sounds and prints what fails (tools/lib/words-check.mjs says what it checks).
//   node tools/commands/words-check.mjs
import { checkWords } from '../lib/words-check.mjs';
import { ensurePrograms } from '../lib/programs.mjs';

const problems = ensurePrograms('words-check', ['praat', 'ffmpeg', 'lame']) ? await checkWords() : ['words not heard: praat, ffmpeg or lame is missing'];
for (const p of problems) console.log(p);
console.log(problems.length ? `words-check: ${problems.length} problem(s)` : 'words-check: manifest, files, tones, voice and loudness are sound');
process.exitCode = problems.length ? 1 : 0;
