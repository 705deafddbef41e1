/*
 * Fixes the wording that tells a learner which tones a change of rung brought or took away and
 * when the next review falls. The current time is passed in, so the day names do not depend on
 * when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { reviewDay, sessionEndLines, toneNews } from '../../src/training/sessionEnd';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Months count from 0, so this is 4 January, in local time. At 21:30 midnight is two and a half
 * hours off.
 */
const NOW = new Date(2027, 0, 4, 21, 30).getTime();

describe('the end of a training session', () => {
  it.each([
    { case: 'a climb that adds a tone', from: 0, to: 1, news: 'New tone: 2' },
    { case: 'a climb that adds one tone and takes two away', from: 2, to: 3, news: 'New tone: 5. Tones taken away: 2, 4' },
    { case: 'a fall that takes a tone away', from: 1, to: 0, news: 'Tone taken away: 2' },
    { case: 'a fall that brings two tones back', from: 3, to: 2, news: 'New tones: 2, 4. Tone taken away: 5' },
    { case: 'no move', from: 4, to: 4, news: null },
  ])('tells $case as it happens', ({ from, to, news }) => {
    expect(toneNews(from, to)).toBe(news);
  });

  // The calendar day decides, not the hours between: 00:01 is about two and a half hours away and
  // already tomorrow, and an overdue review is due today.
  it.each([
    { case: 'overdue', due: NOW - 3 * DAY, day: 'today' },
    { case: 'later today', due: NOW + 60 * 60 * 1000, day: 'today' },
    { case: 'just after midnight', due: new Date(2027, 0, 5, 0, 1).getTime(), day: 'tomorrow' },
    { case: 'in three days', due: NOW + 3 * DAY, day: 'Thursday 7 January' },
  ])('names a review due $case as $day', ({ due, day }) => {
    expect(reviewDay(due, NOW)).toBe(day);
  });

  // Rungs count from 0 in the data and from 1 in the text, so rung 1 reads as 2 of 8. The tones
  // compare the first rung with the last, whatever lay between.
  it.each([
    {
      case: 'a climb with no review card',
      end: { startRung: 0, rung: 1, nextReview: null },
      lines: { rung: 'Rung 2 of 8: tones 1, 2, 4', tones: 'This session\'s tones: added 2.', review: 'No review due yet: a contrast you get wrong comes back on its day.' },
    },
    {
      case: 'two rungs down and a review tomorrow',
      end: { startRung: 4, rung: 2, nextReview: NOW + DAY },
      lines: { rung: 'Rung 3 of 8: tones 1, 2, 3, 4', tones: 'This session\'s tones: added 2, 3, 4; taken away 5, 6.', review: 'Next review: tomorrow.' },
    },
    {
      case: 'the same rung',
      end: { startRung: 7, rung: 7, nextReview: NOW },
      lines: { rung: 'Rung 8 of 8: tones 4, 6', tones: 'The same tones as at the start of the session.', review: 'Next review: today.' },
    },
  ])('sums up $case', ({ end, lines }) => {
    expect(sessionEndLines(end, NOW)).toEqual(lines);
  });
});
