// How the tone training's sounds under public/assets/training are made from the native speaker's syllables:
//   <voice>/<syllable>.mp3 one syllable in one voice, e.g. native/si1.mp3
//   contours.bin           each file's model contour for "Say it" (tools/lib/sound-contours.mjs)
//   manifest.json          the voices, the syllable sets, every file and the contours with their size and SHA-256
// The sets are syllables the speaker recorded in several tones, each tone a real reading of a
// character in Debian's Jyutping dictionary (rime-data-jyut6ping3). "native" is the syllable cut and
// finished as a character's recording is; the other voices are made from that cut with Praat
// (tools/praat/training-voice.praat). Each voice's files are judged with the content check's tone judging,
// and a tone that fails in any voice leaves its set; a set left with one tone goes. Sets are kept in
// the order chosen where their files and their contours still fit the size budget.
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { characterRecipe, cutSyllable, finishSpeech, syllableStore } from './recordings.mjs';
import { judgeLoneSyllables, measurePitch } from './tone-check.mjs';
import { characterCounts, importedTables, readDictionary, readFrequencies, rimeFile } from './rime-dictionary.mjs';
import { candidateSets, chooseSets, readingsOf } from './training-sets.mjs';
import { ASSETS, DATA, PRAAT } from './paths.mjs';
import { PACKED_HEADER_BYTES, packedRecordBytes } from './sound-contours.mjs';

const run = promisify(execFile);

/**
 * @import { CharacterRecipe } from './recordings.mjs'
 * @import { ToneJudgement } from './tone-check.mjs'
 * @import { SyllableSet } from './training-sets.mjs'
 * @typedef {{ pitch: number, formant: number, length: number }} VoiceChange
 * @typedef {{ id: string, name: string, change: VoiceChange | null }} TrainingVoice
 * @typedef {{ voices: { id: string, name: string }[], sets: SyllableSet[], files: { path: string, bytes: number, sha256?: string }[], contours?: { path: string, bytes: number, sha256: string } }} TrainingManifest
 * @typedef {{ voice: string, syllable: string, path: string, hash: string, recipe: { character: CharacterRecipe, change: VoiceChange | null, tools: string[] } }} TrainingJob
 * @typedef {{ [path: string]: { hash: string, problem: string | null, bytes: number } }} BuildRecord
 */
export const TRAINING = path.join(ASSETS, 'training');
export const TRAINING_MANIFEST = path.join(TRAINING, 'manifest.json');
export const BUILD_RECORD = path.join(DATA, 'training-build.json');
const VOICE_SCRIPT = path.join(PRAAT, 'training-voice.praat');
/** Every syllable the native speaker recorded, one a line, so that sets are chosen from the repository alone. */
const RECORDED = path.join(DATA, 'voice/recorded.txt');

/** The voices in the order the manifest lists them; each made from the native cut by these factors. */
/** @type {TrainingVoice[]} */
export const VOICES = [
  { id: 'native', name: 'Native speaker', change: null },
  // A shorter vocal tract and a higher register, as a younger or smaller speaker has.
  { id: 'higher', name: 'Higher voice', change: { pitch: 1.26, formant: 1.1, length: 1 } },
  // A longer vocal tract and a lower register; two semitones keep tone 4's end within the tracker's reach.
  { id: 'lower', name: 'Lower voice', change: { pitch: 0.89, formant: 0.92, length: 1 } },
  // Quicker speech, as in conversation, at the speaker's own pitch.
  { id: 'faster', name: 'Faster voice', change: { pitch: 1, formant: 1, length: 0.7 } },
  // A woman's range: eight semitones up, and the formants of a vocal tract about a sixth shorter.
  { id: 'high', name: 'High voice', change: { pitch: 2 ** (8 / 12), formant: 1.17, length: 1 } },
];

/** How many sets are chosen; fewer are kept where tones fail or the budget runs out. */
const SET_COUNT = 48;
/** The most that all the training's files, their contours included, may weigh together, in bytes. */
export const BUDGET_BYTES = 8_000_000;

// Raise when the way a recipe is turned into a file changes, so that every file is rebuilt.
const BUILD = 1;

/** @param {string} file */
const fileHash = (file) => createHash('sha256').update(fs.readFileSync(file)).digest('hex').slice(0, 16);
/** @param {unknown} recipe */
const hashOf = (recipe) => createHash('sha256').update(JSON.stringify([BUILD, recipe])).digest('hex').slice(0, 16);

/**
 * The jobs of every voice for every tone of the sets, each with its recipe's hash.
 * @param {SyllableSet[]} sets
 * @returns {TrainingJob[]}
 */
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

/** Every syllable that some character is read as in the dictionary and the tables it imports, with how common it is. */
function dictionaryReadings() {
  const main = readDictionary('jyut6ping3');
  const counts = characterCounts(readFrequencies());
  const readings = readingsOf(main, counts);
  for (const table of importedTables(main)) {
    if (fs.existsSync(rimeFile(`${table}.dict.yaml`))) readingsOf(readDictionary(table), counts, readings);
  }
  return readings;
}

/**
 * @param {string} file
 * @param {unknown} fallback
 */
export const readJson = (file, fallback) => (fs.existsSync(file) ? JSON.parse(fs.readFileSync(file, 'utf8')) : fallback);

/**
 * The native syllables the last run made the training from: every tone of every set it chose.
 * @returns {string[]}
 */
export function trainingSources() {
  return [...new Set(Object.keys(readJson(BUILD_RECORD, {})).map((p) => path.basename(p, '.mp3')))];
}

/**
 * Makes a voice's version of the native WAV file `source` by its factors, as the WAV file `target`.
 * @param {VoiceChange} change
 * @param {string} source
 * @param {string} target
 */
export async function changeVoice({ pitch, formant, length }, source, target) {
  await run('praat', ['--run', VOICE_SCRIPT, source, String(pitch), String(formant), String(length), target]);
}

/**
 * @param {TrainingJob} job
 * @param {string} target
 * @param {string} tmp
 * @param {import('./recordings.mjs').SyllableAt} syllableAt
 */
async function buildTraining(job, target, tmp, syllableAt) {
  const cut = path.join(tmp, 'cut.wav');
  await cutSyllable(job.recipe.character, cut, syllableAt);
  let shaped = cut;
  if (job.recipe.change) {
    shaped = path.join(tmp, 'voice.wav');
    await changeVoice(job.recipe.change, cut, shaped);
  }
  await finishSpeech(job.recipe.character, shaped, target, tmp);
}

/** @param {TrainingJob[]} jobs */
export async function buildAll(jobs) {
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

/**
 * The tone judgement of one voice's files (paths under the training folder), each against the others.
 * @param {string[]} files
 * @returns {Promise<ToneJudgement>}
 */
export async function judgeTrainingFiles(files) {
  const frames = await measurePitch(TRAINING, files);
  return judgeLoneSyllables(files.map((file) => ({ file, syllable: path.basename(file, '.mp3'), frames: /** @type {[number, number][]} */ (frames.get(file)) })));
}

/**
 * Each file's tone verdict: null when its tone is shaped right, or what is wrong. Each voice's files
 * of the manifest are judged together; a bent tone leaves the manifest, which changes the company the
 * others are judged in, so the manifest is judged again until none is bent. The content check, which
 * judges the manifest's files, then hears them as this did. `judge` is judgeTrainingFiles but in tests.
 * @param {SyllableSet[]} sets
 * @param {{ path: string }[]} jobs
 * @param {(path: string) => number} sizeOf
 * @param {(files: string[]) => Promise<{ syllables: { file: string, problem: string | null }[] }>} [judge]
 * @returns {Promise<Map<string, string | null>>}
 */
export async function judgeUntilSettled(sets, jobs, sizeOf, judge = judgeTrainingFiles) {
  /** @type {Map<string, string | null>} */
  const verdicts = new Map(jobs.map((job) => [job.path, null]));
  for (;;) {
    const manifest = manifestFor(sets, verdicts, sizeOf);
    let bent = 0;
    for (const voice of VOICES) {
      const files = manifest.files.map((f) => f.path).filter((p) => p.startsWith(`${voice.id}/`));
      for (const s of (await judge(files)).syllables) {
        if (s.problem === null) continue;
        verdicts.set(s.file, s.problem);
        bent++;
      }
    }
    if (bent === 0) return verdicts;
  }
}

/**
 * The manifest: the sets with the tones that passed in every voice (at least two), each in its turn
 * kept where its files and their contours still fit the budget, and every file with its size.
 * @param {SyllableSet[]} sets
 * @param {Map<string, string | null>} verdicts
 * @param {(path: string) => number} sizeOf
 * @param {number} [budget]
 * @returns {TrainingManifest}
 */
export function manifestFor(sets, verdicts, sizeOf, budget = BUDGET_BYTES) {
  const kept = [];
  const files = [];
  let total = PACKED_HEADER_BYTES;
  for (const set of sets) {
    const tones = set.tones.filter((tone) => VOICES.every((voice) => verdicts.get(`${voice.id}/${set.base}${tone}.mp3`) === null));
    if (tones.length < 2) continue;
    const setFiles = VOICES.flatMap((voice) => tones.map((tone) => `${voice.id}/${set.base}${tone}.mp3`)).map((p) => ({ path: p, bytes: sizeOf(p) }));
    const weight = setFiles.reduce((sum, f) => sum + f.bytes + packedRecordBytes(1), 0);
    if (total + weight > budget) continue;
    total += weight;
    kept.push({ base: set.base, tones });
    files.push(...setFiles);
  }
  const order = new Map(VOICES.map((voice, i) => [voice.id, i]));
  const rank = (/** @type {{ path: string }} */ file) => /** @type {number} */ (order.get(file.path.split('/')[0]));
  files.sort((a, b) => rank(a) - rank(b));
  return { voices: VOICES.map(({ id, name }) => ({ id, name })), sets: kept, files };
}

/**
 * The manifest with each file's SHA-256 in hex, which the app checks every download and kept copy
 * against, and puts in the address it keeps and plays the file at; `contentOf` reads a file.
 * @param {TrainingManifest} manifest
 * @param {(path: string) => string | Buffer} contentOf
 * @returns {TrainingManifest}
 */
export function withContentHashes(manifest, contentOf) {
  const files = manifest.files.map((f) => ({ ...f, sha256: createHash('sha256').update(contentOf(f.path)).digest('hex') }));
  return { ...manifest, files };
}

/**
 * The manifest as JSON with one voice, set or file a line, so that a change shows as the lines it changes.
 * @param {TrainingManifest} manifest
 * @returns {string}
 */
export function manifestText(manifest) {
  const list = (/** @type {unknown} */ items) => (Array.isArray(items) ? `[\n${items.map((item) => `    ${JSON.stringify(item)}`).join(',\n')}\n  ]` : JSON.stringify(items));
  return `{\n${Object.entries(manifest).map(([key, items]) => `  ${JSON.stringify(key)}: ${list(items)}`).join(',\n')}\n}\n`;
}

/**
 * The sets chosen from the recorded syllables and the dictionary.
 * @returns {SyllableSet[]}
 */
export function chosenSets() {
  const recorded = fs.readFileSync(RECORDED, 'utf8').split('\n').filter(Boolean);
  return chooseSets(candidateSets(recorded, dictionaryReadings()), SET_COUNT);
}

/**
 * What a run must build, and whether it must judge the tones again. When every recipe stands, as the
 * build record holds it, the verdicts stand and only a shipped file gone missing is rebuilt.
 * Otherwise every file is built where stale or missing and all are judged afresh: each tone is
 * judged among its voice's others, and a tone dropped in one voice leaves every voice's manifest.
 * @template {{ path: string, hash: string }} J
 * @param {J[]} jobs
 * @param {BuildRecord} record
 * @param {(job: J) => boolean} present
 * @param {Set<string>} shipped
 * @returns {{ todo: J[], rejudge: boolean }}
 */
export function planBuild(jobs, record, present, shipped) {
  const stands = Object.keys(record).length === jobs.length && jobs.every((job) => record[job.path]?.hash === job.hash);
  if (stands) return { todo: jobs.filter((job) => shipped.has(job.path) && !present(job)), rejudge: false };
  return { todo: jobs.filter((job) => record[job.path]?.hash !== job.hash || !present(job)), rejudge: true };
}
