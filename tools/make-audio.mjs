#!/usr/bin/env node
// Makes the recordings and the cue sounds under public/assets from the committed bank:
//   audios/<appid>.mp3     the whole expression
//   audios/<appid>_<n>.mp3 its n-th character, as read in that expression
//   correct_incorrect/*.wav the three cues
// Speech comes from espeak-ng's Cantonese voice fed the record's Jyutping as phonemes, so the
// recording says exactly what the annotation says. sox trims and levels it, lame encodes it.
// Only files whose recipe changed (or that are missing) are rebuilt; the recipes' hashes are kept
// in tools/audio-manifest.json. Files no record needs any more are removed.
//   node tools/make-audio.mjs [--force]
import { execFile, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { jyutpingToEspeakInput } from './espeak-jyutping.mjs';

const run = promisify(execFile);
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ASSETS = path.join(ROOT, 'public/assets');
const MANIFEST = path.join(ROOT, 'tools/audio-manifest.json');
const RECORDING = /^\d+(_\d+)?\.mp3$/;

const PROGRAMS = {
  'espeak-ng': 'apt-get install espeak-ng',
  sox: 'apt-get install sox',
  lame: 'apt-get install lame',
};

// A variant with a wider pitch range than the default voice keeps the six tones further apart.
const VOICE = 'yue+f3';
// Slower than espeak's default so that a learner can follow; a lone syllable a little slower still.
const EXPRESSION_SPEED = 150;
const CHARACTER_SPEED = 135;
const RATE = 22050;
// Trim leading and trailing silence, even out syllable levels, bring every file to the same peak
// and leave a short breath either side so that players do not clip the onset.
const LEVEL = [
  'silence', '1', '0.01', '-50d', 'reverse', 'silence', '1', '0.01', '-50d', 'reverse',
  'compand', '0.005,0.12', '6:-60,-60,-30,-16,0,-8', '0', '-60', '0.005',
  'norm', '-1', 'pad', '0.04', '0.08',
];
const LAME = ['--quiet', '--cbr', '-b', '32', '-m', 'm', '--noreplaygain'];

function speechRecipe(jyutping, speed) {
  const input = jyutpingToEspeakInput(jyutping);
  return {
    kind: 'speech',
    espeak: ['-v', VOICE, '-s', String(speed), input],
    format: ['-r', String(RATE), '-c', '1', '-b', '16'],
    effects: LEVEL,
    lame: LAME,
  };
}

// A struck note that dies away, made of sine partials at the given frequency ratios.
function note(freq, start, length, partials, volume) {
  const synth = ['synth', String(length)];
  partials.forEach((ratio, i) => synth.push('sine', ...(i ? ['mix'] : []), (freq * ratio).toFixed(2)));
  return ['-n', '-r', String(RATE), '-c', '1', '-b', '16', '%OUT%', ...synth,
    'fade', 'l', '0.008', String(length), String(length - 0.008), 'vol', String(volume), 'pad', String(start), '0'];
}

// The slightly stretched octave gives a little shimmer, as a small bell has.
const BELL = [1, 2.01];
const CUES = {
  // Bright rising two-note chime: A5 then E6.
  'correct.wav': [note(880, 0, 0.42, BELL, 0.35), note(1318.51, 0.11, 0.5, BELL, 0.35)],
  // Soft low buzz: two slightly detuned low tones, rounded off by a low-pass filter.
  'incorrect.wav': [[
    '-n', '-r', String(RATE), '-c', '1', '-b', '16', '%OUT%',
    'synth', '0.38', 'sawtooth', '110', 'sawtooth', 'mix', '116.5', 'lowpass', '600', 'lowpass', '600',
    'tremolo', '22', '35', 'fade', 'h', '0.03', '0.38', '0.16', 'vol', '0.5',
  ]],
  // Short cheerful arpeggio: C5 E5 G5 C6, the last note ringing on.
  'quiz_correct_answer.wav': [
    note(523.25, 0, 0.3, BELL, 0.3),
    note(659.25, 0.09, 0.3, BELL, 0.3),
    note(783.99, 0.18, 0.3, BELL, 0.3),
    note(1046.5, 0.27, 0.6, BELL, 0.3),
  ],
};
// The buzz has most of its energy low down; a lower peak makes it as loud as the chimes, not louder.
const CUE_PEAK = { 'correct.wav': '-3', 'incorrect.wav': '-9', 'quiz_correct_answer.wav': '-3' };

// Raise when the way a recipe is turned into a file changes, so that every file is rebuilt.
const BUILD = 1;

function hashOf(recipe) {
  return createHash('sha256').update(JSON.stringify([BUILD, recipe])).digest('hex').slice(0, 16);
}

function missingPrograms() {
  return Object.keys(PROGRAMS).filter((program) => spawnSync(program, ['--version'], { stdio: 'ignore' }).error);
}

// sox runs with -R so that its dither is seeded alike every time: the same recipe gives the same bytes.
async function buildSpeech(recipe, target, tmp) {
  const raw = path.join(tmp, 'raw.wav');
  const levelled = path.join(tmp, 'levelled.wav');
  await run('espeak-ng', ['-w', raw, ...recipe.espeak]);
  await run('sox', ['-R', raw, ...recipe.format, levelled, ...recipe.effects]);
  await run('lame', [...recipe.lame, levelled, target]);
}

async function buildCue(recipe, target, tmp) {
  const parts = [];
  for (const [i, args] of recipe.notes.entries()) {
    const part = path.join(tmp, `part${i}.wav`);
    await run('sox', ['-R', ...args].map((a) => (a === '%OUT%' ? part : a)));
    parts.push(part);
  }
  const mixed = parts.length > 1 ? ['-m', ...parts] : parts;
  await run('sox', ['-R', ...mixed, '-b', '16', target, ...recipe.finish]);
}

/** Every file the bank and the cues need, with the recipe that makes it and that recipe's hash. */
export function jobsFor(bank) {
  const jobs = [];
  for (const r of Object.values(bank).flat()) {
    jobs.push({ file: `audios/${r.appid}.mp3`, recipe: speechRecipe(r.Annotation, EXPRESSION_SPEED) });
    r.Annotation.split(' ').forEach((syllable, i) => {
      jobs.push({ file: `audios/${r.appid}_${i + 1}.mp3`, recipe: speechRecipe(syllable, CHARACTER_SPEED) });
    });
  }
  for (const [name, notes] of Object.entries(CUES)) {
    jobs.push({ file: `correct_incorrect/${name}`, recipe: { kind: 'cue', notes, finish: ['norm', CUE_PEAK[name]] } });
  }
  for (const job of jobs) job.hash = hashOf(job.recipe);
  return jobs;
}

/** The hashes of the recipes the committed files were made from. */
export function readManifest() {
  return fs.existsSync(MANIFEST) ? JSON.parse(fs.readFileSync(MANIFEST, 'utf8')) : {};
}

async function main() {
  const force = process.argv.includes('--force');
  const bank = JSON.parse(fs.readFileSync(path.join(ASSETS, 'question.json'), 'utf8'));
  const jobs = jobsFor(bank);
  const manifest = force ? {} : readManifest();
  const next = {};
  const todo = [];
  for (const job of jobs) {
    next[job.file] = job.hash;
    if (manifest[job.file] !== job.hash || !fs.existsSync(path.join(ASSETS, job.file))) todo.push(job);
  }

  if (todo.length > 0) {
    const missing = missingPrograms();
    if (missing.length > 0) {
      for (const program of missing) {
        console.error(`make-audio: ${program} is not installed or not on PATH (Debian: ${PROGRAMS[program]})`);
      }
      process.exit(1);
    }
  }

  for (const dir of ['audios', 'correct_incorrect']) fs.mkdirSync(path.join(ASSETS, dir), { recursive: true });
  let done = 0;
  const queue = [...todo];
  async function worker() {
    const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'make-audio-'));
    try {
      for (let job = queue.shift(); job; job = queue.shift()) {
        const target = path.join(ASSETS, job.file);
        // Build in a scratch directory and copy in only finished files, so a failed run leaves no half file.
        const partial = path.join(tmp, `out${path.extname(job.file)}`);
        await (job.recipe.kind === 'speech' ? buildSpeech : buildCue)(job.recipe, partial, tmp);
        fs.copyFileSync(partial, target);
        done++;
      }
    } finally {
      fs.rmSync(tmp, { recursive: true, force: true });
    }
  }
  await Promise.all(Array.from({ length: Math.max(1, Math.min(os.cpus().length, 8)) }, worker));

  const wanted = new Set(jobs.map((j) => j.file));
  let removed = 0;
  for (const name of fs.readdirSync(path.join(ASSETS, 'audios'))) {
    if (RECORDING.test(name) && !wanted.has(`audios/${name}`)) {
      fs.rmSync(path.join(ASSETS, 'audios', name));
      removed++;
    }
  }
  fs.writeFileSync(MANIFEST, `${JSON.stringify(next, null, 0).replace(/,"/g, ',\n"')}\n`);
  console.log(`make-audio: ${done} built, ${jobs.length - todo.length} up to date, ${removed} removed`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((e) => {
    console.error(`make-audio: ${e.stderr?.toString().trim() || e.message}`);
    process.exit(1);
  });
}
