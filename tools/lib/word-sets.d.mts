/**
 * A two-syllable word on its way from candidateWords, which keeps the commonest for each sound, to
 * chooseWords, which spreads the choice over pairs of tones.
 */
export interface CandidateWord {
  characters: string;
  syllables: [string, string];
  changed: [boolean, boolean];
  commonness: number;
}
export const MIN_WORD_COUNT: number;
export function readingShares(tableText: string): Map<string, number>;
export function candidateWords(
  wordText: string,
  sources: { recorded: Set<string>; shares: Map<string, number>; own: Map<string, string>; counts: Map<string, number>; words: Map<string, number> },
): CandidateWord[];
export function pairOf(word: { syllables: readonly string[] }): string;
/**
 * Wear outranks commonness: a syllable already chosen twice adds 1, so a rarer word with fresher
 * syllables goes first.
 */
export function chooseWords(candidates: CandidateWord[], each: number): { pair: string; words: CandidateWord[] }[];
export function wordId(word: { syllables: readonly string[] }): string;
