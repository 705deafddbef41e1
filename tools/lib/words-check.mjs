// Checks the word stage's sounds: that the manifest names exactly the files there are, every word in
// every voice, each with its size and SHA-256, within the size budget, between MIN_WORDS and
// MAX_WORDS words with at least MIN_PER_PAIR of each pair of tones; then listens to them: each
// syllable of each word judged against the same syllable said alone in its voice, the naturalness of
// each voice over its words' vowel cores (HNR, jitter, shimmer and pitch jumps, voice-quality.mjs),
// the native speaker's held to the expressions' limits, each file's loudness, and the model contours
// as a fresh hearing gives them. `npm run content:check` runs it (tools/commands/words-check.mjs)
// after the training's check.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { mp3Info } from './content-check.mjs';
import { eachInParallel } from './programs.mjs';
import { loudnessProblems, loudnessTable, measureLoudness } from './loudness.mjs';
import { VOICES } from './training-sounds.mjs';
import { WORDS, WORDS_BUDGET_BYTES, WORDS_MANIFEST, WORD_VOICES, buildLoneSyllables, judgeWords } from './word-sounds.mjs';
import { measurePitch } from './tone-check.mjs';
import { measureVoice, voiceProblems, voiceTable } from './voice-quality.mjs';
import { pairOf, wordId } from './word-sets.mjs';
import { CONTOURS_FILE, contouredSounds, contoursListingProblems, contoursProblems, packedContoursOf } from './sound-contours.mjs';

const MANIFEST_KEYS = ['voices', 'words', 'files', 'contours'];
const WORD_KEYS = ['characters', 'syllables', 'changed', 'times'];
export const MIN_WORDS = 200;
export const MAX_WORDS = 400;
export const MIN_PER_PAIR = 5;
const SPEECH_RATE = 48000;
const SYLLABLE = /^[a-z]+[1-6]$/;

/**
 * Every way the manifest and the files on disk (path → bytes, the manifest left out) disagree, as readable messages.
 * @param {any} manifest the manifest as read, of any shape
 * @param {Record<string, number>} listing
 * @returns {string[]}
 */
export function wordManifestProblems(manifest, listing) {
  if (Object.keys(manifest ?? {}).join() !== MANIFEST_KEYS.join()) return [`manifest keys must be ${MANIFEST_KEYS.join(', ')} in that order`];
  const problems = [];
  if (JSON.stringify(manifest.voices) !== JSON.stringify(WORD_VOICES)) problems.push(`voices must be ${JSON.stringify(WORD_VOICES)}`);
  const expected = [];
  const ids = new Set();
  const perPair = new Map();
  for (const word of manifest.words) {
    const where = `word ${JSON.stringify(word?.characters)}`;
    const wellFormed = Object.keys(word ?? {}).join() === WORD_KEYS.join() && [...(word.characters ?? '')].length === 2
      && Array.isArray(word.syllables) && word.syllables.length === 2 && word.syllables.every((/** @type {string} */ s) => SYLLABLE.test(s))
      && Array.isArray(word.changed) && word.changed.length === 2 && word.changed.every((/** @type {unknown} */ c) => typeof c === 'boolean');
    if (!wellFormed) {
      problems.push(`${where}: must be { characters, syllables, changed, times } with two of each`);
      continue;
    }
    const id = wordId(word);
    if (ids.has(id)) problems.push(`${where}: ${id} is listed twice`);
    ids.add(id);
    perPair.set(pairOf(word), (perPair.get(pairOf(word)) ?? 0) + 1);
    for (const voice of manifest.voices) {
      const times = word.times?.[voice.id];
      if (!Array.isArray(times) || times.length !== 2 || !times.every((span) => Array.isArray(span) && span.length === 2 && span[0] < span[1])) {
        problems.push(`${where}: no times of its syllables in ${voice.id}`);
      }
      expected.push(`${voice.id}/${id}.mp3`);
    }
  }
  if (manifest.words.length < MIN_WORDS || manifest.words.length > MAX_WORDS) problems.push(`${manifest.words.length} words, not between ${MIN_WORDS} and ${MAX_WORDS}`);
  for (let first = 1; first <= 6; first++) {
    for (let second = 1; second <= 6; second++) {
      const count = perPair.get(`${first}${second}`) ?? 0;
      if (count < MIN_PER_PAIR) problems.push(`tones ${first} and ${second}: ${count} words, fewer than ${MIN_PER_PAIR}`);
    }
  }
  const listed = new Map();
  for (const file of manifest.files) {
    if (listed.has(file.path)) problems.push(`${file.path} is listed twice`);
    if (!/^[0-9a-f]{64}$/.test(file.sha256)) problems.push(`${file.path}: no SHA-256 in hex`);
    listed.set(file.path, file.bytes);
  }
  for (const p of expected) if (!listed.has(p)) problems.push(`${p}: a word with no file in the manifest`);
  const wanted = new Set(expected);
  for (const [p, bytes] of listed) {
    if (!wanted.has(p)) problems.push(`${p}: listed, but no word's`);
    if (!(p in listing)) problems.push(`${p}: listed, but missing`);
    else if (listing[p] !== bytes) problems.push(`${p}: listed as ${bytes} bytes, is ${listing[p]}`);
  }
  for (const p of Object.keys(listing)) if (!listed.has(p) && p !== CONTOURS_FILE) problems.push(`${p}: on disk, but not in the manifest`);
  problems.push(...contoursListingProblems(manifest.contours, listing));
  const total = [...listed.values()].reduce((sum, bytes) => sum + bytes, manifest.contours?.bytes ?? 0);
  if (!(total <= WORDS_BUDGET_BYTES)) problems.push(`the words' files and contours weigh ${total} bytes, more than ${WORDS_BUDGET_BYTES}`);
  return problems;
}

/**
 * Every file under the words' folder but the manifest, with its size.
 * @returns {Record<string, number>}
 */
export function listWords() {
  /** @type {Record<string, number>} */
  const listing = {};
  for (const entry of fs.readdirSync(WORDS, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile()) continue;
    const p = path.relative(WORDS, path.join(entry.parentPath, entry.name)).split(path.sep).join('/');
    if (p !== 'manifest.json') listing[p] = fs.statSync(path.join(WORDS, p)).size;
  }
  return listing;
}

/**
 * Checks the words' files and prints their loudness; returns what fails.
 * @returns {Promise<string[]>}
 */
export async function checkWords() {
  if (!fs.existsSync(WORDS_MANIFEST)) return ['words/manifest.json is missing'];
  /** @type {{ voices: { id: string }[], words: { syllables: string[], times: Record<string, [number, number][]> }[], files: { path: string, bytes: number, sha256: string }[], contours: { path: string, bytes: number, sha256: string } }} */
  const manifest = JSON.parse(fs.readFileSync(WORDS_MANIFEST, 'utf8'));
  const problems = wordManifestProblems(manifest, listWords());
  if (problems.length > 0) return problems;
  const sounds = contouredSounds(manifest);
  const fresh = await packedContoursOf('words', sounds);
  problems.push(...contoursProblems('words', manifest.contours, fs.readFileSync(path.join(WORDS, CONTOURS_FILE)), sounds, fresh.bytes));
  for (const { path: p, sha256 } of manifest.files) {
    try {
      const content = fs.readFileSync(path.join(WORDS, p));
      if (createHash('sha256').update(content).digest('hex') !== sha256) problems.push(`words/${p}: its SHA-256 is not the manifest's`);
      const info = mp3Info(content);
      if (info.channels !== 1 || info.sampleRate !== SPEECH_RATE) problems.push(`words/${p}: ${info.channels} channels at ${info.sampleRate} Hz, not mono at ${SPEECH_RATE}`);
    } catch (e) {
      problems.push(`words/${p}: ${/** @type {Error} */ (e).message}`);
    }
  }
  if (problems.length > 0) return problems;

  // Each voice's words beside their syllables said alone in that voice, made afresh from the native ones.
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'words-check-'));
  /** @type {[string, import('./voice-quality.mjs').VoiceFigures][]} */
  const voices = [];
  try {
    for (const voice of VOICES) {
      const dir = path.join(work, voice.id);
      fs.mkdirSync(dir);
      for (const word of manifest.words) fs.copyFileSync(path.join(WORDS, voice.id, `${wordId(word)}.mp3`), path.join(dir, `${wordId(word)}.mp3`));
      await buildLoneSyllables([...new Set(manifest.words.flatMap((w) => w.syllables))], voice.change, dir);
      let bent = 0;
      for (const [id, problem] of await judgeWords(manifest.words, dir)) {
        if (problem === null) continue;
        bent++;
        problems.push(`words/${voice.id}/${id}.mp3: ${problem}`);
      }
      console.log(`Words' tones, ${voice.name.toLowerCase()}: ${manifest.words.length - bent} of ${manifest.words.length} keep their syllables' tones alone`);
      const files = manifest.words.map((w) => `${wordId(w)}.mp3`);
      const pitch = await measurePitch(dir, files);
      const figures = await measureVoice(dir, manifest.words.map((w, i) => ({ file: files[i], frames: /** @type {[number, number][]} */ (pitch.get(files[i])), spans: w.times[voice.id] })));
      voices.push([voice.name.toLowerCase(), figures]);
      // The joining is held in the native voice; the made voices add a resynthesis of their own.
      if (!voice.change) problems.push(...voiceProblems(figures, `words, ${voice.name.toLowerCase()}`));
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
  console.log(['', 'Words\' voice (the native speaker\'s held to the limit, the made voices shown beside it)', ...voiceTable(voices)].join('\n'));
  const loudness = await eachInParallel(manifest.files, async ({ path: p }) => ({ file: `words/${p}`, ...(await measureLoudness(path.join(WORDS, p))) }));
  console.log(['', 'Words\' loudness', ...loudnessTable(loudness).filter((line) => !/^\s*(characters|expressions)\b/.test(line))].join('\n'));
  problems.push(...loudnessProblems(loudness));
  const total = manifest.files.reduce((sum, f) => sum + f.bytes, manifest.contours.bytes);
  console.log(`\nWords: ${manifest.voices.length} voices, ${manifest.words.length} words, ${manifest.files.length} files and their contours, ${total} bytes (budget ${WORDS_BUDGET_BYTES})`);
  return problems;
}
