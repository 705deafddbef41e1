/*
 * Types the script that builds the tone training's sounds: sets become one job per voice and tone,
 * judging a voice's built files gives verdicts by path, and those verdicts with file sizes decide
 * the manifest.
 */
import type { SyllableSet } from './training-sets.mjs';

export interface TrainingVoice {
  id: string;
  name: string;
  /**
   * Null leaves the native cut unchanged; a length of 0.85 shortens it.
   */
  change: { pitch: number; formant: number; length: number } | null;
}
export interface TrainingManifest {
  voices: { id: string; name: string }[];
  sets: SyllableSet[];
  files: { path: string; bytes: number }[];
}
export interface TrainingJob {
  voice: string;
  syllable: string;
  path: string;
  hash: string;
  recipe: unknown;
}
export const TRAINING: string;
export const TRAINING_MANIFEST: string;
export const VOICES: TrainingVoice[];
export const SET_COUNT: number;
export const BUDGET_BYTES: number;
export function jobsFor(sets: SyllableSet[]): TrainingJob[];
export function judgeVoice(voice: string, jobs: TrainingJob[]): Promise<Map<string, string | null>>;
/**
 * A tone stays only if its verdict is null in every voice, so a missing verdict drops it too. The
 * first set over budget ends the list, even if a later one would fit.
 */
export function manifestFor(
  sets: SyllableSet[],
  verdicts: Map<string, string | null>,
  sizeOf: (path: string) => number,
  budget?: number,
): TrainingManifest;
export function manifestText(manifest: TrainingManifest): string;
export function chosenSets(): SyllableSet[];
