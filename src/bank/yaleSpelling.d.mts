/**
 * Types the Yale converters, which both throw on finals Yale cannot spell.
 */
export function syllableToYale(jyutping: string): string;
export function jyutpingToYale(text: string): string;
