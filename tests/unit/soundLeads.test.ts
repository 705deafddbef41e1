/*
 * Checks when the quiz plays an expression's recording unasked, by opening a two-expression bank
 * and reading the log of sounds. Timers are faked before each case and restored afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { expressionRecording } from '../../src/audio/addresses';
import { bankText, record } from './fixtures/bank';
import { openQuiz } from './fixtures/practice';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const bank = () => bankText({ basic: [record(1, '你好', 'nei5 hou2'), record(2, '早晨', 'zou2 san4')] });

describe('the expression\'s recording as the expression appears', () => {
  it.each([true, false])('plays on opening, after next and after a restart, on the expression\'s player, when asked to: %s', async (leads) => {
    const quiz = await openQuiz(bank(), 'basic', { recordingLeads: leads });
    quiz.practice.next();
    await quiz.practice.restart();
    // Advancing by zero runs what is already due, promises included, without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    const played = quiz.sounds.filter((s) => s.kind === 'play').map((s) => [s.player, s.address]);
    // Opening plays 1, next plays 2 and the restart plays 2; with the setting off, nothing plays.
    expect(played).toEqual(leads ? [1, 2, 2].map((appid) => ['expression', expressionRecording(BigInt(appid))]) : []);
  });
});
