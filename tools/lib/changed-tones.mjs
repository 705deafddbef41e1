// Finds the bank's changed tones (變音): a syllable said in a tone that is not its character's own
// reading, as in 女 neoi5 said neoi2. A character's own reading is its commonest in Debian's
// Jyutping dictionary of characters (rime-data-jyut6ping3: "character<TAB>jyutping[<TAB>share]",
// a reading with no share being the usual one). A changed tone keeps the reading's sounds and
// rises to tone 2 or 1; a reading that differs otherwise (好 hou3 beside hou2) is another word.
import path from 'node:path';
import { LEVELS } from './bank.mjs';
import { ROOT } from './paths.mjs';
import { characterReadings } from './rime-dictionary.mjs';

export const CHANGED_TONES = path.join(ROOT, 'src/content/changedTones.json');

/** The tones a syllable changes to. */
const CHANGED_TO = new Set(['1', '2']);

/**
 * Each character's own reading: the one with the largest share, an unweighted one counting as whole.
 * @param {string} tableText
 * @returns {Map<string, string>}
 */
export function ownReadings(tableText) {
  const best = new Map();
  for (const { character, reading, share } of characterReadings(tableText)) {
    const known = best.get(character);
    if (!known || share > known.share) best.set(character, { reading, share });
  }
  return new Map([...best].map(([character, { reading }]) => [character, reading]));
}

/** @param {string} syllable */
const parts = (syllable) => /^([a-z]+)([1-6])$/.exec(syllable);

/**
 * Whether `said` is `own` with its tone changed.
 * @param {string} said
 * @param {string} own
 * @returns {boolean}
 */
export function isChangedTone(said, own) {
  const a = parts(said);
  const b = parts(own);
  return Boolean(a && b && a[1] === b[1] && a[2] !== b[2] && CHANGED_TO.has(a[2]));
}

/**
 * The bank's changed syllables, "character jyutping" → the character's own reading, in key order.
 * @param {Partial<Record<string, { sentence: string, Annotation: string }[]>>} bank
 * @param {Map<string, string>} own
 * @returns {Record<string, string>}
 */
export function changedTonesOf(bank, own) {
  const found = new Map();
  for (const record of LEVELS.flatMap((level) => bank[level] ?? [])) {
    const syllables = record.Annotation.split(' ');
    [...record.sentence].forEach((character, i) => {
      const said = syllables[i];
      const reading = own.get(character);
      if (said && reading && isChangedTone(said, reading)) found.set(`${character} ${said}`, reading);
    });
  }
  return Object.fromEntries([...found].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}
