export function syllableToPhonemes(syllable: string): string;
export function jyutpingToEspeakInput(text: string): string;
