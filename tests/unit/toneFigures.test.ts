/*
 * Checks the numbers and colours behind the tone figures: which sessions are plotted, how dates
 * are laid on an axis, and whether heat map text stays readable.
 */
import { describe, expect, it } from 'vitest';
import { syllableRecords } from '../../src/training/syllableRecord';
import { dateAxis, sessionAccuracy } from '../../src/training/toneFigures';
import { contrastRatio, heatCell } from '../../src/widgets/heatColours';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Local time, with months counted from 0: 4 January 2027 at 9:00.
 */
const START = new Date(2027, 0, 4, 9, 0).getTime();

describe('the figures of "Your tones"', () => {
  // The session of 7 trials is left out although all were right. The others give 15 / 20 = 0.75
  // and 18 / 20 = 0.9.
  it('plots only the finished sessions', () => {
    const record = syllableRecords.empty();
    record.sessions = [
      { id: 'a', at: START, trials: 20, right: 15 },
      { id: 'b', at: START + DAY, trials: 7, right: 7 },
      { id: 'c', at: START + 3 * DAY, trials: 20, right: 18 },
    ];
    expect(sessionAccuracy(record)).toEqual([
      { at: START, day: '2027-01-04', share: 0.75 },
      { at: START + 3 * DAY, day: '2027-01-07', share: 0.9 },
    ]);
  });

  // Thirty days after 4 January is 3 February, so the month gets five ticks a week apart, the last
  // on 1 February.
  it.each([
    { case: 'one session', times: [START], labels: ['4 Jan'] },
    { case: 'sessions on three days', times: [START, START + 2 * DAY + 5 * 60 * 60 * 1000], labels: ['4 Jan', '5 Jan', '6 Jan'] },
    { case: 'a month of sessions', times: [START, START + 30 * DAY], labels: ['4 Jan', '11 Jan', '18 Jan', '25 Jan', '1 Feb'] },
  ])('lays $case on an axis of whole days', ({ times, labels }) => {
    const axis = dateAxis(times, 5);
    expect(axis.start).toBe(new Date(2027, 0, 4).getTime());
    expect(axis.ticks.map((tick) => tick.label)).toEqual(labels);
    // The end is exclusive, so the last session must fall strictly before it.
    for (const time of times) expect(time >= axis.start && time < axis.end).toBe(true);
  });

  it('keeps every heat map number at 4.5:1 or more against its cell, at every shade', () => {
    for (const right of [true, false]) {
      // Counting whole percents avoids rounding drift and reaches both ends exactly.
      for (let step = 0; step <= 100; step++) {
        const { background, text } = heatCell(step / 100, right);
        expect(contrastRatio(background, text), `${right ? 'right' : 'confused'} at ${step} %`).toBeGreaterThanOrEqual(4.5);
      }
    }
  });
});
