// The bank's changed tones (變音), made by tools/commands/changed-tones.mjs from the Jyutping dictionary:
// each "character jyutping" said in a tone other than the character's own reading.
import changedTones from './changedTones.json';

const changed: Readonly<Record<string, string>> = changedTones;

/** For each character of an expression, whether its Jyutping syllable is a changed tone. */
export function changedToneMarks(sentence: string, jyutping: readonly string[]): boolean[] {
  return Array.from(sentence, (character, i) => `${character} ${jyutping[i] ?? ''}` in changed);
}
