/*
 * Scores "Say it" against labelled sayings: judgeHalf yields the verdicts, tallyVerdicts counts
 * them, and accuracyTables prints a tally that measureSpeechAccuracy turns into bench rows for the
 * held-out half.
 */
import type { Row } from './table.mjs';
type Counts = Record<string, number>;
export interface Judged {
  saying: { syllables: string[]; kind?: string; monotone?: boolean; bounds?: number[][]; wrong?: { at: number; said: string; pair?: string } };
  verdicts: string[];
  found?: number[][];
}
export interface Tally {
  right: Record<string, Counts>;
  rightKinds: Record<string, Counts>;
  wrong: Record<string, Counts>;
  wrongKinds: Record<string, Counts>;
  falseRejects: number;
  falseAccepts: number;
  rejectsOf(tone: string): number;
  /**
   * Takes a key from `pairs`, which starts with the kind, as in "replaced: 1→3"; the bare pair
   * from wrongUnits throws.
   */
  acceptsOf(pair: string): number;
  rejectsOfKind(kind: string): number;
  acceptsOfKind(kind: string): number;
  pairs: string[];
  total(counts: Counts): number;
}
export const FALSE_REJECT_BUDGET: number;
export const FALSE_ACCEPT_BUDGET: number;
export const PAIR_ACCEPT_BUDGET: number;
export const TONE_REJECT_BUDGET: number;
export const FALLING_ACCEPT_BUDGET: number;
/**
 * Compares each found start after the first with the middle of the true gap: a gap of 0.4 to 0.5 s
 * and a start at 0.47 give 0.02. Sayings whose syllable counts differ are left out.
 */
export function boundaryErrors(judged: Judged[]): { median: number; p90: number; count: number } | null;
export function tallyVerdicts(judged: Judged[]): Tally;
export function accuracyTables(tally: Tally): string;
export function judgeHalf(half: 'tuning' | 'held-out'): Promise<Judged[] | null>;
export function measureSpeechAccuracy(): Promise<Row[]>;
export function tuningTable(table: Record<string, Record<string, { value: unknown; unit: string }>>): string;
export function currentTuning(): Promise<string>;
export function wrongUnits(judged: Judged): Array<{ pair: string; verdict: string }>;
