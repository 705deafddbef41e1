/**
 * Says where the words' sounds lie and how many may be kept.
 */
export const WORDS: string;
export const WORDS_MANIFEST: string;
export const WORD_VOICES: { id: string; name: string }[];
export const WORDS_PER_PAIR: number;
export const WORDS_BUDGET_BYTES: number;
export function manifestText(manifest: { voices: object[]; words: object[]; files: object[]; contours: object }): string;
/**
 * A word that would break the budget is skipped, yet smaller ones after it may still fit.
 */
export function keptWords<W>(byPair: W[][], sizeOf: (word: W) => number, budget?: number): W[];
