/*
 * Plays whole levels of a quiz under fake timers and checks the figures handed over when a level
 * finishes: expressions done, those right first time, and the hardest ones. A plan of drops and
 * restarts is fed to the practice expression by expression; wrong drops gather in the stored box,
 * so they outlast a restart or a closed visit until the level starts afresh. The last part merges
 * the stored runs of two windows against their common base.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LevelFigures } from '../../src/bank/levelFigures';
import { mergeAppBox } from '../../src/shell/boxKeys';
import { LEVEL_FIGURES_KEY, LEVEL_FINISHES_KEY } from '../../src/storage/keys';
import { bankText, record } from './fixtures/bank';
import { openQuiz } from './fixtures/practice';

// Time stands still unless a test advances it, so nothing that waits on a timer happens before the
// test asks for it.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Four expressions of two syllables, practised in this order; each target shows its own row's syllable. */
const fourBank = () =>
  bankText({ basic: [record(1, '你好', 'nei5 hou2'), record(2, '早晨', 'zou2 san4'), record(3, '多謝', 'do1 ze6'), record(4, '拜拜', 'baai1 baai3')] });

type Quiz = Awaited<ReturnType<typeof openQuiz>>;
/** A drop of row `from`'s character on row `onto`'s target, or a restart of the expression. */
type Step = [onto: number, from: number] | 'restart';

/** Plays each expression's steps, moving on to the next expression after each but the last. */
async function playRun(quiz: Quiz, plans: Step[][]): Promise<void> {
  // A step names the target first and the dropped row second: [0, 1] drops row 1's character on
  // row 0's target, which is wrong in this bank because an expression's two syllables differ.
  for (const [i, plan] of plans.entries()) {
    for (const step of plan) {
      if (step === 'restart') await quiz.practice.restart();
      else void quiz.practice.drop(step[0], step[1]);
      // A drop's promise is not awaited, so advancing by 0 ms lets pending promises and zero-delay
      // timers run before the next step.
      await vi.advanceTimersByTimeAsync(0);
    }
    // No next() follows the last plan: on a finished level it would begin a new run, as the test
    // of a second run below does on purpose.
    if (i < plans.length - 1) quiz.practice.next();
  }
  // Ten seconds of fake time let what the last drop scheduled run out before the caller checks
  // levelFinished.
  await vi.advanceTimersByTimeAsync(10_000);
}

/**
 * Fits every expression of the banks here, since each has two syllables and row i's character
 * belongs on target i.
 */
const RIGHT: Step[] = [[0, 0], [1, 1]];

describe('the figures of a finished level', () => {
  // In the second case the plans hold 2, 1, 3 and 0 wrong drops, so one expression is right first
  // time and the hardest are listed as 3, 2, 1. In the third, the counts are 1, 1, 1 and 2: 拜拜
  // leads with 2, level order settles the tie among the rest, and 多謝 drops out as the fourth.
  it.each<{ name: string; plans: Step[][]; figures: LevelFigures }>([
    {
      name: 'every drop right',
      plans: [RIGHT, RIGHT, RIGHT, RIGHT],
      figures: { expressionsDone: 4, rightFirstTime: 4, hardest: [] },
    },
    {
      name: 'wrong drops, counted on the expression',
      plans: [
        [[0, 1], [0, 1], [0, 0], [1, 1]],
        [[1, 0], [0, 0], [1, 1]],
        [[1, 0], [1, 0], [1, 0], [1, 1], [0, 0]],
        RIGHT,
      ],
      figures: {
        expressionsDone: 4, rightFirstTime: 1,
        hardest: [{ sentence: '多謝', wrongDrops: 3 }, { sentence: '你好', wrongDrops: 2 }, { sentence: '早晨', wrongDrops: 1 }],
      },
    },
    {
      name: 'more than three as hard: the three first in the level',
      plans: [[[0, 1], ...RIGHT], [[1, 0], ...RIGHT], [[0, 1], ...RIGHT], [[0, 1], [0, 1], ...RIGHT]],
      figures: {
        expressionsDone: 4, rightFirstTime: 0,
        hardest: [{ sentence: '拜拜', wrongDrops: 2 }, { sentence: '你好', wrongDrops: 1 }, { sentence: '早晨', wrongDrops: 1 }],
      },
    },
    {
      name: 'a restart, which keeps the wrong drops made before it',
      plans: [[[0, 1], 'restart', ...RIGHT], RIGHT, RIGHT, RIGHT],
      figures: { expressionsDone: 4, rightFirstTime: 3, hardest: [{ sentence: '你好', wrongDrops: 1 }] },
    },
  ])('$name', async ({ plans, figures }) => {
    const quiz = await openQuiz(fourBank(), 'basic');
    await playRun(quiz, plans);
    expect(quiz.levelFinished).toHaveBeenCalledOnce();
    expect(quiz.levelFinished).toHaveBeenCalledWith(figures);
  });

  it('describe the whole level however many visits it took, with an expression left half done and resumed', async () => {
    const first = await openQuiz(fourBank(), 'basic');
    // 你好 is finished after one wrong drop; 早晨 gets two wrong drops and no right one, so the visit
    // ends in the middle of it.
    await playRun(first, [[[0, 1], ...RIGHT], [[1, 0], [1, 0]]]);
    first.practice.end();
    expect(first.levelFinished).not.toHaveBeenCalled();

    // The next visit resumes 早晨, left with two wrong drops.
    const second = await openQuiz('', 'basic', { box: first.box });
    expect(second.practice.shown.value!.sentence).toBe('早晨');
    // Three plans are enough: the resumed 早晨 and the two expressions not yet met. Their drops are
    // all right, so any wrong drop reported below must come from the first visit.
    await playRun(second, [RIGHT, RIGHT, RIGHT]);
    expect(second.levelFinished).toHaveBeenCalledWith({
      expressionsDone: 4, rightFirstTime: 2, hardest: [{ sentence: '早晨', wrongDrops: 2 }, { sentence: '你好', wrongDrops: 1 }],
    });
  });

  it('counts only what was done since the level was started afresh, and counts the finish once per run in the stored progress', async () => {
    // 早晨 is marked done from the start, which leaves 你好 as the only expression to play and lets a
    // single plan finish the level.
    const quiz = await openQuiz(bankText({ basic: [record(1, '你好', 'nei5 hou2'), record(2, '早晨', 'zou2 san4', true)] }), 'basic');
    // The key is absent until a first finish; opening a quiz does not write a count of 0.
    expect(quiz.box.read(LEVEL_FINISHES_KEY)).toBeNull();
    await playRun(quiz, [[[0, 1], ...RIGHT]]);
    // 早晨 was done before, with no wrong drop kept.
    const firstRun = { expressionsDone: 2, rightFirstTime: 1, hardest: [{ sentence: '你好', wrongDrops: 1 }] };
    expect(quiz.levelFinished).toHaveBeenLastCalledWith(firstRun);
    expect(JSON.parse(quiz.box.read(LEVEL_FINISHES_KEY)!)).toEqual({ basic: 1 });

    // A placed character dropped again on the finished board finishes nothing new.
    void quiz.practice.drop(0, 0);
    await vi.advanceTimersByTimeAsync(10_000);
    // Still one call in total, although the extra drop was given the same ten seconds in which a
    // finish would be reported.
    expect(quiz.levelFinished).toHaveBeenCalledOnce();
    expect(JSON.parse(quiz.box.read(LEVEL_FINISHES_KEY)!)).toEqual({ basic: 1 });

    // Started afresh, the level's second run has its own figures.
    quiz.practice.next();
    // Both expressions are open again in the new run, 早晨 included, so two plans are needed. The
    // empty list of hardest ones shows that 你好's wrong drop went with the old run.
    await playRun(quiz, [RIGHT, RIGHT]);
    expect(quiz.levelFinished).toHaveBeenLastCalledWith({ expressionsDone: 2, rightFirstTime: 2, hardest: [] });
    expect(JSON.parse(quiz.box.read(LEVEL_FINISHES_KEY)!)).toEqual({ basic: 2 });
  });
});

describe('the levels\' runs kept in the box', () => {
  // One level's stored state: the number of the run, which goes up with each finish, and the wrong
  // drops of that run by expression key.
  const run = (runNumber: number, wrongDrops: Record<string, unknown>) => ({ run: runNumber, wrongDrops });
  // When both windows are in the same run, what each added since the base is summed: base 1, mine
  // 2 and theirs 2 give 2 + 2 - 1 = 3. When the runs differ, the higher one wins with its own
  // counts alone. A base from an older run is not subtracted: run 0 with 4, then 1 and 2 in run 1,
  // gives 3.
  it.each<[string, unknown, unknown, unknown, object]>([
    ['nothing stored', null, '{}', '{}', {}],
    ['a wrong drop made in each window on one expression and in one on another', { basic: run(0, { '1#0': 1 }) }, { basic: run(0, { '1#0': 2 }) }, { basic: run(0, { '1#0': 2, '2#0': 1 }) }, { basic: run(0, { '1#0': 3, '2#0': 1 }) }],
    ['the level finished in the other window: its new run replaces this one\'s', { basic: run(0, { '1#0': 1 }) }, { basic: run(0, { '1#0': 2 }) }, { basic: run(1, {}) }, { basic: run(1, {}) }],
    ['the level finished here, and the other window made a wrong drop in the old run', { basic: run(0, {}) }, { basic: run(1, {}) }, { basic: run(0, { '1#0': 1 }) }, { basic: run(1, {}) }],
    ['both windows finished the level and began the same run anew', { basic: run(0, { '1#0': 4 }) }, { basic: run(1, { '1#0': 1 }) }, { basic: run(1, { '1#0': 2 }) }, { basic: run(1, { '1#0': 3 }) }],
    ['different levels, one new to the box', null, { basic: run(0, { '1#0': 1 }) }, { advanced: run(2, { '3#0': 1 }) }, { basic: run(0, { '1#0': 1 }), advanced: run(2, { '3#0': 1 }) }],
    ['the other window\'s text does not read, nor counts that are no whole number', '{}', { basic: run(0, { '1#0': 1, '2#0': -3, '3#0': 'x' }) }, 'broken', { basic: run(0, { '1#0': 1 }) }],
  ])('from two windows join when %s', (_name, base, mine, theirs, joined) => {
    // Strings pass through untouched, so a row can hand over text that is no JSON, such as
    // 'broken'. A null base is kept apart below, as it stands for an absent key and not for the
    // text "null".
    const text = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value));
    expect(JSON.parse(mergeAppBox(LEVEL_FIGURES_KEY, base === null ? null : text(base), text(mine), text(theirs)))).toEqual(joined);
  });
});
