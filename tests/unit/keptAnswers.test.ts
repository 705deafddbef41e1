/*
 * Checks that an expression left half answered can be taken up again. The first part feeds stored
 * texts to the parser, which returns normalised answers, or null for a text that contradicts
 * itself or the expression. The second part plays whole visits: one quiz deals, takes drops and
 * ends, and the next opens on the same box, which is all that links them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseKeptAnswers } from '../../src/practice/keptAnswers';
import { keptAnswersKey, resumePointKey } from '../../src/storage/keys';
import { bankText, record } from './fixtures/bank';
import { openQuiz } from './fixtures/practice';

beforeEach(() => {
  // Timers started by a quiz do not fire by the real clock, so a test does not depend on how long
  // it takes.
  vi.useFakeTimers();
});
afterEach(() => {
  // Runs after a failed test too, so a fake clock cannot leak into the next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the answers kept for an expression', () => {
  // 濕濕碎: its first two syllables are one.
  const expression = record(7, '濕濕碎', 'sap1 sap1 seoi3');
  const syllables = ['sap1', 'sap1', 'seoi3'];
  // The overrides are spread last, so each case changes just the fields it names. The defaults
  // leave out placed and lookAlikes, which is itself the first case.
  const kept = (value: object) => JSON.stringify({ appid: '7', sentence: '濕濕碎', order: [2, 0, 0], answered: [1], ...value });

  // In order, 0 to 2 name syllables and higher numbers the look-alikes: [3, 2, 0, 4, 0] reads
  // sap3, seoi3, sap1, seoi6, sap1. answered lists places in that order, and placed gives the
  // character on each of them, in step with answered. A repeated syllable is normalised to its
  // first index, so 1 becomes 0.
  it.each([
    ['its own, kept without the characters placed: the first of the syllable', kept({}), { order: [2, 0, 0], answered: [1], placed: [0], lookAlikes: [] }],
    ['its own, with the second of two characters placed', kept({ placed: [1] }), { order: [2, 0, 0], answered: [1], placed: [1], lookAlikes: [] }],
    ['a repeated syllable named by its second place', kept({ order: [1, 2, 0] }), { order: [0, 2, 0], answered: [1], placed: [2], lookAlikes: [] }],
    ['its own with look-alikes', kept({ order: [3, 2, 0, 4, 0], answered: [4], placed: [1], lookAlikes: ['sap3', 'seoi6'] }), { order: [3, 2, 0, 4, 0], answered: [4], placed: [1], lookAlikes: ['sap3', 'seoi6'] }],
    ['a character placed on a target of another syllable', kept({ placed: [2] }), null],
    ['one character placed twice', kept({ answered: [1, 2], placed: [0, 0] }), null],
    ['look-alikes that its order leaves out', kept({ lookAlikes: ['sap3'] }), null],
    ['a look-alike that is no syllable', kept({ order: [3, 2, 0, 0], lookAlikes: ['sap'] }), null],
    ['a look-alike that it reads itself', kept({ order: [3, 2, 0, 0], lookAlikes: ['sap1'] }), null],
    ['a look-alike answered', kept({ order: [3, 2, 0, 0], answered: [0], lookAlikes: ['sap3'] }), null],
    ['none', '', null],
    ['not JSON', '{"appid":', null],
    ['another expression\'s', kept({ appid: '8' }), null],
    ['the same appid with other characters', kept({ sentence: '濕濕' }), null],
    ['an order of another length', kept({ order: [2, 0] }), null],
    ['an order that is no deal of these syllables', kept({ order: [2, 2, 0] }), null],
    ['a place out of range', kept({ answered: [3] }), null],
    ['a target answered twice', kept({ answered: [1, 1] }), null],
    ['every target answered', kept({ answered: [0, 1, 2] }), null],
  ])('read from %s', (_name, text, answers) => {
    // Broken JSON must also end in null; a throw here would fail the case.
    expect(parseKeptAnswers(text, expression, syllables)).toEqual(answers);
  });
});

describe('a practice left in the middle of an expression', () => {
  const bank = () => bankText({ basic: [record(1, '一舉兩得', 'jat1 geoi2 loeng5 dak1'), record(2, '早晨', 'zou2 san4')] });
  type Quiz = Awaited<ReturnType<typeof openQuiz>>;
  const board = (quiz: Quiz) => quiz.practice.shown.value!.rows.map(({ option, answeredText }) => [option, answeredText]);

  /** A first visit that deals the targets in this order and answers two of them, then goes. */
  async function leftHalfDone(): Promise<Quiz> {
    // The deal reads dak1, loeng5, geoi2, jat1. A drop takes the target's row first, then the
    // character's index, so drop(3, 0) puts 一 on jat1 and drop(1, 2) puts 兩 on loeng5.
    const quiz = await openQuiz(bank(), 'basic', { options: [3, 2, 1, 0] });
    await quiz.drop(3, 0);
    await quiz.drop(1, 2);
    quiz.practice.end();
    return quiz;
  }

  it('comes back as dealt, the answered targets answered and scored, and the last drop completes it', async () => {
    const first = await leftHalfDone();
    const left = board(first);
    const again = await openQuiz('', 'basic', { box: first.box });
    expect(board(again)).toEqual(left);
    expect(left.filter(([, answered]) => answered !== null)).toEqual([['loeng5', 'Correct! \n兩   loeng5'], ['jat1', 'Correct! \n一   jat1']]);
    expect(again.practice.score.value).toBe(2);

    // placed goes by character, not by target: 一 and 兩 are characters 0 and 2, while their
    // answered targets stand in rows 3 and 1.
    expect(again.practice.shown.value!.rows.map((row) => row.placed)).toEqual([true, false, true, false]);
    await again.drop(0, 3);
    // Not awaited, so the checks below see the state as soon as the call returns: one of two
    // expressions remains and the kept answers are already cleared.
    void again.drop(2, 1);
    expect(again.practice.remainingExpressions.value).toBe(1);
    expect(again.box.read(keptAnswersKey('basic'))).toBe('');
  });

  it('comes back with its look-alikes where they were, whatever the switch says now', async () => {
    // With the test's random source, the look-alikes are jat3 and geoi5, after the expression's own here.
    const first = await openQuiz(bank(), 'basic', { options: [3, 2, 4, 1, 0, 5], lookAlikes: true });
    await first.drop(4, 0);
    await first.drop(0, 3);
    first.practice.end();
    const left = board(first);
    expect(left.map(([option]) => option)).toEqual(['dak1', 'loeng5', 'jat3', 'geoi2', 'jat1', 'geoi5']);
    const again = await openQuiz('', 'basic', { box: first.box });
    expect(board(again)).toEqual(left);
    expect(again.practice.score.value).toBe(2);
    // There are six rows for four characters; the two rows past the last character stay false.
    expect(again.practice.shown.value!.rows.map((row) => row.placed)).toEqual([true, false, false, true, false, false]);
    // The look-alike still takes no character.
    await again.drop(2, 1);
    expect(again.rows[2].row.wrongDrops).toBe(1);
  });

  it.each<[string, (quiz: Quiz) => unknown]>([
    ['a restart', (quiz) => quiz.practice.restart()],
    ['next', (quiz) => quiz.practice.next()],
  ])('is dealt afresh after %s', async (_move, move) => {
    const first = await leftHalfDone();
    const again = await openQuiz('', 'basic', { box: first.box });
    await move(again);
    expect(again.practice.score.value).toBe(0);
    expect(board(again).every(([, answered]) => answered === null)).toBe(true);
    // A third visit on the same box shows that the move also cleared what was stored, not just the
    // board on screen.
    const third = await openQuiz('', 'basic', { box: first.box });
    expect(board(third).every(([, answered]) => answered === null)).toBe(true);
    expect(third.practice.score.value).toBe(0);
  });

  it('keeps the resume point in its own form', async () => {
    const first = await leftHalfDone();
    // The stored record must equal the bank's own, so the answers cannot be added to it as extra
    // fields.
    expect(JSON.parse(first.box.read(resumePointKey('basic'))!)).toEqual(JSON.parse(bank()).basic[0]);
  });
});
