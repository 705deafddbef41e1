// How the word stage's sounds under public/assets/words are made from the native speaker's syllables:
//   <voice>/<syllable>-<syllable>.mp3  one two-syllable word in one voice, e.g. native/dou1-hai6.mp3
//   contours.bin                      each file's model contour for "Say it" (tools/lib/sound-contours.mjs)
//   manifest.json                     the voices, the words with their tones, every file and the contours with their size and SHA-256
// The words come from Debian's Jyutping word list (rime-data-jyut6ping3, tools/lib/word-sets.mjs), each
// joined from the native syllables as an expression's recording is (tools/lib/recordings.mjs), in the
// syllable stage's voices (the others made from the joined native word as the syllables' are, with
// tools/praat/training-voice.praat). Each voice's words are judged with the content check's tone judging,
// each syllable against the same syllable said alone in that voice; a word that fails in any voice
// leaves, and the next of its pair of tones takes its place.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { characterRecipe, cutSyllable, finishSpeech, syllableStore } from './recordings.mjs';
import { ownReadings } from './changed-tones.mjs';
import { VOICES, changeVoice } from './training-sounds.mjs';
import { eachInParallel } from './programs.mjs';
import { judgeTones, measurePitch } from './tone-check.mjs';
import { characterCounts, frequencies, readDictionary, readFrequencies } from './rime-dictionary.mjs';
import { candidateWords, chooseWords, readingShares, wordId } from './word-sets.mjs';
import { PACKED_HEADER_BYTES } from './sound-contours.mjs';
import { ASSETS, DATA } from './paths.mjs';

/**
 * @import { VoiceChange } from './training-sounds.mjs'
 * @import { CandidateWord } from './word-sets.mjs'
 * @typedef {CandidateWord & { times?: Record<string, [number, number][]> }} TriedWord a word with where its syllables lie in each voice's file
 */
export const WORDS = path.join(ASSETS, 'words');
export const WORDS_MANIFEST = path.join(WORDS, 'manifest.json');
const RECORDED = path.join(DATA, 'voice/recorded.txt');

/** The voices the words are in: the syllable stage's. */
export const WORD_VOICES = VOICES.map(({ id, name }) => ({ id, name }));
/** The words kept of each pair of tones, and how many more are tried for those that fail. */
export const WORDS_PER_PAIR = 7;
const TRIED_PER_PAIR = 10;
/** The most that all the words' files, their contours included, may weigh together, in bytes. */
export const WORDS_BUDGET_BYTES = 10_000_000;

/** @param {string} file */
export const sha256 = (file) => createHash('sha256').update(fs.readFileSync(file)).digest('hex');

/**
 * The candidate words of every pair, in the order they are tried.
 * @returns {{ pair: string, words: TriedWord[] }[]}
 */
export function wordsToTry() {
  const essay = readFrequencies();
  const characters = readDictionary('jyut6ping3.chars');
  const words = frequencies(essay);
  const recorded = new Set(fs.readFileSync(RECORDED, 'utf8').split('\n').filter(Boolean));
  const candidates = candidateWords(readDictionary('jyut6ping3.words'), {
    recorded, shares: readingShares(characters), own: ownReadings(characters), counts: characterCounts(essay), words,
  });
  return chooseWords(candidates, TRIED_PER_PAIR);
}

/**
 * Each syllable said alone, cut and finished as a character's recording, in a voice, as `<syllable>_1.mp3` in `directory`.
 * @param {string[]} syllables
 * @param {VoiceChange | null} change
 * @param {string} directory
 */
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

/**
 * Turns a joined native word into a voice's, for the expression builder.
 * @param {VoiceChange} change
 * @returns {import('./recordings.mjs').Reshape}
 */
export const reshapeInto = (change) => async (joined, tmp) => {
  const file = path.join(tmp, 'voice.wav');
  await changeVoice(change, joined, file);
  return { file, lengthFactor: change.length };
};

/**
 * The tone verdict of each word file (`<id>.mp3` in `directory`, beside its syllables alone):
 * id → null when both syllables keep their tones, or what is wrong.
 * @param {{ syllables: readonly string[], times?: Record<string, [number, number][]> }[]} words
 * @param {string} directory
 * @returns {Promise<Map<string, string | null>>}
 */
export async function judgeWords(words, directory) {
  const timesOf = (/** @type {{ times?: Record<string, [number, number][]> }} */ w) => /** @type {Record<string, [number, number][]>} */ (w.times)[path.basename(directory)];
  const files = [...new Set(words.flatMap((w) => w.syllables.map((s) => `${s}_1.mp3`))), ...words.map((w) => `${wordId(w)}.mp3`)];
  const frames = await measurePitch(directory, files);
  const measured = [
    ...[...new Set(words.flatMap((w) => w.syllables))].map((s) => ({ file: `${s}_1.mp3`, syllable: s, frames: /** @type {[number, number][]} */ (frames.get(`${s}_1.mp3`)) })),
    ...words.flatMap((w) => w.syllables.map((s, i) => ({
      file: `${wordId(w)}.mp3`, syllable: s, frames: /** @type {[number, number][]} */ (frames.get(`${wordId(w)}.mp3`)).filter(([t]) => t >= timesOf(w)[i][0] && t <= timesOf(w)[i][1]),
    }))),
  ];
  /** @type {Map<string, string | null>} */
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
 * @template W
 * @param {W[][]} byPair
 * @param {(word: W) => number} sizeOf
 * @param {number} [budget]
 * @returns {W[]}
 */
export function keptWords(byPair, sizeOf, budget = WORDS_BUDGET_BYTES) {
  /** @type {W[][]} */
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

/**
 * The manifest's text: one voice, word or file a line.
 * @param {{ voices: object[], words: object[], files: object[], contours: object }} manifest
 * @returns {string}
 */
export function manifestText(manifest) {
  const lines = (/** @type {object[]} */ items) => items.map((item) => `    ${JSON.stringify(item)}`).join(',\n');
  return `{\n  "voices": [\n${lines(manifest.voices)}\n  ],\n  "words": [\n${lines(manifest.words)}\n  ],\n  "files": [\n${lines(manifest.files)}\n  ],\n  "contours": ${JSON.stringify(manifest.contours)}\n}\n`;
}
