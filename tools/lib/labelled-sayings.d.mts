/**
 * sayingsOf expands each expression into labelled variants, where a wrong entry marks the one
 * mispronounced syllable, counted from zero.
 */
export interface Saying {
  file: string;
  appid: number;
  half: 'tuning' | 'held-out';
  syllables: string[];
  kind: string;
  voice?: 'man' | 'woman';
  monotone?: boolean;
  bounds?: number[][];
  change?: string;
  amount?: number;
  snr?: number;
  wrong?: { at: number; said: string; pair: string };
}
export const VOICINGS: Array<[string, number]>;
export function halfOf(appid: number | bigint): 'tuning' | 'held-out';
export function sayingsOf(bank: Record<string, Array<{ appid: number; Annotation: string }>>): Saying[];

export function seededRandom(seed: number): () => number;
/**
 * At rate 4, a 0.5 s syllable of mean share gets factor 0.5.
 */
export function learnerRhythm(lengths: number[], random: () => number): Array<{ factor: number; pause: number }>;
