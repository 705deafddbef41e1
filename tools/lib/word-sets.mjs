// Chooses the training's two-syllable words: words of a Jyutping word list (Rime's jyut6ping3.words
// table: "word<TAB>jyutping[<TAB>weight]") in use in a word-frequency list, whose two syllables the
// native speaker recorded, the more common first by their characters' own frequencies, so many for
// each of the 36 pairs of tones.
import { isChangedTone } from './changed-tones.mjs';
import { characterReadings, dictionaryEntries } from './rime-dictionary.mjs';

/**
 * @typedef {{ characters: string, syllables: [string, string], changed: [boolean, boolean], commonness: number }} CandidateWord
 */

/** @param {string} syllable */
const toneOf = (syllable) => Number(syllable.at(-1));

/**
 * A word the frequency list counts less often than this is too rare to train on, or a chance
 * pairing of two characters that the word table happens to hold.
 */
export const MIN_WORD_COUNT = 1000;

/** Common words that are no words to drill a learner on. */
const UNSUITABLE = new Set(['賣淫', '淫亂', '雞雞']);

/**
 * Each character's readings with their shares ("character jyutping" → share), an unweighted one whole.
 * @param {string} tableText
 * @returns {Map<string, number>}
 */
export function readingShares(tableText) {
  return new Map(characterReadings(tableText).map(({ character, reading, share }) => [`${character} ${reading}`, share]));
}

/**
 * Every two-syllable word of the word table that the frequency list counts often enough, both syllables
 * recorded, each with how common it is: the less common of its characters, each counted by its
 * frequency times the share of the reading the word gives it. A syllable in a changed tone counts
 * as its character's own reading and is marked; a reading the character has not otherwise is left
 * out. One word for each pair of syllables: a second with the same sound adds nothing to hear.
 * @param {string} wordText
 * @param {{ recorded: Set<string>, shares: Map<string, number>, own: Map<string, string>, counts: Map<string, number>, words: Map<string, number> }} sources
 * @returns {CandidateWord[]}
 */
export function candidateWords(wordText, { recorded, shares, own, counts, words }) {
  const found = new Map();
  for (const { text, syllables } of dictionaryEntries(wordText)) {
    if (!((words.get(text) ?? 0) >= MIN_WORD_COUNT) || UNSUITABLE.has(text)) continue;
    const characters = [...text];
    if (characters.length !== 2 || syllables.length !== 2 || !syllables.every((s) => recorded.has(s))) continue;
    const changed = syllables.map((s, i) => isChangedTone(s, own.get(characters[i]) ?? ''));
    const reach = syllables.map((s, i) => (changed[i] ? shares.get(`${characters[i]} ${own.get(characters[i])}`) : shares.get(`${characters[i]} ${s}`)));
    if (reach.some((share) => !share)) continue;
    const commonness = Math.min(...characters.map((c, i) => (counts.get(c) ?? 0) * /** @type {number} */ (reach[i])));
    const key = syllables.join(' ');
    const known = found.get(key);
    if (!known || commonness > known.commonness) found.set(key, { characters: text, syllables, changed, commonness });
  }
  return [...found.values()];
}

/**
 * The pair of tones a word is said in, as "36".
 * @param {{ syllables: readonly string[] }} word
 */
export const pairOf = (word) => word.syllables.map(toneOf).join('');

/** A syllable heard in this many words already comes after every word of its pair that has none so worn. */
const SYLLABLE_SHARE = 2;

/**
 * Up to `each` words of every pair of tones, the most common first, passing over a word whose
 * syllables the words chosen already use their share of while others are left, so that a pair is
 * heard over many sounds. Ties go to the word first in code order, so the choice is the same on
 * every run. Returns the pairs in order, each with its words in the order chosen.
 * @param {CandidateWord[]} candidates
 * @param {number} each
 * @returns {{ pair: string, words: CandidateWord[] }[]}
 */
export function chooseWords(candidates, each) {
  /** @type {Map<string, CandidateWord[]>} */
  const byPair = new Map();
  for (const word of candidates) {
    const pair = pairOf(word);
    if (!byPair.has(pair)) byPair.set(pair, []);
    /** @type {CandidateWord[]} */ (byPair.get(pair)).push(word);
  }
  const used = new Map();
  const wear = (/** @type {CandidateWord} */ w) => w.syllables.reduce((sum, s) => sum + Math.floor((used.get(s) ?? 0) / SYLLABLE_SHARE), 0);
  const chosen = new Map();
  const pairs = [...byPair.keys()].sort();
  // Round by round, one word to every pair, so that no pair takes all the fresh syllables.
  for (let round = 0; round < each; round++) {
    for (const pair of pairs) {
      const left = /** @type {CandidateWord[]} */ (byPair.get(pair));
      if (left.length === 0) continue;
      const best = left.reduce((a, b) => {
        if (wear(a) !== wear(b)) return wear(b) < wear(a) ? b : a;
        if (a.commonness !== b.commonness) return b.commonness > a.commonness ? b : a;
        return b.syllables.join(' ') < a.syllables.join(' ') ? b : a;
      });
      left.splice(left.indexOf(best), 1);
      for (const s of best.syllables) used.set(s, (used.get(s) ?? 0) + 1);
      if (!chosen.has(pair)) chosen.set(pair, []);
      chosen.get(pair).push(best);
    }
  }
  return pairs.map((pair) => ({ pair, words: chosen.get(pair) ?? [] }));
}

/**
 * A word's file name: its syllables joined, as "dou1-hai6".
 * @param {{ syllables: readonly string[] }} word
 */
export const wordId = (word) => word.syllables.join('-');
