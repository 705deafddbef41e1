/**
 * Types the steps that lead from dictionary text and recorded syllables to the chosen tone sets.
 */
export interface SyllableSet {
  base: string;
  /**
   * Distinct and ascending, each from 1 to 6.
   */
  tones: number[];
}
export const MIN_TONES: number;
export function readingsOf(tableText: string): Set<string>;
export function importedTables(dictText: string): string[];
export function candidateSets(recorded: string[], readings: Set<string>): SyllableSet[];
export function chooseSets(candidates: SyllableSet[], count: number): SyllableSet[];
