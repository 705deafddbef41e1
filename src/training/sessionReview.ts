import { contrastName, RUNGS } from './ladder';
import { GOOD_REVIEW_SHARE, reviewCard } from './review';
import type { TrainingRecord } from './trainingRecord';

/**
 * Reviews, at a session's end, the contrast of each rung it had trials of (`results` by rung):
 * a contrast told apart often enough is a good review, one that was not is due again soon. A
 * contrast the learner has never got wrong gets no card.
 */
export function reviewSession(record: TrainingRecord, results: ReadonlyMap<number, readonly boolean[]>, now: number): TrainingRecord {
  const next = structuredClone(record);
  for (const [rung, outcomes] of results) {
    if (outcomes.length === 0) continue;
    const name = contrastName(RUNGS[rung]);
    const toldApart = outcomes.filter(Boolean).length / outcomes.length >= GOOD_REVIEW_SHARE;
    const card = next.cards[name] ?? null;
    if (card || !toldApart) next.cards[name] = reviewCard(card, toldApart, now);
  }
  return next;
}
