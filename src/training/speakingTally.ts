/**
 * What "Say it" heard after right answers in the training, kept as a part of each stage's record:
 * for each tone said, how often each verdict was given. Counts only; a saying itself is never kept.
 */
import { TONES, isTone, type Tone } from './tones';

/** `tally["3"]["close-3-6"]`: how often a syllable said in tone 3 was judged so. */
export type SpeakingTally = Record<string, Record<string, number>>;

const VERDICT = /^(match|flat|direction|falls|high|low|unheard|close-([1-6])-([1-6]))$/;

/** A verdict of "Say it" as the speaking practice names it ("match", "close-3-6"). */
function isVerdict(value: string): boolean {
  const close = VERDICT.exec(value);
  return close !== null && (close[2] === undefined || Number(close[2]) < Number(close[3]));
}

const isCount = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) > 0;

/** The part as stored, cell by cell: a tone or verdict the app does not know, or a count that is none, is left out. */
export function readSpeakingTally(value: unknown): SpeakingTally {
  const tally: SpeakingTally = {};
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return tally;
  for (const tone of TONES) {
    const row: unknown = Object.hasOwn(value, tone) ? (value as Record<string, unknown>)[tone] : undefined;
    if (typeof row !== 'object' || row === null || Array.isArray(row)) continue;
    const counts = Object.entries(row).filter(([verdict, count]) => isVerdict(verdict) && isCount(count));
    if (counts.length > 0) tally[tone] = Object.fromEntries(counts) as Record<string, number>;
  }
  return tally;
}

/** The tally with one saying added: each syllable's verdict, under the tone it was said in. */
export function tallySaying(tally: SpeakingTally, tones: readonly Tone[], verdicts: readonly string[]): SpeakingTally {
  const next = structuredClone(tally);
  verdicts.forEach((verdict, i) => {
    const tone = tones[i];
    if (!isTone(tone) || !isVerdict(verdict)) return;
    next[tone] = { ...next[tone], [verdict]: (next[tone]?.[verdict] ?? 0) + 1 };
  });
  return next;
}

/** Joins tallies cell by cell: `join` of each one's count (0 where it has none). */
function joinTallies(tallies: readonly SpeakingTally[], join: (counts: number[]) => number): SpeakingTally {
  const out: SpeakingTally = {};
  const cells = new Set(tallies.flatMap((tally) => Object.entries(tally).flatMap(([tone, row]) => Object.keys(row).map((verdict) => `${tone} ${verdict}`))));
  for (const cell of cells) {
    const [tone, verdict] = cell.split(' ');
    const count = join(tallies.map((tally) => tally[tone]?.[verdict] ?? 0));
    if (count > 0) out[tone] = { ...out[tone], [verdict]: count };
  }
  return out;
}

/** Two windows' tallies, each grown since `base`: both windows' sayings count. */
export function mergeSpeakingTallies(base: SpeakingTally, mine: SpeakingTally, theirs: SpeakingTally): SpeakingTally {
  return joinTallies([mine, theirs, base], ([a, b, c]) => Math.max(0, a + b - c));
}

/** What two tallies share, as a merge's base when nothing else is known: the fewer of each count. */
export function sharedSpeakingTally(mine: SpeakingTally, theirs: SpeakingTally): SpeakingTally {
  return joinTallies([mine, theirs], (counts) => Math.min(...counts));
}

/** One row of "Your tones"' table of sayings: a tone said, how often, and how it was judged. */
export interface SpeakingRow {
  tone: Tone;
  said: number;
  matched: number;
  /** Between this tone and a close one, too near both to tell. */
  close: number;
  /** Too flat, the wrong way, or a level tone let fall. */
  shape: number;
  /** Too high or too low against the syllables beside it. */
  height: number;
  unheard: number;
}

const COLUMN: Record<string, keyof Omit<SpeakingRow, 'tone' | 'said'>> = {
  match: 'matched', flat: 'shape', direction: 'shape', falls: 'shape', high: 'height', low: 'height', unheard: 'unheard',
};

/** The rows of the tones said in any of the tallies, summed, in the tones' order. */
export function speakingRows(...tallies: readonly SpeakingTally[]): SpeakingRow[] {
  const total = joinTallies(tallies, (counts) => counts.reduce((a, b) => a + b, 0));
  return TONES.filter((tone) => total[tone]).map((tone) => {
    const row: SpeakingRow = { tone, said: 0, matched: 0, close: 0, shape: 0, height: 0, unheard: 0 };
    for (const [verdict, count] of Object.entries(total[tone])) {
      row[verdict.startsWith('close') ? 'close' : COLUMN[verdict]] += count;
      row.said += count;
    }
    return row;
  });
}
