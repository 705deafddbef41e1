import { endOfDay } from './clock';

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

export function isDueBy(card: StoredCard, time: number): boolean {
  return card.due <= time;
}

/** Whether the card falls due before today is over. */
export function isDueToday(card: StoredCard, now: number): boolean {
  return card.due < endOfDay(now);
}

export function isStoredCard(value: unknown): value is StoredCard {
  const card = (value ?? {}) as Record<string, unknown>;
  const numbers = ['due', 'stability', 'difficulty', 'scheduledDays', 'learningSteps', 'reps', 'lapses', 'state'];
  return numbers.every((field) => typeof card[field] === 'number' && Number.isFinite(card[field]))
    && (card.lastReview === null || typeof card.lastReview === 'number');
}
