#!/usr/bin/env node
// Makes the word stage's sounds under public/assets/words (tools/lib/word-sounds.mjs says how):
//   <voice>/<syllable>-<syllable>.mp3  one two-syllable word in one voice, e.g. native/dou1-hai6.mp3
//   contours.bin                      each file's model contour for "Say it"
//   manifest.json                     the voices, the words with their tones, every file and the contours with their size and SHA-256
//   node tools/commands/make-words.mjs
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { eachInParallel, ensurePrograms } from '../lib/programs.mjs';
import { VOICE_DIR, ensureSource, withExpressionBuilder } from '../lib/recordings.mjs';
import { VOICES } from '../lib/training-sounds.mjs';
import { wordId } from '../lib/word-sets.mjs';
import {
  WORDS, WORDS_BUDGET_BYTES, WORDS_MANIFEST, WORD_VOICES, buildLoneSyllables, judgeWords, keptWords, manifestText, reshapeInto,
  sha256, wordsToTry,
} from '../lib/word-sounds.mjs';
import { CONTOURS_FILE, contouredSounds, contoursEntry, packedContoursOf, packedRecordBytes } from '../lib/sound-contours.mjs';

/**
 * Joins every candidate word in each voice inside a scratch folder, judges the results there, and
 * only then replaces the published folder with the words that passed and were chosen. The word
 * objects are shared throughout: joining stores each voice's syllable times on them, and the
 * manifest reads those times at the end. The manifest is written after the contour and budget
 * checks, so a failure there leaves the new folder without one.
 */
const PROGRAMS = ['ffmpeg', 'praat', 'lame'];

async function main() {
  if (!ensurePrograms('make-words', PROGRAMS)) process.exit(1);
  const pairs = wordsToTry();
  const tried = pairs.flatMap((p) => p.words);
  // Keeps the syllables for which ensureSource returns a truthy value; only these may be deleted
  // from VOICE_DIR at the end.
  const copied = [...new Set(tried.flatMap((w) => w.syllables))].filter(ensureSource);
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'make-words-'));
  try {
    /** @type {Map<string, string | null>} */
    const verdicts = new Map(tried.map((w) => [wordId(w), null]));
    for (const voice of VOICES) {
      const dir = path.join(work, voice.id);
      fs.mkdirSync(dir);
      console.log(`make-words: ${voice.name}: joining ${tried.length} words, then cutting their syllables alone`);
      await withExpressionBuilder(VOICE_DIR, (build) =>
        eachInParallel(tried, async (word) => {
          // Adds this voice's times beside those of the voices before it. A voice without a change
          // is joined as recorded, with no reshaping step.
          word.times = { ...word.times, [voice.id]: await build(word.syllables, path.join(dir, `${wordId(word)}.mp3`), voice.change && reshapeInto(voice.change)) };
        }),
      );
      await buildLoneSyllables([...new Set(tried.flatMap((w) => w.syllables))], voice.change, dir);
      for (const [id, problem] of await judgeWords(tried, dir)) {
        if (problem === null) continue;
        console.log(`  left out ${id}: in ${voice.name}, ${problem}`);
        // One failing voice is enough to leave a word out of all of them. Each problem is printed,
        // but the first one found stays as the verdict.
        if (verdicts.get(id) === null) verdicts.set(id, problem);
      }
    }
    // A word's cost covers its file in each voice plus one two-syllable contour record per file:
    // files of 6000 and 7000 bytes cost 13000 plus two records.
    const sizeOf = (/** @type {{ syllables: readonly string[] }} */ word) => VOICES.reduce((sum, voice) => sum + fs.statSync(path.join(work, voice.id, `${wordId(word)}.mp3`)).size + packedRecordBytes(2), 0);
    const kept = keptWords(pairs.map(({ words }) => words.filter((w) => verdicts.get(wordId(w)) === null)), sizeOf);
    fs.rmSync(WORDS, { recursive: true, force: true });
    const files = [];
    for (const voice of WORD_VOICES) {
      fs.mkdirSync(path.join(WORDS, voice.id), { recursive: true });
      for (const word of kept) {
        const file = `${voice.id}/${wordId(word)}.mp3`;
        // Copies from the scratch folder, so a voice in WORD_VOICES must also have been built in
        // the loop over VOICES, or this throws.
        fs.copyFileSync(path.join(work, file), path.join(WORDS, file));
        files.push({ path: file, bytes: fs.statSync(path.join(WORDS, file)).size, sha256: sha256(path.join(WORDS, file)) });
      }
    }
    const contours = await packedContoursOf('words', contouredSounds({ voices: WORD_VOICES, words: kept, files }));
    if (contours.unvoiced.length > 0) throw new Error(`no voice heard in ${contours.unvoiced.join(', ')}`);
    fs.writeFileSync(path.join(WORDS, CONTOURS_FILE), contours.bytes);
    const total = files.reduce((sum, f) => sum + f.bytes, contours.bytes.byteLength);
    // Checks the real sizes, packed contours included, whatever keptWords estimated.
    if (total > WORDS_BUDGET_BYTES) throw new Error(`the words weigh ${total} bytes, more than ${WORDS_BUDGET_BYTES}`);
    // Where each syllable lies in each voice's file, so that the content check hears them as this did.
    const words = kept.map((w) => ({ characters: w.characters, syllables: w.syllables, changed: w.changed, times: w.times }));
    fs.writeFileSync(WORDS_MANIFEST, manifestText({ voices: WORD_VOICES, words, files, contours: contoursEntry(contours.bytes) }));
    const used = new Set(kept.flatMap((w) => w.syllables));
    for (const syllable of copied) if (!used.has(syllable)) fs.rmSync(path.join(VOICE_DIR, `${syllable}.opus`));
    // Joins the tone digits that end the syllables, so dou1 hai6 counts for pair "16". A pair with
    // fewer than five kept words is reported but does not fail the run.
    const short = pairs.filter(({ pair }) => kept.filter((w) => w.syllables.map((s) => s.at(-1)).join('') === pair).length < 5);
    console.log(`make-words: ${kept.length} words, ${files.length} files, ${(total / 1e6).toFixed(2)} MB${short.length ? `; fewer than 5 for ${short.map((p) => p.pair).join(', ')}` : ''}`);
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

await main();
