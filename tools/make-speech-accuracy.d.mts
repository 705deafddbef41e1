/**
 * Types for the labelled sayings: right ones carry `change`, `amount` and `snr`, wrong ones
 * `wrong` instead.
 */
export interface Saying {
  file: string;
  appid: number;
  half: 'tuning' | 'held-out';
  syllables: string[];
  change?: string;
  amount?: number;
  snr?: number;
  /**
   * `at` counts from 0; file names show `at + 1`.
   */
  wrong?: { at: number; said: string };
}
export const VOICINGS: Array<[string, number]>;
export function halfOf(appid: number | bigint): 'tuning' | 'held-out';
export function sayingsOf(bank: Record<string, Array<{ appid: number; Annotation: string }>>): Saying[];
