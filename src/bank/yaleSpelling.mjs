// Jyutping to Yale with tone marks. The bank's Yale field is made by this, and the app spells look-alikes and training syllables with it.
import { parseSyllable, splitSyllables } from './jyutpingSyllable.mjs';

const INITIALS = { z: 'j', c: 'ch', j: 'y' };
const NUCLEI = { oe: 'eu', eo: 'eu', eoi: 'eui' };
// Jyutping finals with no Yale spelling; the bank must not use them.
const UNWRITABLE = new Set(['eu', 'em', 'ep', 'oet']);

const MACRON = '\u0304';
const ACUTE = '\u0301';
const GRAVE = '\u0300';
// Tone: [mark on the first vowel letter, whether an h follows the vowel group].
const TONES = { 1: [MACRON, false], 2: [ACUTE, false], 3: ['', false], 4: [GRAVE, true], 5: [ACUTE, true], 6: ['', true] };

/** One Jyutping syllable in Yale, e.g. "jyun4" gives "yùhn". */
export function syllableToYale(jyutping) {
  const { initial, final, nucleus, coda, tone } = parseSyllable(jyutping);
  if (UNWRITABLE.has(final)) throw new Error(`Yale has no spelling for the final of "${jyutping}"`);
  const [mark, low] = TONES[tone];
  const h = low ? 'h' : '';

  if (nucleus === '') {
    // Syllabic m and ng carry the mark on their first letter and the h after the whole nasal.
    return (coda[0] + mark + coda.slice(1) + h).normalize('NFC');
  }

  // "jyu..." is written "yu...": the y of the final already stands for the glide.
  let yaleInitial = INITIALS[initial] ?? initial;
  if (initial === 'j' && nucleus === 'yu') yaleInitial = '';
  // A bare "aa" is written "a"; "aa" before anything else keeps both letters.
  let vowels = final === 'aa' ? 'a' : (NUCLEI[nucleus] ?? nucleus);

  // The mark sits on the first vowel letter; the y of "yu" is not one.
  const at = vowels.search(/[aeiou]/);
  vowels = vowels.slice(0, at + 1) + mark + vowels.slice(at + 1);
  return (yaleInitial + vowels + h + coda).normalize('NFC');
}

/** A space-separated Jyutping text in Yale, syllable by syllable. */
export function jyutpingToYale(text) {
  return splitSyllables(text).map(syllableToYale).join(' ');
}
