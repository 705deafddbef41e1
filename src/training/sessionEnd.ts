import { RUNGS, toneChange } from './ladder';
import type { Tone } from './tones';
import { dayOf, endOfDay } from '../timeAndRandom';

/** Where a session left the learner: the rung it began and ended on, and when the next review falls due. */
export interface SessionEnd {
  startRung: number;
  rung: number;
  /** The earliest due time of the review cards; null while there are none. */
  nextReview: number | null;
}

/** What a session's summary says, a line each. */
export interface SessionEndLines {
  rung: string;
  tones: string;
  review: string;
}

const listed = (tones: readonly Tone[]) => tones.join(', ');

/** The news of a move on the ladder, as it happens ("New tone: 2"); null for none. */
export function toneNews(from: number, to: number): string | null {
  const { added, removed } = toneChange(from, to);
  const parts = [
    added.length > 0 ? `New tone${added.length > 1 ? 's' : ''}: ${listed(added)}` : '',
    removed.length > 0 ? `Tone${removed.length > 1 ? 's' : ''} taken away: ${listed(removed)}` : '',
  ].filter(Boolean);
  return parts.length > 0 ? parts.join('. ') : null;
}

/** The day a review falls due, as the learner reads it: today (or overdue), tomorrow, or its weekday and date. */
export function reviewDay(due: number, now: number): string {
  if (due < endOfDay(now)) return 'today';
  if (dayOf(due) === dayOf(endOfDay(now))) return 'tomorrow';
  return new Date(due).toLocaleDateString('en-GB', { weekday: 'long', day: 'numeric', month: 'long' });
}

export function sessionEndLines(end: SessionEnd, now: number): SessionEndLines {
  const { added, removed } = toneChange(end.startRung, end.rung);
  const changes = [
    added.length > 0 ? `added ${listed(added)}` : '',
    removed.length > 0 ? `taken away ${listed(removed)}` : '',
  ].filter(Boolean);
  return {
    rung: `Rung ${end.rung + 1} of ${RUNGS.length}: tones ${listed([...RUNGS[end.rung].tones].sort((a, b) => a - b))}`,
    tones: changes.length > 0 ? `This session's tones: ${changes.join('; ')}.` : 'The same tones as at the start of the session.',
    review: end.nextReview === null ? 'No review due yet: a contrast you get wrong comes back on its day.' : `Next review: ${reviewDay(end.nextReview, now)}.`,
  };
}
