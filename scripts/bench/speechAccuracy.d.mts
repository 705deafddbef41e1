/*
 * Labelled sayings judged by `judgeHalf` are counted by `tallyVerdicts` per tone or tone pair, and
 * `accuracyTables` lays those counts out as text.
 */
import type { Row } from './table.mjs';
type Counts = Record<string, number>;
export interface Judged {
  saying: { syllables: string[]; wrong?: { at: number; said: string } };
  verdicts: string[];
}
export interface Tally {
  right: Record<string, Counts>;
  wrong: Record<string, Counts>;
  falseRejects: number;
  falseAccepts: number;
  rejectsOf(tone: string): number;
  /**
   * Throws for a pair absent from `pairs`, whereas `rejectsOf` gives NaN for a tone that has no
   * syllables counted.
   */
  acceptsOf(pair: string): number;
  pairs: string[];
  total(counts: Counts): number;
}
export const FALSE_REJECT_BUDGET: number;
export const FALSE_ACCEPT_BUDGET: number;
export const PAIR_ACCEPT_BUDGET: number;
export function tallyVerdicts(judged: Judged[]): Tally;
export function accuracyTables(tally: Tally): string;
export function judgeHalf(half: 'tuning' | 'held-out'): Promise<Judged[] | null>;
export function measureSpeechAccuracy(): Promise<Row[]>;
