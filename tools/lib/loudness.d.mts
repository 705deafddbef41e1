/**
 * Types for measuring recordings and reporting those off target.
 */
export interface RecordingLoudness {
  file: string;
  integrated: number;
  truePeak: number;
}
export const TARGET_LUFS: number;
export const MAX_TRUE_PEAK: number;
export const PLAYS: number;
export function measureLoudness(file: string): Promise<{ integrated: number; truePeak: number }>;
/**
 * A NaN or -Infinity loudness is reported too, since neither passes the window test.
 */
export function loudnessProblems(recordings: RecordingLoudness[]): string[];
export function loudnessTable(recordings: RecordingLoudness[]): string[];
