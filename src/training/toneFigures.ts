import { dayOf } from './clock';
import type { TrainingRecord } from './trainingRecord';
import { TONES, type Tone } from './tones';

/** How often each tone heard was chosen right; null for a tone not heard yet. */
export function accuracyByTone(record: TrainingRecord): { tone: Tone; heard: number; share: number | null }[] {
  return TONES.map((tone) => {
    const row = record.confusion[tone - 1];
    const heard = row.reduce((sum, count) => sum + count, 0);
    return { tone, heard, share: heard === 0 ? null : row[tone - 1] / heard };
  });
}

/** The confusions made most often (heard one tone, chose another), the worst first. */
export function worstConfusions(record: TrainingRecord, count: number): { heard: Tone; chosen: Tone; times: number }[] {
  return TONES.flatMap((heard) => TONES.filter((chosen) => chosen !== heard).map((chosen) => ({ heard, chosen, times: record.confusion[heard - 1][chosen - 1] })))
    .filter((confusion) => confusion.times > 0)
    .sort((a, b) => b.times - a.times || a.heard - b.heard || a.chosen - b.chosen)
    .slice(0, count);
}

/** Each session's share right, with its day, oldest first. */
export function sessionAccuracy(record: TrainingRecord): { at: number; day: string; share: number }[] {
  return record.sessions.filter((session) => session.trials > 0).map((session) => ({ at: session.at, day: dayOf(session.at), share: session.right / session.trials }));
}
