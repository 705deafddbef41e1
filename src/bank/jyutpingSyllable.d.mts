/**
 * Types syllable parsing: initial plus final spells the letters, nucleus plus coda the final.
 */
export interface JyutpingSyllable {
  initial: string;
  final: string;
  nucleus: string;
  coda: string;
  tone: 1 | 2 | 3 | 4 | 5 | 6;
}
export function parseSyllable(syllable: string): JyutpingSyllable;
export function splitSyllables(text: string): string[];
