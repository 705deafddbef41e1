#!/usr/bin/env node
// Makes the recordings and the cue sounds under public/assets from the committed bank:
//   audios/<appid>.mp3     the whole expression
//   audios/<appid>_<n>.mp3 its n-th character, as read in that expression
//   correct_incorrect/*.wav the three cues
// Every syllable is said by espeak-ng's Cantonese voice from the record's Jyutping written as
// phonemes, so the recording says exactly what the annotation says. Praat joins the syllables of an
// expression and replaces their pitch with each tone's contour (tools/tone-shape.praat); sox levels
// the result and lame encodes it. Where each syllable of an expression lies in its file is kept in
// tools/audio-syllables.json for the tone check.
// Only files whose recipe changed (or that are missing) are rebuilt; the recipes' hashes are kept
// in tools/audio-manifest.json. Files no record needs any more are removed.
//   node tools/make-audio.mjs [--force]
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { syllableToEspeakInput } from './espeak-jyutping.mjs';
import { parseSyllable } from './jyutping.mjs';
import { ensurePrograms } from './programs.mjs';

const run = promisify(execFile);
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ASSETS = path.join(ROOT, 'public/assets');
const MANIFEST = path.join(ROOT, 'tools/audio-manifest.json');
export const SYLLABLES_PATH = path.join(ROOT, 'tools/audio-syllables.json');
const SHAPER = path.join(ROOT, 'tools/tone-shape.praat');
const LAG = path.join(ROOT, 'tools/mp3-lag.praat');
const RECORDING = /^\d+(_\d+)?\.mp3$/;

const PROGRAMS = ['espeak-ng', 'sox', 'lame', 'praat'];

const VOICE = 'yue+f5';
// Raises the voice so that its own pitch lies in the middle of the tone space the shaper writes,
// where overlap-add changes it least.
const PITCH = '60';
// Within an expression syllables come quicker, and the last one is drawn out as at a phrase's end;
// a lone syllable is slower still, so that a learner can follow.
const INNER_SPEED = 170;
const FINAL_SPEED = 150;
const CHARACTER_SPEED = 135;
// The voice's bare m is a consonant's length; stretched, it is a syllable. Its faint breathy
// release is cut first, so that what is stretched is the closed-lips hum alone.
const SYLLABIC_M_LENGTHENING = 2.2;
const SYLLABIC_M_RELEASE = '-35d';
const RATE = 22050;
// Each syllable loses its leading and trailing silence before the syllables are joined.
const TRIM = ['silence', '1', '0.01', '-50d', 'reverse', 'silence', '1', '0.01', '-50d', 'reverse'];
// Even out syllable levels before the pitch is reshaped, so that the reshaping sees the quiet
// voicing at the edges of syllables as loud as any listener or pitch tracker later will.
const EVEN = ['compand', '0.005,0.12', '6:-60,-60,-30,-16,0,-8', '0', '-60', '0.005'];
// Bring every file to the same peak and leave a short breath either side so that players do not
// clip the onset.
const LEAD = 0.04;
const LEVEL = ['norm', '-1', 'pad', String(LEAD), '0.08'];
const LAME = ['--quiet', '--cbr', '-b', '32', '-m', 'm', '--noreplaygain'];

const fileHash = (file) => createHash('sha256').update(fs.readFileSync(file)).digest('hex').slice(0, 16);

function speechRecipe(syllables, speedAt) {
  return {
    kind: 'speech',
    voice: ['-v', VOICE, '-p', PITCH],
    syllables: syllables.map((syllable, i) => {
      const { nucleus, coda, tone } = parseSyllable(syllable);
      const syllabicM = nucleus === '' && coda === 'm';
      return {
        input: syllableToEspeakInput(syllable),
        speed: speedAt(i),
        tone,
        trim: syllabicM ? [...TRIM.slice(0, -2), SYLLABIC_M_RELEASE, 'reverse'] : TRIM,
        lengthening: syllabicM ? SYLLABIC_M_LENGTHENING : 1,
      };
    }),
    format: ['-r', String(RATE), '-c', '1', '-b', '16'],
    even: EVEN,
    shaper: fileHash(SHAPER),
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

// sox runs with -R so that its dither is seeded alike every time: the same recipe gives the same bytes.
// Returns where each syllable lies in the file, in seconds, as Praat reads the MP3.
async function buildSpeech(recipe, target, tmp) {
  const plan = [];
  for (const [i, syllable] of recipe.syllables.entries()) {
    const raw = path.join(tmp, `raw${i}.wav`);
    const trimmed = path.join(tmp, `syllable${i}.wav`);
    await run('espeak-ng', ['-w', raw, ...recipe.voice, '-s', String(syllable.speed), syllable.input]);
    await run('sox', ['-R', raw, ...recipe.format, trimmed, ...syllable.trim, ...recipe.even]);
    plan.push(`${syllable.tone} ${syllable.lengthening} ${recipe.syllables.length > 1 ? 1 : 0} ${trimmed}`);
  }
  const planFile = path.join(tmp, 'plan.txt');
  const shaped = path.join(tmp, 'shaped.wav');
  const boundsFile = path.join(tmp, 'bounds.txt');
  const levelled = path.join(tmp, 'levelled.wav');
  fs.writeFileSync(planFile, `${plan.join('\n')}\n`);
  await run('praat', ['--run', SHAPER, planFile, shaped, boundsFile]);
  await run('sox', ['-R', shaped, levelled, ...recipe.effects]);
  await run('lame', [...recipe.lame, levelled, target]);
  // The decoder's output starts later than the encoder's input; measured, not assumed.
  const { stdout } = await run('praat', ['--run', LAG, levelled, target]);
  const shift = LEAD + Number(stdout.trim());
  return fs.readFileSync(boundsFile, 'utf8').trim().split('\n')
    .map((line) => line.split(' ').map((t) => Math.round((Number(t) + shift) * 1000) / 1000));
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
    const syllables = r.Annotation.split(' ');
    const last = syllables.length - 1;
    jobs.push({
      file: `audios/${r.appid}.mp3`,
      recipe: speechRecipe(syllables, (i) => (i === last ? FINAL_SPEED : INNER_SPEED)),
    });
    syllables.forEach((syllable, i) => {
      jobs.push({ file: `audios/${r.appid}_${i + 1}.mp3`, recipe: speechRecipe([syllable], () => CHARACTER_SPEED) });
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

/** Where each syllable of every expression recording lies: file → [start, end] seconds per syllable. */
export function readSyllableTimes() {
  return fs.existsSync(SYLLABLES_PATH) ? JSON.parse(fs.readFileSync(SYLLABLES_PATH, 'utf8')) : {};
}

const multiSyllable = (job) => job.recipe.kind === 'speech' && job.recipe.syllables.length > 1;

async function main() {
  const force = process.argv.includes('--force');
  const bank = JSON.parse(fs.readFileSync(path.join(ASSETS, 'question.json'), 'utf8'));
  const jobs = jobsFor(bank);
  const manifest = force ? {} : readManifest();
  const known = readSyllableTimes();
  const times = {};
  const next = {};
  const todo = [];
  for (const job of jobs) {
    next[job.file] = job.hash;
    const current = manifest[job.file] === job.hash && fs.existsSync(path.join(ASSETS, job.file));
    if (current && (!multiSyllable(job) || known[job.file])) {
      if (multiSyllable(job)) times[job.file] = known[job.file];
    } else {
      todo.push(job);
    }
  }

  if (todo.length > 0 && !ensurePrograms('make-audio', PROGRAMS)) process.exit(1);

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
        if (job.recipe.kind === 'speech') {
          const syllables = await buildSpeech(job.recipe, partial, tmp);
          if (multiSyllable(job)) times[job.file] = syllables;
        } else {
          await buildCue(job.recipe, partial, tmp);
        }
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
  const ordered = Object.fromEntries(jobs.filter((job) => times[job.file]).map((job) => [job.file, times[job.file]]));
  fs.writeFileSync(SYLLABLES_PATH, `${JSON.stringify(ordered, null, 0).replace(/\]\],"/g, ']],\n"')}\n`);
  console.log(`make-audio: ${done} built, ${jobs.length - todo.length} up to date, ${removed} removed`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((e) => {
    console.error(`make-audio: ${e.stderr?.toString().trim() || e.message}`);
    process.exit(1);
  });
}
