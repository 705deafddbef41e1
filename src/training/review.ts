import { createEmptyCard, fsrs, Rating, type Card, type State } from 'ts-fsrs';
import type { StoredCard } from './storedCard';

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
    state: card.state as State,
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
