/**
 * Checks the words' sounds, judging tones and voice only once manifest and files agree.
 */
export const MIN_WORDS: number;
export const MAX_WORDS: number;
export const MIN_PER_PAIR: number;
export function wordManifestProblems(manifest: unknown, listing: Record<string, number>): string[];
export function listWords(): Record<string, number>;
export function checkWords(): Promise<string[]>;
