/**
 * Declares the four syllables of the recording with two tones exchanged.
 */
export const SWAPPED: string[];
