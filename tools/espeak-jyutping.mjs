// Jyutping syllables as espeak-ng phoneme input for its Cantonese voice ("yue"). Written out as
// phonemes, every syllable is said with the initial and final of the annotation, whatever espeak's
// own dictionary would read for the character.
import { parseSyllable } from './jyutping.mjs';

/** espeak-ng phoneme mnemonics for one Jyutping syllable, e.g. "hoeng1" gives "h'oeng1". */
export function syllableToPhonemes(syllable) {
  const { initial, nucleus, coda, tone } = parseSyllable(syllable);
  // The yue voice has a tone-bearing syllabic ng but no syllabic m. A bare m keeps the lips closed
  // throughout; the speech tool lengthens it to a syllable and gives it its tone's pitch.
  if (nucleus === '') return coda === 'm' ? `m-${tone}` : `'ng${tone}`;
  const onset = initial === 'ng' ? 'N' : initial;
  // Vowel + ng finals are single phonemes of the voice (aang, ang, eng, ing, oeng, ong, ung), so the
  // tone follows them; other codas are consonants after the tone.
  if (coda === 'ng') return `${onset}'${nucleus}ng${tone}`;
  return `${onset}'${nucleus}${tone}${coda}`;
}

/** espeak-ng input that says one Jyutping syllable. */
export function syllableToEspeakInput(syllable) {
  return `[[${syllableToPhonemes(syllable)}]]`;
}
