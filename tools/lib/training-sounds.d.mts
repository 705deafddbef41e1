/*
 * Carries chosen syllable sets through to a manifest. planBuild picks which jobs to build,
 * judgeUntilSettled then rules out bent tones, and manifestFor keeps what passed within the
 * budget. withContentHashes comes last, before manifestText writes it out.
 */
import type { ToneJudgement } from './lib/tone-check.mjs';
import type { SyllableSet } from './lib/training-sets.mjs';

export interface TrainingVoice {
  id: string;
  name: string;
  /**
   * With null, the native cut goes straight to finishing, without Praat.
   */
  change: { pitch: number; formant: number; length: number } | null;
}
export interface TrainingManifest {
  voices: { id: string; name: string }[];
  sets: SyllableSet[];
  /**
   * manifestFor leaves sha256 out; manifestProblems reports any file still without it.
   */
  files: { path: string; bytes: number; sha256?: string }[];
  contours?: { path: string; bytes: number; sha256: string };
}
export interface TrainingJob {
  voice: string;
  syllable: string;
  path: string;
  hash: string;
  recipe: unknown;
}
export interface BuildRecord {
  [path: string]: { hash: string; problem: string | null; bytes: number };
}
export const TRAINING: string;
export const TRAINING_MANIFEST: string;
export const VOICES: TrainingVoice[];
export const BUDGET_BYTES: number;
export function planBuild(
  jobs: TrainingJob[],
  record: BuildRecord,
  present: (job: TrainingJob) => boolean,
  shipped: Set<string>,
): { todo: TrainingJob[]; rejudge: boolean };
export function judgeTrainingFiles(files: string[]): Promise<ToneJudgement>;
/**
 * Failed verdicts are never cleared, but a dropped tone can free budget for a set not yet judged,
 * hence the repeated rounds.
 */
export function judgeUntilSettled(
  sets: SyllableSet[],
  jobs: TrainingJob[],
  sizeOf: (path: string) => number,
  judge?: (files: string[]) => Promise<{ syllables: { file: string; problem: string | null }[] }>,
): Promise<Map<string, string | null>>;
/**
 * Only null passes, so a path missing from verdicts drops its tone; after a set too heavy, a
 * lighter one can still fit.
 */
export function manifestFor(
  sets: SyllableSet[],
  verdicts: Map<string, string | null>,
  sizeOf: (path: string) => number,
  budget?: number,
): TrainingManifest;
export function withContentHashes(manifest: TrainingManifest, contentOf: (path: string) => string | Buffer): TrainingManifest;
export function manifestText(manifest: TrainingManifest): string;
export function trainingSources(): string[];
