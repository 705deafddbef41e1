/**
 * Types for the audio jobs, their stored records and a builder of further expressions.
 */
export interface AudioJob {
  file: string;
  recipe: unknown;
  hash: string;
}
export const TONE_SYLLABLES: string[];
export function jobsFor(bank: unknown): AudioJob[];
export function readManifest(): Record<string, string>;
export const SYLLABLES_PATH: string;
export const VOICE_DIR: string;
export function readSyllableTimes(): Record<string, [number, number][]>;
/**
 * The factor scales the syllable times: at 1.1, 0.5 s becomes 0.55 s before the lag is added.
 */
export type Reshape = (joined: string, tmp: string) => Promise<{ file: string; lengthFactor: number }>;
/**
 * The builder must finish before `use` settles, which removes its decoded syllables.
 */
export function withExpressionBuilder<T>(
  voices: string,
  use: (build: (syllables: string[], target: string, reshape?: Reshape) => Promise<[number, number][]>) => Promise<T>,
): Promise<T>;
