// Jyutping syllables as espeak-ng phoneme input for its Cantonese voice ("yue"). Written out as
// phonemes, every syllable is said with the initial, final and tone of the annotation, whatever
// espeak's own dictionary would read for the character.
import { parseSyllable, splitSyllables } from './jyutping.mjs';

/** espeak-ng phoneme mnemonics for one Jyutping syllable, e.g. "hoeng1" gives "h'oeng1". */
export function syllableToPhonemes(syllable) {
  const { initial, nucleus, coda, tone } = parseSyllable(syllable);
  // The yue voice has a tone-bearing syllabic ng but no syllabic m; m then syllabic ng keeps the lip
  // closure at the start and carries the tone.
  if (nucleus === '') return coda === 'm' ? `m'ng${tone}` : `'ng${tone}`;
  const onset = initial === 'ng' ? 'N' : initial;
  // Vowel + ng finals are single phonemes of the voice (aang, ang, eng, ing, oeng, ong, ung), so the
  // tone follows them; other codas are consonants after the tone.
  if (coda === 'ng') return `${onset}'${nucleus}ng${tone}`;
  return `${onset}'${nucleus}${tone}${coda}`;
}

/** espeak-ng input that says a Jyutping text syllable by syllable. */
export function jyutpingToEspeakInput(text) {
  return `[[${splitSyllables(text).map(syllableToPhonemes).join(' ')}]]`;
}
