export interface SyllableSet {
  base: string;
  tones: number[];
}
export interface CandidateSet extends SyllableSet {
  /** How common the set's least common tone is as a reading. */
  commonness: number;
}
export const MIN_TONES: number;
export function readingsOf(tableText: string, counts?: Map<string, number>, into?: Map<string, number>): Map<string, number>;
export function candidateSets(recorded: string[], readings: Map<string, number>): CandidateSet[];
export function chooseSets(candidates: CandidateSet[], count: number): SyllableSet[];
