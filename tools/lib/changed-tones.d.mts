/**
 * ownReadings builds the map in which changedTonesOf looks up each character, testing each pair
 * with isChangedTone.
 */
export const CHANGED_TONES: string;
export function ownReadings(tableText: string): Map<string, string>;
export function isChangedTone(said: string, own: string): boolean;
export function changedTonesOf(
  bank: Record<string, { sentence: string; Annotation: string }[]>,
  own: Map<string, string>,
): Record<string, string>;
