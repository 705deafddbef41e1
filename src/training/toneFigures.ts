import type { SyllableRecord } from './syllableRecord';
import { SESSION_TRIALS } from './trainingRecord';
import { TONES, type Tone } from './tones';
import { dayOf, endOfDay } from '../timeAndRandom';

/** How often each tone heard was chosen right; null for a tone not heard yet. */
export function accuracyByTone(record: SyllableRecord): { tone: Tone; heard: number; share: number | null }[] {
  return TONES.map((tone) => {
    const row = record.confusion[tone - 1];
    const heard = row.reduce((sum, count) => sum + count, 0);
    return { tone, heard, share: heard === 0 ? null : row[tone - 1] / heard };
  });
}

/** The confusions made most often (heard one tone, chose another), the worst first. */
export function worstConfusions(record: SyllableRecord, count: number): { heard: Tone; chosen: Tone; times: number }[] {
  return TONES.flatMap((heard) => TONES.filter((chosen) => chosen !== heard).map((chosen) => ({ heard, chosen, times: record.confusion[heard - 1][chosen - 1] })))
    .filter((confusion) => confusion.times > 0)
    .sort((a, b) => b.times - a.times || a.heard - b.heard || a.chosen - b.chosen)
    .slice(0, count);
}

/** Each finished session's share right, with its day, oldest first: a session left early says little. */
export function sessionAccuracy(record: SyllableRecord): { at: number; day: string; share: number }[] {
  return record.sessions.filter((session) => session.trials >= SESSION_TRIALS).map((session) => ({ at: session.at, day: dayOf(session.at), share: session.right / session.trials }));
}

/** A time axis of whole days: from the first moment's day to the end of the last's, a labelled tick in each of at most `most` days. */
export function dateAxis(times: readonly number[], most: number): { start: number; end: number; ticks: { at: number; label: string }[] } {
  const first = new Date(Math.min(...times));
  const start = new Date(first.getFullYear(), first.getMonth(), first.getDate()).getTime();
  const end = endOfDay(Math.max(...times));
  const days: number[] = [];
  for (let day = start; day < end; day = endOfDay(day)) days.push(day);
  const step = Math.ceil(days.length / most);
  const ticks = days.filter((_day, i) => i % step === 0).map((day) => ({
    at: (day + endOfDay(day)) / 2,
    label: new Date(day).toLocaleDateString('en-GB', { day: 'numeric', month: 'short' }),
  }));
  return { start, end, ticks };
}
