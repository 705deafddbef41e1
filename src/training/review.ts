import { createEmptyCard, fsrs, Rating, State, type Card } from 'ts-fsrs';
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
  state: State;
  lastReview: number | null;
}

// Without fuzz, so that the same answers always schedule the same day.
const scheduler = fsrs({ enable_fuzz: false });

/** A session whose trials of a contrast are right this often counts as a good review of it. */
export const GOOD_REVIEW_SHARE = 0.8;

/** The card after one review: good when the learner told the contrast apart, again when not. */
export function reviewCard(card: StoredCard | null, toldApart: boolean, now: number): StoredCard {
  const before = card ? toFsrs(card) : createEmptyCard(new Date(now));
  const { card: after } = scheduler.next(before, new Date(now), toldApart ? Rating.Good : Rating.Again);
  return fromFsrs(after);
}

export function isDueBy(card: StoredCard, time: number): boolean {
  return card.due <= time;
}

/** Whether the card falls due before today is over. */
export function isDueToday(card: StoredCard, now: number): boolean {
  return card.due < endOfDay(now);
}

function toFsrs(card: StoredCard): Card {
  return {
    due: new Date(card.due),
    stability: card.stability,
    difficulty: card.difficulty,
    elapsed_days: 0,
    scheduled_days: card.scheduledDays,
    learning_steps: card.learningSteps,
    reps: card.reps,
    lapses: card.lapses,
    state: card.state,
    last_review: card.lastReview === null ? undefined : new Date(card.lastReview),
  };
}

function fromFsrs(card: Card): StoredCard {
  return {
    due: card.due.getTime(),
    stability: card.stability,
    difficulty: card.difficulty,
    scheduledDays: card.scheduled_days,
    learningSteps: card.learning_steps,
    reps: card.reps,
    lapses: card.lapses,
    state: card.state,
    lastReview: card.last_review ? card.last_review.getTime() : null,
  };
}

export function isStoredCard(value: unknown): value is StoredCard {
  const card = (value ?? {}) as Record<string, unknown>;
  const numbers = ['due', 'stability', 'difficulty', 'scheduledDays', 'learningSteps', 'reps', 'lapses', 'state'];
  return numbers.every((field) => typeof card[field] === 'number' && Number.isFinite(card[field]))
    && (card.lastReview === null || typeof card.lastReview === 'number');
}
