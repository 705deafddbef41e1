import { endOfDay } from '../timeAndRandom';

/** A review card as the learner's record keeps it: FSRS's card with its times in milliseconds. */
export interface StoredCard {
  due: number;
  stability: number;
  difficulty: number;
  scheduledDays: number;
  learningSteps: number;
  reps: number;
  lapses: number;
  /** FSRS's state: new, learning, review or relearning. */
  state: number;
  lastReview: number | null;
}

/** The latest moment a date can hold, in milliseconds since the epoch. */
const LAST_DATE = 8.64e15;

/** A moment as the record keeps one: whole milliseconds a date can hold. */
export function isTime(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= 0 && (value as number) <= LAST_DATE;
}

export function isDueBy(card: StoredCard, time: number): boolean {
  return card.due <= time;
}

/** Whether the card falls due before today is over. */
export function isDueToday(card: StoredCard, now: number): boolean {
  return card.due < endOfDay(now);
}

/** FSRS's four states, new to relearning. */
const STATES = 4;

export function isStoredCard(value: unknown): value is StoredCard {
  const card = (value ?? {}) as Record<string, unknown>;
  const finite = (field: string) => typeof card[field] === 'number' && Number.isFinite(card[field]);
  const count = (field: string) => Number.isSafeInteger(card[field]) && (card[field] as number) >= 0;
  return isTime(card.due) && finite('stability') && finite('difficulty') && finite('scheduledDays')
    && count('learningSteps') && count('reps') && count('lapses') && count('state') && (card.state as number) < STATES
    && (card.lastReview === null || isTime(card.lastReview));
}
