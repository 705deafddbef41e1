#!/usr/bin/env node
// Makes the word stage's sounds under public/assets/words from the native speaker's syllables:
//   <voice>/<syllable>-<syllable>.mp3  one two-syllable word in one voice, e.g. native/dou1-hai6.mp3
//   contours.bin                      each file's model contour for "Say it" (tools/sound-contours.mjs)
//   manifest.json                     the voices, the words with their tones, every file and the contours with their size and SHA-256
// The words come from Debian's Jyutping word list (rime-data-jyut6ping3, tools/word-sets.mjs), each
// joined from the native syllables as an expression's recording is (tools/make-audio.mjs), in the
// syllable stage's voices (the others made from the joined native word as the syllables' are, with
// tools/training-voice.praat). Each voice's words are judged with the content check's tone judging,
// each syllable against the same syllable said alone in that voice; a word that fails in any voice
// leaves, and the next of its pair of tones takes its place.
//   node tools/make-words.mjs
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { VOICE_DIR, characterRecipe, cutSyllable, finishSpeech, syllableStore, withExpressionBuilder } from './make-audio.mjs';
import { ownReadings } from './changed-tones.mjs';
import { VOICES, changeVoice } from './make-training.mjs';
import { eachInParallel, ensurePrograms } from './programs.mjs';
import { judgeTones, measurePitch } from './tone-check.mjs';
import { characterCounts } from './training-sets.mjs';
import { candidateWords, chooseWords, readingShares, wordId } from './word-sets.mjs';
import { CONTOURS_FILE, PACKED_HEADER_BYTES, contoursEntry, packedContoursOf, packedRecordBytes } from './sound-contours.mjs';
import { aptInstall, canApt } from '../scripts/setup.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const WORDS = path.join(ROOT, 'public/assets/words');
export const WORDS_MANIFEST = path.join(WORDS, 'manifest.json');
const RECORDED = path.join(ROOT, 'tools/voice/recorded.txt');
// The speaker's recordings as shared beside the repository (or beside a worktree's parent).
const SHARED_VOICE = ['../shared', '../../shared'].map((up) => path.resolve(ROOT, up, 'voices/native-hk-male')).find((dir) => fs.existsSync(dir)) ?? path.resolve(ROOT, '../shared/voices/native-hk-male');
const DICTIONARY_PACKAGE = 'rime-data-jyut6ping3';
const DICTIONARY_DIR = '/usr/share/rime-data';
const PROGRAMS = ['ffmpeg', 'praat', 'lame'];

/** The voices the words are in: the syllable stage's. */
export const WORD_VOICES = VOICES.map(({ id, name }) => ({ id, name }));
/** The words kept of each pair of tones, and how many more are tried for those that fail. */
export const WORDS_PER_PAIR = 7;
const TRIED_PER_PAIR = 10;
/** The most that all the words' files, their contours included, may weigh together, in bytes. */
export const WORDS_BUDGET_BYTES = 10_000_000;

const sha256 = (file) => createHash('sha256').update(fs.readFileSync(file)).digest('hex');

function dictionary(name) {
  const file = path.join(DICTIONARY_DIR, `${name}.dict.yaml`);
  if (!fs.existsSync(file) && canApt()) aptInstall([DICTIONARY_PACKAGE]);
  if (!fs.existsSync(file)) throw new Error(`${file} is missing (Debian: apt-get install ${DICTIONARY_PACKAGE})`);
  return fs.readFileSync(file, 'utf8');
}

/** The candidate words of every pair, in the order they are tried. */
function wordsToTry() {
  const essay = fs.readFileSync(path.join(DICTIONARY_DIR, 'essay-cantonese.txt'), 'utf8');
  const characters = dictionary('jyut6ping3.chars');
  const words = new Map(essay.split('\n').map((line) => line.split('\t')).filter((parts) => parts[1]).map(([text, count]) => [text, Number(count)]));
  const recorded = new Set(fs.readFileSync(RECORDED, 'utf8').split('\n').filter(Boolean));
  const candidates = candidateWords(dictionary('jyut6ping3.words'), {
    recorded, shares: readingShares(characters), own: ownReadings(characters), counts: characterCounts(essay), words,
  });
  return chooseWords(candidates, TRIED_PER_PAIR);
}

// A chosen syllable comes into the repository from the speaker's shared recordings, as published.
// Says whether it was copied, so that one no kept word uses can go again.
function ensureSource(syllable) {
  const committed = path.join(VOICE_DIR, `${syllable}.opus`);
  if (fs.existsSync(committed)) return false;
  const shared = path.join(SHARED_VOICE, `${syllable}.opus`);
  if (!fs.existsSync(shared)) throw new Error(`${syllable}.opus is neither in ${path.relative(ROOT, VOICE_DIR)} nor in ${SHARED_VOICE}`);
  fs.copyFileSync(shared, committed);
  return true;
}

/** Each syllable said alone, cut and finished as a character's recording, in a voice, as `<syllable>_1.mp3` in `directory`. */
export async function buildLoneSyllables(syllables, change, directory) {
  const decoded = fs.mkdtempSync(path.join(os.tmpdir(), 'make-words-syllables-'));
  const syllableAt = syllableStore(decoded);
  try {
    await eachInParallel(syllables, async (syllable) => {
      const tmp = fs.mkdtempSync(path.join(decoded, 'lone-'));
      const recipe = characterRecipe(syllable);
      const cut = path.join(tmp, 'cut.wav');
      await cutSyllable(recipe, cut, syllableAt);
      const shaped = change ? path.join(tmp, 'voice.wav') : cut;
      if (change) await changeVoice(change, cut, shaped);
      await finishSpeech(recipe, shaped, path.join(directory, `${syllable}_1.mp3`), tmp);
    });
  } finally {
    fs.rmSync(decoded, { recursive: true, force: true });
  }
}

/** Turns a joined native word into a voice's, for the expression builder. */
const reshapeInto = (change) => async (joined, tmp) => {
  const file = path.join(tmp, 'voice.wav');
  await changeVoice(change, joined, file);
  return { file, lengthFactor: change.length };
};

/**
 * The tone verdict of each word file (`<id>.mp3` in `directory`, beside its syllables alone):
 * id → null when both syllables keep their tones, or what is wrong.
 */
export async function judgeWords(words, directory) {
  const timesOf = (w) => w.times[path.basename(directory)];
  const files = [...new Set(words.flatMap((w) => w.syllables.map((s) => `${s}_1.mp3`))), ...words.map((w) => `${wordId(w)}.mp3`)];
  const frames = await measurePitch(directory, files);
  const measured = [
    ...[...new Set(words.flatMap((w) => w.syllables))].map((s) => ({ file: `${s}_1.mp3`, syllable: s, frames: frames.get(`${s}_1.mp3`) })),
    ...words.flatMap((w) => w.syllables.map((s, i) => ({
      file: `${wordId(w)}.mp3`, syllable: s, frames: frames.get(`${wordId(w)}.mp3`).filter(([t]) => t >= timesOf(w)[i][0] && t <= timesOf(w)[i][1]),
    }))),
  ];
  const verdicts = new Map(words.map((w) => [wordId(w), null]));
  for (const s of judgeTones(measured).syllables) {
    if (!s.file.includes('_') && s.problem !== null && verdicts.get(path.basename(s.file, '.mp3')) === null) {
      verdicts.set(path.basename(s.file, '.mp3'), `${s.syllable} ${s.problem}`);
    }
  }
  return verdicts;
}

/**
 * The words kept, pair by pair in turn (each pair's first word, then each pair's second, and so on,
 * up to WORDS_PER_PAIR), while their files in every voice still fit the budget; in pair order.
 */
export function keptWords(byPair, sizeOf, budget = WORDS_BUDGET_BYTES) {
  const kept = byPair.map(() => []);
  let total = PACKED_HEADER_BYTES;
  for (let round = 0; round < WORDS_PER_PAIR; round++) {
    byPair.forEach((words, pair) => {
      const word = words[round];
      if (!word || total + sizeOf(word) > budget) return;
      total += sizeOf(word);
      kept[pair].push(word);
    });
  }
  return kept.flat();
}

/** The manifest's text: one voice, word or file a line. */
export function manifestText(manifest) {
  const lines = (items) => items.map((item) => `    ${JSON.stringify(item)}`).join(',\n');
  return `{\n  "voices": [\n${lines(manifest.voices)}\n  ],\n  "words": [\n${lines(manifest.words)}\n  ],\n  "files": [\n${lines(manifest.files)}\n  ],\n  "contours": ${JSON.stringify(manifest.contours)}\n}\n`;
}

async function main() {
  if (!ensurePrograms('make-words', PROGRAMS)) process.exit(1);
  const pairs = wordsToTry();
  const tried = pairs.flatMap((p) => p.words);
  const copied = [...new Set(tried.flatMap((w) => w.syllables))].filter(ensureSource);
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'make-words-'));
  try {
    const verdicts = new Map(tried.map((w) => [wordId(w), null]));
    for (const voice of VOICES) {
      const dir = path.join(work, voice.id);
      fs.mkdirSync(dir);
      console.log(`make-words: ${voice.name}: joining ${tried.length} words, then cutting their syllables alone`);
      await withExpressionBuilder(VOICE_DIR, (build) =>
        eachInParallel(tried, async (word) => {
          word.times = { ...word.times, [voice.id]: await build(word.syllables, path.join(dir, `${wordId(word)}.mp3`), voice.change && reshapeInto(voice.change)) };
        }),
      );
      await buildLoneSyllables([...new Set(tried.flatMap((w) => w.syllables))], voice.change, dir);
      for (const [id, problem] of await judgeWords(tried, dir)) {
        if (problem === null) continue;
        console.log(`  left out ${id}: in ${voice.name}, ${problem}`);
        if (verdicts.get(id) === null) verdicts.set(id, problem);
      }
    }
    const sizeOf = (word) => VOICES.reduce((sum, voice) => sum + fs.statSync(path.join(work, voice.id, `${wordId(word)}.mp3`)).size + packedRecordBytes(2), 0);
    const kept = keptWords(pairs.map(({ words }) => words.filter((w) => verdicts.get(wordId(w)) === null)), sizeOf);
    fs.rmSync(WORDS, { recursive: true, force: true });
    const files = [];
    for (const voice of WORD_VOICES) {
      fs.mkdirSync(path.join(WORDS, voice.id), { recursive: true });
      for (const word of kept) {
        const file = `${voice.id}/${wordId(word)}.mp3`;
        fs.copyFileSync(path.join(work, file), path.join(WORDS, file));
        files.push({ path: file, bytes: fs.statSync(path.join(WORDS, file)).size, sha256: sha256(path.join(WORDS, file)) });
      }
    }
    const byFile = new Map(WORD_VOICES.flatMap((voice) => kept.map((w) => [`${voice.id}/${wordId(w)}.mp3`, w.times[voice.id]])));
    const contours = await packedContoursOf('words', files.map((f) => ({ path: f.path, bounds: byFile.get(f.path) })));
    if (contours.unvoiced.length > 0) throw new Error(`no voice heard in ${contours.unvoiced.join(', ')}`);
    fs.writeFileSync(path.join(WORDS, CONTOURS_FILE), contours.bytes);
    const total = files.reduce((sum, f) => sum + f.bytes, contours.bytes.byteLength);
    if (total > WORDS_BUDGET_BYTES) throw new Error(`the words weigh ${total} bytes, more than ${WORDS_BUDGET_BYTES}`);
    // Where each syllable lies in each voice's file, so that the content check hears them as this did.
    const words = kept.map((w) => ({ characters: w.characters, syllables: w.syllables, changed: w.changed, times: w.times }));
    fs.writeFileSync(WORDS_MANIFEST, manifestText({ voices: WORD_VOICES, words, files, contours: contoursEntry(contours.bytes) }));
    const used = new Set(kept.flatMap((w) => w.syllables));
    for (const syllable of copied) if (!used.has(syllable)) fs.rmSync(path.join(VOICE_DIR, `${syllable}.opus`));
    const short = pairs.filter(({ pair }) => kept.filter((w) => w.syllables.map((s) => s.at(-1)).join('') === pair).length < 5);
    console.log(`make-words: ${kept.length} words, ${files.length} files, ${(total / 1e6).toFixed(2)} MB${short.length ? `; fewer than 5 for ${short.map((p) => p.pair).join(', ')}` : ''}`);
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
