import { PRACTICE_DAYS_KEY } from '../storage/keys';
import type { DayGoal } from '../storage/preferences';
import type { KeyValueBox } from '../storage/keyValueBox';
import type { StoredKey } from '../storage/storedKey';
import { dayOf } from '../timeAndRandom';

/** What the learner did on one day. */
export interface PracticeDay {
  expressions: number;
  trainingSessions: number;
}
export type PracticeKind = keyof PracticeDay;

/** The days practised, by calendar day ("2027-01-04"), as the box keeps them. */
export type PracticeDays = Record<string, PracticeDay>;

/** Only the last week is shown; a few weeks more are kept for a clock set back or a device in another time zone. */
const DAYS_KEPT = 35;
const DAY = /^\d{4}-\d\d-\d\d$/;
const KINDS: readonly PracticeKind[] = ['expressions', 'trainingSessions'];

/** The stored days; an entry that does not read as a day's counts is left out. */
export function parsePracticeDays(text: string | null): PracticeDays {
  let value: unknown;
  try {
    value = JSON.parse(text ?? '{}');
  } catch {
    return {};
  }
  const days: PracticeDays = {};
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return days;
  for (const [day, counts] of Object.entries(value)) {
    if (!DAY.test(day) || typeof counts !== 'object' || counts === null) continue;
    const [expressions, trainingSessions] = KINDS.map((kind) => {
      const count = (counts as Record<string, unknown>)[kind];
      return Number.isSafeInteger(count) && (count as number) > 0 ? (count as number) : 0;
    });
    days[day] = { expressions, trainingSessions };
  }
  return days;
}

function daysText(days: PracticeDays): string {
  const kept = Object.keys(days).sort().slice(-DAYS_KEPT);
  return JSON.stringify(Object.fromEntries(kept.map((day) => [day, days[day]])));
}

/** Counts one finished expression or training session on the day `time` falls on. */
export function countPractice(box: KeyValueBox, time: number, kind: PracticeKind): void {
  const days = box.get(PRACTICE_DAYS);
  const day = dayOf(time);
  const counts = days[day] ?? { expressions: 0, trainingSessions: 0 };
  days[day] = { ...counts, [kind]: counts[kind] + 1 };
  void box.set(PRACTICE_DAYS, days);
}

/** Each day's counts by `join`, over the days either holds. */
function joined(texts: Array<string | null>, join: (counts: number[]) => number): string {
  const parsed = texts.map(parsePracticeDays);
  const days: PracticeDays = {};
  for (const day of new Set(parsed.flatMap(Object.keys))) {
    const [expressions, trainingSessions] = KINDS.map((kind) => join(parsed.map((each) => each[day]?.[kind] ?? 0)));
    days[day] = { expressions, trainingSessions };
  }
  return daysText(days);
}

/** Joins two windows' days: counts only grow, so each window's practice since `base` is added to it. */
export function mergePracticeDays(base: string | null, mine: string, theirs: string): string {
  return joined([base, mine, theirs], ([before, own, other]) => Math.max(own, other, own + other - before));
}

/** What two windows' days share, the fewer of each count: the base that makes their merge the higher count. */
export function sharedPracticeDays(mine: string, theirs: string): string {
  return joined([mine, theirs], (counts) => Math.min(...counts));
}

/** The days practised, the last few weeks kept; two windows' days join as counts. */
export const PRACTICE_DAYS: StoredKey<PracticeDays> = {
  name: PRACTICE_DAYS_KEY,
  read: parsePracticeDays,
  write: daysText,
  merge: mergePracticeDays,
  shared: sharedPracticeDays,
};

/** One of the days the level selection shows. */
export interface ShownDay {
  day: string;
  /** The day's name, as "Monday". */
  weekday: string;
  practised: boolean;
  today: boolean;
}

/** The last seven days, the oldest first and today last, each marked when the learner practised on it. */
export function lastSevenDays(days: PracticeDays, now: number): ShownDay[] {
  const today = new Date(now);
  return Array.from({ length: 7 }, (_, i) => {
    const date = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 6 + i);
    const day = dayOf(date.getTime());
    const counts = days[day];
    return {
      day,
      weekday: date.toLocaleDateString('en', { weekday: 'long' }),
      practised: counts !== undefined && (counts.expressions > 0 || counts.trainingSessions > 0),
      today: i === 6,
    };
  });
}

/** What a goal asks of one day. */
export const GOAL_TARGETS: Readonly<Record<DayGoal, { kind: PracticeKind; count: number }>> = {
  '5 expressions': { kind: 'expressions', count: 5 },
  '10 expressions': { kind: 'expressions', count: 10 },
  '20 expressions': { kind: 'expressions', count: 20 },
  '1 training session': { kind: 'trainingSessions', count: 1 },
};

/** How far today's practice has gone towards the goal: never past it. */
export function goalProgress(days: PracticeDays, now: number, goal: DayGoal): { done: number; count: number } {
  const { kind, count } = GOAL_TARGETS[goal];
  return { done: Math.min(count, days[dayOf(now)]?.[kind] ?? 0), count };
}
