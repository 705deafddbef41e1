/**
 * Measures how steady recorded voices are: vowelCores finds the level stretches,
 * measureVoiceQuality has Praat score them, and voiceFigures takes medians for voiceProblems to
 * hold against these limits.
 */
export const MIN_HNR_DB: number;
export const MAX_JITTER: number;
export const MAX_SHIMMER: number;
export const MAX_JUMP_SHARE: number;
export const JUMP_ST: number;
export interface VoiceQuality {
  file: string;
  hnr: number;
  jitter: number;
  shimmer: number;
}
export interface VoiceFigures {
  count: number;
  hnr: number;
  jitter: number;
  shimmer: number;
  jumpShare: number;
}
export function vowelCores(frames: [number, number][], spans: ([number, number] | null)[]): [number, number][];
/**
 * A step longer than 15 ms crosses a gap and is not counted: frames at 0.00, 0.01 and 0.05 s give
 * one step.
 */
export function pitchSteps(frames: [number, number][]): { steps: number; jumps: number };
export function measureVoiceQuality(directory: string, recordings: { file: string; cores: [number, number][] }[]): Promise<VoiceQuality[]>;
export function voiceFigures(recordings: Omit<VoiceQuality, 'file'>[], steps: { steps: number; jumps: number }[]): VoiceFigures;
/**
 * A NaN figure, as when nothing was measured, counts as a failure.
 */
export function voiceProblems(figures: VoiceFigures): string[];
export function voiceTable(characters: VoiceFigures, expressions: VoiceFigures): string[];
