// Chooses the training's syllable sets: syllables the native speaker recorded in several tones,
// each tone kept only where it is a real reading of a character, as a Jyutping dictionary of
// characters lists them (Rime's jyut6ping3 tables: "character<TAB>jyutping[<TAB>weight]"), and
// preferred where every tone is a reading of a character in common use (Rime's word-frequency list:
// "text<TAB>count").
import { parseSyllable } from '../../src/bank/jyutpingSyllable.mjs';
import { syllableToYale } from '../../src/bank/yaleSpelling.mjs';
import { characterReadings } from './rime-dictionary.mjs';

/**
 * @typedef {{ base: string, tones: number[] }} SyllableSet
 * @typedef {SyllableSet & { commonness: number }} CandidateSet a set with how common its least common tone is as a reading
 */

/** A set needs at least two tones to be a contrast at all. */
export const MIN_TONES = 2;

/**
 * The Jyutping syllables that are a reading of some single character in one dictionary table, each
 * with how often its commonest character is read so: the character's count, times the reading's
 * share where the table gives one (characters the counts do not know count 0). Lines outside the
 * table's entries (its header up to "...", comments) are skipped.
 * @param {string} tableText
 * @param {Map<string, number>} [counts]
 * @param {Map<string, number>} [into]
 * @returns {Map<string, number>}
 */
export function readingsOf(tableText, counts = new Map(), into = new Map()) {
  for (const { character, reading, share } of characterReadings(tableText)) {
    // A reading weighted 0 % is one that the character all but never has in speech.
    if (share === 0) continue;
    into.set(reading, Math.max(into.get(reading) ?? 0, (counts.get(character) ?? 0) * share));
  }
  return into;
}

/** @param {string} syllable */
const splitTone = (syllable) => {
  const match = /^([a-z]+)([1-6])$/.exec(syllable);
  return match ? { base: match[1], tone: Number(match[2]) } : null;
};

// Yale is one of the app's display methods: a syllable it cannot write cannot be offered.
/** @param {string} syllable */
const writable = (syllable) => {
  try {
    syllableToYale(syllable);
    return true;
  } catch {
    return false;
  }
};

/**
 * Every candidate set: each base syllable with the tones that are both recorded and real readings,
 * where that leaves at least MIN_TONES, and how common its least common tone is. `recorded` names
 * syllables with their tone ("si1"); `readings` maps each reading to how common it is.
 * @param {string[]} recorded
 * @param {Map<string, number>} readings
 * @returns {CandidateSet[]}
 */
export function candidateSets(recorded, readings) {
  const tones = new Map();
  for (const syllable of recorded) {
    const parts = splitTone(syllable);
    if (!parts || !readings.has(syllable) || !writable(syllable)) continue;
    if (!tones.has(parts.base)) tones.set(parts.base, []);
    tones.get(parts.base).push(parts.tone);
  }
  return [...tones]
    .map(([base, list]) => {
      const sorted = [...new Set(list)].sort((a, b) => a - b);
      return { base, tones: sorted, commonness: Math.min(...sorted.map((tone) => /** @type {number} */ (readings.get(`${base}${tone}`)))) };
    })
    .filter((set) => set.tones.length >= MIN_TONES)
    .sort((a, b) => (a.base < b.base ? -1 : a.base > b.base ? 1 : 0));
}

// Variety: a set whose onset the sets chosen already use this many times (or its final this many)
// comes after every set that wears neither so far, and so on for each further share.
const ONSET_SHARE = 3;
const FINAL_SHARE = 2;

/**
 * Up to `count` sets ({ base, tones }): the ones with the most tones first; among those the most
 * common, each time passing over one whose onset or final the sets already chosen have used their
 * share of while others are left, so that the tones are heard over many sounds; ties go to the alphabetically first, so
 * the choice is the same on every run.
 * @param {CandidateSet[]} candidates
 * @param {number} count
 * @returns {SyllableSet[]}
 */
export function chooseSets(candidates, count) {
  const left = candidates.map((set) => ({ set, ...parseSyllable(`${set.base}${set.tones[0]}`) }));
  const onsets = new Map();
  const finals = new Map();
  const chosen = [];
  /** @typedef {{ set: CandidateSet, initial: string, final: string }} Left */
  const wear = (/** @type {Left} */ c) => Math.floor((onsets.get(c.initial) ?? 0) / ONSET_SHARE) + Math.floor((finals.get(c.final) ?? 0) / FINAL_SHARE);
  const before = (/** @type {Left} */ a, /** @type {Left} */ b) => {
    if (a.set.tones.length !== b.set.tones.length) return a.set.tones.length > b.set.tones.length;
    if (wear(a) !== wear(b)) return wear(a) < wear(b);
    if (a.set.commonness !== b.set.commonness) return a.set.commonness > b.set.commonness;
    return a.set.base < b.set.base;
  };
  while (chosen.length < count && left.length > 0) {
    const best = left.reduce((a, b) => (before(b, a) ? b : a));
    left.splice(left.indexOf(best), 1);
    onsets.set(best.initial, (onsets.get(best.initial) ?? 0) + 1);
    finals.set(best.final, (finals.get(best.final) ?? 0) + 1);
    chosen.push({ base: best.set.base, tones: best.set.tones });
  }
  return chosen;
}
