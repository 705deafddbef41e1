import { createEmptyCard, fsrs, Rating, type Card, type State } from 'ts-fsrs';
import { isStoredCard, type StoredCard } from './storedCard';

// Without fuzz, so that the same answers always schedule the same day.
const scheduler = fsrs({ enable_fuzz: false });

/** A session whose trials of a contrast are right this often counts as a good review of it. */
export const GOOD_REVIEW_SHARE = 0.8;

/**
 * The card after one review: good when the learner told the contrast apart, again when not. A
 * card FSRS cannot schedule (a review dated after now, figures out of its range) starts afresh
 * rather than storing a figure that is no number.
 */
export function reviewCard(card: StoredCard | null, toldApart: boolean, now: number): StoredCard {
  const rating = toldApart ? Rating.Good : Rating.Again;
  if (card) {
    try {
      const after = fromFsrs(scheduler.next(toFsrs(card, now), new Date(now), rating).card);
      if (isStoredCard(after)) return after;
    } catch {
      // Scheduled afresh below.
    }
  }
  return fromFsrs(scheduler.next(createEmptyCard(new Date(now)), new Date(now), rating).card);
}

/** FSRS's card; a review dated after now, as a clock set back leaves it, counts as now. */
function toFsrs(card: StoredCard, now: number): Card {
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
    last_review: card.lastReview === null ? undefined : new Date(Math.min(card.lastReview, now)),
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
