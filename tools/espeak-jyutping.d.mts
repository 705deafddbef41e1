/**
 * Turns one Jyutping syllable into espeak-ng phonemes, bare or in [[ ]].
 */
export function syllableToPhonemes(syllable: string): string;
export function syllableToEspeakInput(syllable: string): string;
