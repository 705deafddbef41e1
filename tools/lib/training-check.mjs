// Checks the tone training's sounds: that the manifest names exactly the files there are, in every
// voice for every tone of every set, within the size budget; then listens to them: each file's tone
// judged within its voice, each file's loudness, and its model contour as a fresh hearing gives it.
// `npm run content:check` runs it (tools/commands/training-check.mjs) after the content check.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { mp3Info } from './content-check.mjs';
import { eachInParallel } from './programs.mjs';
import { loudnessProblems, loudnessTable, measureLoudness } from './loudness.mjs';
import { BUDGET_BYTES, TRAINING, TRAINING_MANIFEST, VOICES, judgeTrainingFiles } from './training-sounds.mjs';
import { toneTable, toneVerdict } from './tone-check.mjs';
import { MIN_TONES } from './training-sets.mjs';
import { CONTOURS_FILE, contouredSounds, contoursListingProblems, contoursProblems, packedContoursOf } from './sound-contours.mjs';

const MANIFEST_KEYS = ['voices', 'sets', 'files', 'contours'];
const SPEECH_RATE = 48000;

/**
 * Every way the manifest and the files on disk (path → bytes, relative to the training folder,
 * the manifest itself left out) disagree, as readable messages.
 * @param {any} manifest the manifest as read, of any shape
 * @param {Record<string, number>} listing
 * @returns {string[]}
 */
export function manifestProblems(manifest, listing) {
  const problems = [];
  if (Object.keys(manifest ?? {}).join() !== MANIFEST_KEYS.join()) return [`manifest keys must be ${MANIFEST_KEYS.join(', ')} in that order`];
  const voices = VOICES.map(({ id, name }) => ({ id, name }));
  if (JSON.stringify(manifest.voices) !== JSON.stringify(voices)) problems.push(`voices must be ${JSON.stringify(voices)}`);
  const expected = [];
  const bases = new Set();
  for (const set of manifest.sets) {
    const where = `set ${JSON.stringify(set)}`;
    if (Object.keys(set ?? {}).join() !== 'base,tones' || typeof set.base !== 'string' || !Array.isArray(set.tones)) {
      problems.push(`${where}: must be { base, tones }`);
      continue;
    }
    if (bases.has(set.base)) problems.push(`${where}: ${set.base} is listed twice`);
    bases.add(set.base);
    const ordered = set.tones.every((/** @type {number} */ tone, /** @type {number} */ i) => Number.isInteger(tone) && tone >= 1 && tone <= 6 && (i === 0 || tone > set.tones[i - 1]));
    if (!ordered) problems.push(`${where}: tones must be distinct, from 1 to 6, in order`);
    if (set.tones.length < MIN_TONES) problems.push(`${where}: fewer than ${MIN_TONES} tones`);
    for (const voice of manifest.voices) for (const tone of set.tones) expected.push(`${voice.id}/${set.base}${tone}.mp3`);
  }
  const listed = new Map();
  for (const file of manifest.files) {
    if (listed.has(file.path)) problems.push(`${file.path} is listed twice`);
    if (!/^[0-9a-f]{64}$/.test(file.sha256)) problems.push(`${file.path}: no SHA-256 in hex`);
    listed.set(file.path, file.bytes);
  }
  for (const p of expected) if (!listed.has(p)) problems.push(`${p}: a set's tone with no file in the manifest`);
  const wanted = new Set(expected);
  for (const [p, bytes] of listed) {
    if (!wanted.has(p)) problems.push(`${p}: listed, but no set's tone`);
    if (!(p in listing)) problems.push(`${p}: listed, but missing`);
    else if (listing[p] !== bytes) problems.push(`${p}: listed as ${bytes} bytes, is ${listing[p]}`);
  }
  for (const p of Object.keys(listing)) if (!listed.has(p) && p !== CONTOURS_FILE) problems.push(`${p}: on disk, but not in the manifest`);
  problems.push(...contoursListingProblems(manifest.contours, listing));
  const total = [...listed.values()].reduce((sum, bytes) => sum + bytes, manifest.contours?.bytes ?? 0);
  if (!(total <= BUDGET_BYTES)) problems.push(`the training's files and contours weigh ${total} bytes, more than ${BUDGET_BYTES}`);
  return problems;
}

/**
 * Every file under the training folder but the manifest, with its size.
 * @returns {Record<string, number>}
 */
export function listTraining() {
  /** @type {Record<string, number>} */
  const listing = {};
  for (const entry of fs.readdirSync(TRAINING, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile()) continue;
    const p = path.relative(TRAINING, path.join(entry.parentPath, entry.name)).split(path.sep).join('/');
    if (p !== 'manifest.json') listing[p] = fs.statSync(path.join(TRAINING, p)).size;
  }
  return listing;
}

/**
 * Checks the training's files and prints their tone and loudness tables; returns what fails.
 * @returns {Promise<string[]>}
 */
export async function checkTraining() {
  if (!fs.existsSync(TRAINING_MANIFEST)) return ['training/manifest.json is missing'];
  /** @type {import('./training-sounds.mjs').TrainingManifest} */
  const manifest = JSON.parse(fs.readFileSync(TRAINING_MANIFEST, 'utf8'));
  const problems = manifestProblems(manifest, listTraining());
  if (problems.length > 0) return problems;
  // The listing's check has made sure the contours are there.
  const contours = /** @type {NonNullable<typeof manifest.contours>} */ (manifest.contours);
  const sounds = contouredSounds(manifest);
  const fresh = await packedContoursOf('training', sounds);
  problems.push(...contoursProblems('training', contours, fs.readFileSync(path.join(TRAINING, CONTOURS_FILE)), sounds, fresh.bytes));
  for (const { path: p, sha256 } of manifest.files) {
    try {
      const content = fs.readFileSync(path.join(TRAINING, p));
      if (createHash('sha256').update(content).digest('hex') !== sha256) problems.push(`training/${p}: its SHA-256 is not the manifest's`);
      const info = mp3Info(content);
      if (info.channels !== 1 || info.sampleRate !== SPEECH_RATE) problems.push(`training/${p}: ${info.channels} channels at ${info.sampleRate} Hz, not mono at ${SPEECH_RATE}`);
    } catch (e) {
      problems.push(`training/${p}: ${/** @type {Error} */ (e).message}`);
    }
  }
  if (problems.length > 0) return problems;

  const section = (/** @type {string} */ title, /** @type {string[]} */ lines) => console.log(['', title, ...lines].join('\n'));
  for (const voice of manifest.voices) {
    const tones = await judgeTrainingFiles(manifest.files.filter((f) => f.path.startsWith(`${voice.id}/`)).map((f) => f.path));
    for (const s of tones.syllables.filter((s) => s.problem)) problems.push(`training/${s.file}: ${s.problem}`);
    section(`Training tones, ${voice.name.toLowerCase()}`, toneTable(tones));
    problems.push(...toneVerdict(tones).map((p) => `training ${voice.id}: ${p}`));
  }
  const loudness = await eachInParallel(manifest.files, async ({ path: p }) => ({ file: `training/${p}`, ...(await measureLoudness(path.join(TRAINING, p))) }));
  section('Training loudness', loudnessTable(loudness).filter((line) => !/^\s*(characters|expressions)\b/.test(line)));
  problems.push(...loudnessProblems(loudness));
  const total = manifest.files.reduce((sum, f) => sum + f.bytes, contours.bytes);
  console.log(`\nTraining: ${manifest.voices.length} voices, ${manifest.sets.length} sets, ${manifest.files.length} files and their contours, ${total} bytes (budget ${BUDGET_BYTES})`);
  return problems;
}
