/*
 * Checks the counts of practice kept per calendar day: how finished expressions and training
 * sessions add to them, how stored text is read, how two diverged copies are merged, and how the
 * counts fill the week and the day's goal. The counts live as JSON text under one key of a
 * KeyValueBox held in memory, and the tests read them back through parsePracticeDays. Time is
 * passed in as a number or a clock function, so a test changes the day by changing a value.
 */
import { describe, expect, it } from 'vitest';
import { LevelVisit } from '../../src/practice/levelVisit';
import {
  countPractice, goalProgress, lastSevenDays, mergePracticeDays, parsePracticeDays, type PracticeDays,
} from '../../src/practice/practiceDays';
import { mergeAppBox } from '../../src/shell/boxKeys';
import { KeyValueBox } from '../../src/storage/keyValueBox';
import { PRACTICE_DAYS_KEY } from '../../src/storage/keys';
import { syllableStage } from '../../src/training/syllableStage';
import { TrainingRun } from '../../src/training/trainingRun';
import type { TrainingStage } from '../../src/training/trainingStage';
import { wordStage } from '../../src/training/wordStage';
import { dayOf } from '../../src/timeAndRandom';
import { bankText, record } from './fixtures/bank';
import { MemoryFilePort } from './fixtures/memoryFilePort';
import { manifest, wordManifest } from './fixtures/training';
import { seededRandom } from './fixtures/timeAndRandom';
import { storedBankOf } from './fixtures/storedBank';

/** Wednesday 6 January 2027, mid-morning, on the device's clock. */
const WEDNESDAY = new Date(2027, 0, 6, 10, 0).getTime();
/**
 * Steps by calendar day, not by 24 hours, so a change of daylight saving time cannot move the
 * result off 10:00 or onto another day. Date carries a day number past the month's end: 6 January
 * plus 39 becomes 14 February.
 */
const daysLater = (days: number, from = WEDNESDAY) => {
  const date = new Date(from);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days, 10, 0).getTime();
};
const storedDays = (box: KeyValueBox) => parsePracticeDays(box.read(PRACTICE_DAYS_KEY));
const openBox = () => KeyValueBox.open(new MemoryFilePort());

/** Plays a whole session of the stage, every answer right; the day has no session of it until the last. */
function finishSession<Item>(box: KeyValueBox, stage: TrainingStage<Item>, clock: () => number): void {
  // The fixed seed makes the session's trials the same on every run.
  const run = new TrainingRun(box, stage, { random: seededRandom(2), clock });
  const day = dayOf(clock());
  for (let trial = run.trial; trial; trial = run.advance()) {
    // Runs before each answer, the last trial's included, so a count that rose early would fail
    // here. The fallback to 0 covers a day without an entry.
    expect(storedDays(box)[day]?.trainingSessions ?? 0, 'a session counts once it is finished').toBe(0);
    run.answer(stage.tonesOf(trial.item));
  }
}

describe('the days practised', () => {
  // Each row closes over its own stage, so the body can finish either kind of session through one
  // signature, whatever the stage's item type.
  it.each([
    ['syllable', (box: KeyValueBox, clock: () => number) => finishSession(box, syllableStage(manifest), clock)],
    ['word', (box: KeyValueBox, clock: () => number) => finishSession(box, wordStage(wordManifest), clock)],
  ] as const)('are counted on the day a finished expression or a finished %s training session falls on', async (_stage, finish) => {
    const box = await openBox();
    void box.write('questions', bankText({ basic: [1, 2, 3].map((n) => record(n, '你好', 'nei5 hou2')) }));
    // The visit and the training run both read this variable through their clock. Moving it
    // between the two finishes puts the first expression on 5 January, and the second, with the
    // session, on 6 January.
    let now = daysLater(-1);
    const visit = new LevelVisit(box, storedBankOf(box), 'basic', seededRandom(1), () => now);
    visit.load();
    visit.finishCurrent();
    now = WEDNESDAY;
    visit.next();
    visit.finishCurrent();

    finish(box, () => now);
    expect(storedDays(box)).toEqual({
      '2027-01-05': { expressions: 1, trainingSessions: 0 },
      '2027-01-06': { expressions: 1, trainingSessions: 1 },
    });
  });

  it('keep a few weeks, dropping the oldest', async () => {
    const box = await openBox();
    // The 40 days run from 6 January to 14 February; with 35 kept, 6 to 10 January fall out and 11
    // January is the oldest left. Day keys are year first and zero-padded, so sorting them as text
    // sorts them by date.
    for (let day = 0; day < 40; day++) countPractice(box, daysLater(day), 'expressions');
    const kept = Object.keys(storedDays(box)).sort();
    expect(kept).toHaveLength(35);
    expect(kept.at(-1)).toBe('2027-02-14');
  });

  it.each([
    { name: 'no text', text: null, days: {} },
    { name: 'no JSON', text: '{', days: {} },
    { name: 'a list', text: '[1]', days: {} },
    {
      name: 'entries of other forms among good ones',
      text: JSON.stringify({ '2027-01-06': { expressions: 2, trainingSessions: -1 }, yesterday: { expressions: 1 }, '2027-01-05': 3 }),
      days: { '2027-01-06': { expressions: 2, trainingSessions: 0 } },
    },
  ])('read from $name as far as they can be', ({ text, days }) => {
    // Damage costs as little as possible: a count of -1 reads as 0 while the 2 beside it stays,
    // but a key that is no date, or a value that is a bare number, loses its whole entry.
    expect(parsePracticeDays(text)).toEqual(days);
  });

  it('join two windows\' practice: what each did since the base is added', () => {
    const text = (days: PracticeDays) => JSON.stringify(days);
    const base = text({ '2027-01-05': { expressions: 2, trainingSessions: 0 } });
    const mine = text({ '2027-01-05': { expressions: 3, trainingSessions: 0 }, '2027-01-06': { expressions: 1, trainingSessions: 0 } });
    const theirs = text({ '2027-01-05': { expressions: 4, trainingSessions: 1 } });
    // For 5 January the base has 2 expressions, mine adds 1 and theirs 2, which gives 5; only
    // theirs added a session. The base has no 6 January, so mine counts there from 0.
    expect(parsePracticeDays(mergeAppBox(PRACTICE_DAYS_KEY, base, mine, theirs))).toEqual({
      '2027-01-05': { expressions: 5, trainingSessions: 1 },
      '2027-01-06': { expressions: 1, trainingSessions: 0 },
    });
    // Without a base nothing is known to be shared, so both sides count in full: 3 + 4 = 7.
    expect(parsePracticeDays(mergePracticeDays(null, mine, theirs))['2027-01-05']).toEqual({ expressions: 7, trainingSessions: 1 });
  });
});

describe('the week and the day\'s goal', () => {
  // 30 December lies seven days before the Wednesday, just outside the week shown. 4 January has
  // an entry of zeros, which must not mark the day as practised.
  const days: PracticeDays = {
    '2026-12-30': { expressions: 9, trainingSessions: 0 },
    '2027-01-01': { expressions: 0, trainingSessions: 1 },
    '2027-01-04': { expressions: 0, trainingSessions: 0 },
    '2027-01-06': { expressions: 3, trainingSessions: 0 },
  };

  it('shows the last seven days, today last, each marked when practised', () => {
    expect(lastSevenDays(days, WEDNESDAY).map(({ day, weekday, practised, today }) => [day, weekday, practised, today])).toEqual([
      ['2026-12-31', 'Thursday', false, false],
      ['2027-01-01', 'Friday', true, false],
      ['2027-01-02', 'Saturday', false, false],
      ['2027-01-03', 'Sunday', false, false],
      ['2027-01-04', 'Monday', false, false],
      ['2027-01-05', 'Tuesday', false, false],
      ['2027-01-06', 'Wednesday', true, true],
    ]);
  });

  // The goal's text gives both the number to reach and the kind of practice counted. The 9
  // expressions of 30 December are cut to 5, and the hour does not matter: 23:00 still belongs to
  // that day, and midnight already to 1 January.
  it.each([
    { goal: '5 expressions', now: WEDNESDAY, progress: { done: 3, count: 5 } },
    { goal: '1 training session', now: WEDNESDAY, progress: { done: 0, count: 1 } },
    { goal: '5 expressions', now: daysLater(1), progress: { done: 0, count: 5 }, name: 'the next day starts again' },
    { goal: '5 expressions', now: new Date(2026, 11, 30, 23, 0).getTime(), progress: { done: 5, count: 5 }, name: 'never past the goal' },
    { goal: '1 training session', now: new Date(2027, 0, 1).getTime(), progress: { done: 1, count: 1 } },
  ] as const)('fills the goal of $goal by today\'s practice', ({ goal, now, progress }) => {
    expect(goalProgress(days, now, goal)).toEqual(progress);
  });
});
