#!/usr/bin/env node
// Describes the pitch of every recording for the speaking practice: public/assets/contours.json
// holds, per recording, where its speech lies and each syllable's contour in semitones against
// the voice's median. Praat measures the pitch (as the tone check does); the app's own module
// (src/speech/contour.ts) turns it into contours, so that the learner's voice is described alike.
// Expression recordings use their syllable bounds from tools/audio-syllables.json. Measuring all
// recordings takes seconds, so every run describes them all afresh.
//   node tools/make-contours.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import { readSyllableTimes } from './make-audio.mjs';
import { ensurePrograms } from './programs.mjs';
import { measurePitch } from './tone-check.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ASSETS = path.join(ROOT, 'public/assets');
export const CONTOURS_PATH = path.join(ASSETS, 'contours.json');

/** Every recording of the bank: the expression's, with its syllable bounds, and each character's. */
export function recordingsOf(bank, bounds) {
  const out = [];
  for (const r of Object.values(bank).flat()) {
    const count = r.Annotation.split(' ').length;
    const file = `audios/${r.appid}.mp3`;
    if (count > 1 && !bounds[file]) throw new Error(`${file} has no syllable bounds in tools/audio-syllables.json (run npm run content:audio)`);
    out.push({ file, bounds: count > 1 ? bounds[file] : undefined });
    for (let i = 1; i <= count; i++) out.push({ file: `audios/${r.appid}_${i}.mp3` });
  }
  return out;
}

async function main() {
  if (!ensurePrograms('make-contours', ['praat'])) process.exit(1);
  const { module: contour } = await runnerImport(path.join(ROOT, 'src/speech/contour.ts'), { configFile: false, logLevel: 'silent' });
  const bank = JSON.parse(fs.readFileSync(path.join(ASSETS, 'question.json'), 'utf8'));
  const bounds = readSyllableTimes();
  const recordings = recordingsOf(bank, bounds);
  const frames = await measurePitch(path.join(ASSETS, 'audios'), recordings.map((r) => path.basename(r.file)));
  const described = {};
  const problems = [];
  for (const { file, bounds: syllables } of recordings) {
    const points = frames.get(path.basename(file)).map(([time, hertz]) => ({ time, hertz }));
    const utterance = contour.describeUtterance(points, syllables);
    if (utterance === null) problems.push(`${file}: no voicing heard`);
    else described[file] = { speech: utterance.speech.map(round), syllables: utterance.syllables.map((s) => ({ ...s, start: round(s.start), end: round(s.end) })) };
  }
  fs.writeFileSync(CONTOURS_PATH, `${JSON.stringify(described).replace(/\]\},"audios/g, ']},\n"audios')}\n`);
  for (const problem of problems) console.error(`make-contours: ${problem}`);
  console.log(`make-contours: ${Object.keys(described).length} recordings described in ${path.relative(ROOT, CONTOURS_PATH)}`);
  if (problems.length > 0) process.exit(1);
}

const round = (t) => Math.round(t * 1000) / 1000;

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((e) => {
    console.error(`make-contours: ${e.stderr?.toString().trim() || e.message}`);
    process.exit(1);
  });
}
