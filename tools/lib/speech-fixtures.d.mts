/**
 * Four Jyutping syllables, each ending in the digit of its tone.
 */
export const SWAPPED: string[];
