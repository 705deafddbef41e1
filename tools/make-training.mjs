#!/usr/bin/env node
// Makes the tone training's sounds under public/assets/training from the native speaker's syllables:
//   <voice>/<syllable>.mp3 one syllable in one voice, e.g. native/si1.mp3
//   manifest.json          the voices, the syllable sets and every file with its size
// The sets are syllables the speaker recorded in several tones, each tone a real reading of a
// character in Debian's Jyutping dictionary (rime-data-jyut6ping3). "native" is the syllable cut and
// finished as a character's recording is; the other voices are made from that cut with Praat
// (tools/training-voice.praat). Each voice's files are judged with the content check's tone judging,
// and a tone that fails in any voice leaves its set; a set left with one tone goes. Sets are kept in
// the order chosen while all their files fit the size budget.
// Only files whose recipe changed (or that are missing) are rebuilt; the recipes' hashes and the
// tone verdicts are kept in tools/training-build.json. Files the manifest does not name are removed.
//   node tools/make-training.mjs [--force]
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { VOICE_DIR, characterRecipe, cutSyllable, finishSpeech, syllableStore } from './make-audio.mjs';
import { ensurePrograms } from './programs.mjs';
import { judgeLoneSyllables, measurePitch } from './tone-check.mjs';
import { candidateSets, chooseSets, importedTables, readingsOf } from './training-sets.mjs';
import { aptInstall, canApt } from '../scripts/setup.mjs';

const run = promisify(execFile);
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const TOOLS = path.join(ROOT, 'tools');
export const TRAINING = path.join(ROOT, 'public/assets/training');
export const TRAINING_MANIFEST = path.join(TRAINING, 'manifest.json');
const BUILD_RECORD = path.join(TOOLS, 'training-build.json');
const VOICE_SCRIPT = path.join(TOOLS, 'training-voice.praat');
/** Every syllable the native speaker recorded, one a line, so that sets are chosen from the repository alone. */
const RECORDED = path.join(TOOLS, 'voice/recorded.txt');
// The speaker's recordings as shared beside the repository: where a chosen syllable is copied from.
const SHARED_VOICE = path.resolve(ROOT, '../shared/voices/native-hk-male');
const DICTIONARY_PACKAGE = 'rime-data-jyut6ping3';
const DICTIONARY_DIR = '/usr/share/rime-data';
const DICTIONARY = 'jyut6ping3';

const PROGRAMS = ['ffmpeg', 'praat', 'lame'];

/** The voices in the order the manifest lists them; each made from the native cut by these factors. */
export const VOICES = [
  { id: 'native', name: 'Native speaker', change: null },
  // A shorter vocal tract and a higher register, as a younger or smaller speaker has.
  { id: 'higher', name: 'Higher voice', change: { pitch: 1.26, formant: 1.1, length: 1 } },
  // A longer vocal tract and a lower register; two semitones keep tone 4's end within the tracker's reach.
  { id: 'lower', name: 'Lower voice', change: { pitch: 0.89, formant: 0.92, length: 1 } },
  // Quicker speech, as in conversation, at the speaker's own pitch.
  { id: 'faster', name: 'Faster voice', change: { pitch: 1, formant: 1, length: 0.85 } },
];

/** How many sets are chosen; fewer are kept where tones fail or the budget runs out. */
export const SET_COUNT = 48;
/** The most that all the training's files may weigh together, in bytes. */
export const BUDGET_BYTES = 8_000_000;

// Raise when the way a recipe is turned into a file changes, so that every file is rebuilt.
const BUILD = 1;

const fileHash = (file) => createHash('sha256').update(fs.readFileSync(file)).digest('hex').slice(0, 16);
const hashOf = (recipe) => createHash('sha256').update(JSON.stringify([BUILD, recipe])).digest('hex').slice(0, 16);

/** The jobs of every voice for every tone of the sets, each with its recipe's hash. */
export function jobsFor(sets) {
  const script = fileHash(VOICE_SCRIPT);
  return VOICES.flatMap((voice) =>
    sets.flatMap((set) =>
      set.tones.map((tone) => {
        const syllable = `${set.base}${tone}`;
        const recipe = { character: characterRecipe(syllable), change: voice.change, tools: voice.change ? [script] : [] };
        return { voice: voice.id, syllable, path: `${voice.id}/${syllable}.mp3`, hash: hashOf(recipe), recipe };
      }),
    ),
  );
}

function ensureDictionary() {
  const file = path.join(DICTIONARY_DIR, `${DICTIONARY}.dict.yaml`);
  if (!fs.existsSync(file) && canApt()) aptInstall([DICTIONARY_PACKAGE]);
  if (!fs.existsSync(file)) throw new Error(`${file} is missing (Debian: apt-get install ${DICTIONARY_PACKAGE})`);
  return file;
}

/** Every syllable that some character is read as in the dictionary and the tables it imports. */
function dictionaryReadings() {
  const main = fs.readFileSync(ensureDictionary(), 'utf8');
  const readings = readingsOf(main);
  for (const table of importedTables(main)) {
    const file = path.join(DICTIONARY_DIR, `${table}.dict.yaml`);
    if (fs.existsSync(file)) for (const reading of readingsOf(fs.readFileSync(file, 'utf8'))) readings.add(reading);
  }
  return readings;
}

// A chosen syllable comes into the repository from the speaker's shared recordings, as published.
function ensureSource(syllable) {
  const committed = path.join(VOICE_DIR, `${syllable}.opus`);
  if (fs.existsSync(committed)) return;
  const shared = path.join(SHARED_VOICE, `${syllable}.opus`);
  if (!fs.existsSync(shared)) throw new Error(`${syllable}.opus is neither in ${path.relative(ROOT, VOICE_DIR)} nor in ${SHARED_VOICE}`);
  fs.copyFileSync(shared, committed);
}

const readJson = (file, fallback) => (fs.existsSync(file) ? JSON.parse(fs.readFileSync(file, 'utf8')) : fallback);

async function buildTraining(job, target, tmp, syllableAt) {
  const cut = path.join(tmp, 'cut.wav');
  await cutSyllable(job.recipe.character, cut, syllableAt);
  let shaped = cut;
  if (job.recipe.change) {
    const { pitch, formant, length } = job.recipe.change;
    shaped = path.join(tmp, 'voice.wav');
    await run('praat', ['--run', VOICE_SCRIPT, cut, String(pitch), String(formant), String(length), shaped]);
  }
  await finishSpeech(job.recipe.character, shaped, target, tmp);
}

async function buildAll(jobs) {
  const decoded = fs.mkdtempSync(path.join(os.tmpdir(), 'make-training-syllables-'));
  const syllableAt = syllableStore(decoded);
  const queue = [...jobs];
  async function worker() {
    const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'make-training-'));
    try {
      for (let job = queue.shift(); job; job = queue.shift()) {
        // Built in a scratch directory and copied in only when finished, so a failed run leaves no half file.
        const partial = path.join(tmp, 'out.mp3');
        await buildTraining(job, partial, tmp, syllableAt);
        fs.copyFileSync(partial, path.join(TRAINING, job.path));
      }
    } finally {
      fs.rmSync(tmp, { recursive: true, force: true });
    }
  }
  try {
    await Promise.all(Array.from({ length: Math.max(1, Math.min(os.cpus().length, 8)) }, worker));
  } finally {
    fs.rmSync(decoded, { recursive: true, force: true });
  }
}

/** Each file's tone verdict within its voice: null when its tone is shaped right, or what is wrong. */
export async function judgeVoice(voice, jobs) {
  const directory = path.join(TRAINING, voice);
  const files = jobs.map((job) => path.basename(job.path));
  const frames = await measurePitch(directory, files);
  const judged = judgeLoneSyllables(jobs.map((job, i) => ({ file: job.path, syllable: job.syllable, frames: frames.get(files[i]) })));
  return new Map(judged.syllables.map((s) => [s.file, s.problem]));
}

/**
 * The manifest: the sets with the tones that passed in every voice (at least two), kept in order
 * while their files fit the budget, and every file with its size.
 */
export function manifestFor(sets, verdicts, sizeOf, budget = BUDGET_BYTES) {
  const kept = [];
  const files = [];
  let total = 0;
  for (const set of sets) {
    const tones = set.tones.filter((tone) => VOICES.every((voice) => verdicts.get(`${voice.id}/${set.base}${tone}.mp3`) === null));
    if (tones.length < 2) continue;
    const setFiles = VOICES.flatMap((voice) => tones.map((tone) => `${voice.id}/${set.base}${tone}.mp3`)).map((p) => ({ path: p, bytes: sizeOf(p) }));
    const weight = setFiles.reduce((sum, f) => sum + f.bytes, 0);
    if (total + weight > budget) break;
    total += weight;
    kept.push({ base: set.base, tones });
    files.push(...setFiles);
  }
  const order = new Map(VOICES.map((voice, i) => [voice.id, i]));
  files.sort((a, b) => order.get(a.path.split('/')[0]) - order.get(b.path.split('/')[0]));
  return { voices: VOICES.map(({ id, name }) => ({ id, name })), sets: kept, files };
}

/** The manifest as JSON with one voice, set or file a line, so that a change shows as the lines it changes. */
export function manifestText(manifest) {
  const list = (items) => `[\n${items.map((item) => `    ${JSON.stringify(item)}`).join(',\n')}\n  ]`;
  return `{\n${Object.entries(manifest).map(([key, items]) => `  ${JSON.stringify(key)}: ${list(items)}`).join(',\n')}\n}\n`;
}

/** The sets chosen from the recorded syllables and the dictionary. */
export function chosenSets() {
  const recorded = fs.readFileSync(RECORDED, 'utf8').split('\n').filter(Boolean);
  return chooseSets(candidateSets(recorded, dictionaryReadings()), SET_COUNT);
}

async function main() {
  const force = process.argv.includes('--force');
  const sets = chosenSets();
  for (const set of sets) for (const tone of set.tones) ensureSource(`${set.base}${tone}`);
  const jobs = jobsFor(sets);
  const record = force ? {} : readJson(BUILD_RECORD, {});
  const manifestBefore = readJson(TRAINING_MANIFEST, { files: [] });
  const shipped = new Set(manifestBefore.files.map((f) => f.path));
  const present = (job) => fs.existsSync(path.join(TRAINING, job.path));

  // A voice whose recipes all stand keeps its verdicts; otherwise all its files are built where
  // missing and judged afresh, since each tone is judged against the voice's other tones.
  const todo = [];
  const rejudge = new Set();
  for (const voice of VOICES) {
    const own = jobs.filter((job) => job.voice === voice.id);
    const stale = own.filter((job) => record[job.path]?.hash !== job.hash);
    if (stale.length > 0 || own.length !== Object.keys(record).filter((p) => p.startsWith(`${voice.id}/`)).length) {
      rejudge.add(voice.id);
      todo.push(...own.filter((job) => record[job.path]?.hash !== job.hash || !present(job)));
    } else {
      todo.push(...own.filter((job) => shipped.has(job.path) && !present(job)));
    }
  }
  if (todo.length > 0 && !ensurePrograms('make-training', PROGRAMS)) process.exit(1);
  if (rejudge.size > 0 && !ensurePrograms('make-training', ['praat'])) process.exit(1);

  for (const voice of VOICES) fs.mkdirSync(path.join(TRAINING, voice.id), { recursive: true });
  await buildAll(todo);

  const verdicts = new Map();
  const next = {};
  for (const voice of VOICES) {
    const own = jobs.filter((job) => job.voice === voice.id);
    const judged = rejudge.has(voice.id) ? await judgeVoice(voice.id, own) : new Map(own.map((job) => [job.path, record[job.path].problem]));
    for (const job of own) {
      verdicts.set(job.path, judged.get(job.path));
      // The size is kept too: a file past the budget is not kept on disk, yet counts in the next run's choice.
      const bytes = present(job) ? fs.statSync(path.join(TRAINING, job.path)).size : record[job.path].bytes;
      next[job.path] = { hash: job.hash, problem: judged.get(job.path), bytes };
    }
  }

  const manifest = manifestFor(sets, verdicts, (p) => next[p].bytes);
  const wanted = new Set(manifest.files.map((f) => f.path));
  let removed = 0;
  for (const voice of fs.readdirSync(TRAINING, { withFileTypes: true }).filter((d) => d.isDirectory())) {
    for (const name of fs.readdirSync(path.join(TRAINING, voice.name))) {
      if (!wanted.has(`${voice.name}/${name}`)) {
        fs.rmSync(path.join(TRAINING, voice.name, name));
        removed++;
      }
    }
  }
  fs.writeFileSync(TRAINING_MANIFEST, manifestText(manifest));
  fs.writeFileSync(BUILD_RECORD, `${JSON.stringify(next, null, 0).replace(/},"/g, '},\n"')}\n`);
  const dropped = [...verdicts].filter(([, problem]) => problem !== null);
  for (const [file, problem] of dropped) console.log(`make-training: ${file} dropped: ${problem}`);
  const total = manifest.files.reduce((sum, f) => sum + f.bytes, 0);
  console.log(`make-training: ${todo.length} built, ${jobs.length - todo.length} up to date, ${removed} removed; ` +
    `${manifest.sets.length} sets, ${manifest.files.length} files, ${(total / 1e6).toFixed(2)} MB of ${BUDGET_BYTES / 1e6} MB`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((e) => {
    console.error(`make-training: ${e.stderr?.toString().trim() || e.message}`);
    process.exit(1);
  });
}
