import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LevelFigures } from '../../src/practice/runFigures';
import { LEVEL_FINISHES_KEY } from '../../src/storage/keys';
import { bankText, record } from './fixtures/bank';
import { openQuiz } from './fixtures/practice';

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
/** A drop of row `from`'s syllable on row `onto`'s target, or a restart of the expression. */
type Step = [onto: number, from: number] | 'restart';

/** Plays each expression's steps, moving on to the next expression after each but the last. */
async function playRun(quiz: Quiz, plans: Step[][]): Promise<void> {
  for (const [i, plan] of plans.entries()) {
    for (const step of plan) {
      if (step === 'restart') await quiz.session.restart();
      else void quiz.session.drop(step[0], quiz.session.shown.value!.rows[step[1]].syllable);
      await vi.advanceTimersByTimeAsync(0);
    }
    if (i < plans.length - 1) quiz.session.next();
  }
  await vi.advanceTimersByTimeAsync(10_000);
}

const RIGHT: Step[] = [[0, 0], [1, 1]];

describe('the figures of a finished level', () => {
  it.each<{ name: string; plans: Step[][]; figures: LevelFigures }>([
    {
      name: 'every drop right',
      plans: [RIGHT, RIGHT, RIGHT, RIGHT],
      figures: { expressionsDone: 4, rightFirstDrops: 8, firstDrops: 8, hardest: [] },
    },
    {
      name: 'wrong drops, counted on the expression, and a target\'s first drop only once',
      plans: [
        [[0, 1], [0, 1], [0, 0], [1, 1]],
        [[0, 0], [1, 0], [1, 1]],
        [[1, 0], [1, 0], [1, 0], [1, 1], [0, 0]],
        RIGHT,
      ],
      figures: {
        expressionsDone: 4, rightFirstDrops: 5, firstDrops: 8,
        hardest: [{ sentence: '多謝', wrongDrops: 3 }, { sentence: '你好', wrongDrops: 2 }, { sentence: '早晨', wrongDrops: 1 }],
      },
    },
    {
      name: 'more than three as hard: the three met first',
      plans: [[[0, 1], ...RIGHT], [[1, 0], ...RIGHT], [[0, 1], ...RIGHT], [[0, 1], [0, 1], ...RIGHT]],
      figures: {
        expressionsDone: 4, rightFirstDrops: 4, firstDrops: 8,
        hardest: [{ sentence: '拜拜', wrongDrops: 2 }, { sentence: '你好', wrongDrops: 1 }, { sentence: '早晨', wrongDrops: 1 }],
      },
    },
    {
      name: 'a restart, whose new deal takes first drops anew',
      plans: [[[0, 1], 'restart', ...RIGHT], RIGHT, RIGHT, RIGHT],
      figures: { expressionsDone: 4, rightFirstDrops: 8, firstDrops: 9, hardest: [{ sentence: '你好', wrongDrops: 1 }] },
    },
  ])('$name', async ({ plans, figures }) => {
    const quiz = await openQuiz(fourBank(), 'basic');
    await playRun(quiz, plans);
    expect(quiz.levelFinished).toHaveBeenCalledOnce();
    expect(quiz.levelFinished).toHaveBeenCalledWith(figures);
  });

  it('counts only what was done since the level was started afresh, and counts the finish once per run in the stored progress', async () => {
    const quiz = await openQuiz(bankText({ basic: [record(1, '你好', 'nei5 hou2'), record(2, '早晨', 'zou2 san4', true)] }), 'basic');
    expect(quiz.box.read(LEVEL_FINISHES_KEY)).toBeNull();
    await playRun(quiz, [[[0, 1], ...RIGHT]]);
    const firstRun = { expressionsDone: 1, rightFirstDrops: 1, firstDrops: 2, hardest: [{ sentence: '你好', wrongDrops: 1 }] };
    expect(quiz.levelFinished).toHaveBeenLastCalledWith(firstRun);
    expect(JSON.parse(quiz.box.read(LEVEL_FINISHES_KEY)!)).toEqual({ basic: 1 });

    // A further right drop on the finished board finishes nothing new.
    void quiz.session.drop(0, quiz.session.shown.value!.rows[0].syllable);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(quiz.levelFinished).toHaveBeenCalledOnce();
    expect(JSON.parse(quiz.box.read(LEVEL_FINISHES_KEY)!)).toEqual({ basic: 1 });

    // Started afresh, the level's second run has its own figures.
    quiz.session.next();
    await playRun(quiz, [RIGHT, RIGHT]);
    expect(quiz.levelFinished).toHaveBeenLastCalledWith({ expressionsDone: 2, rightFirstDrops: 4, firstDrops: 4, hardest: [] });
    expect(JSON.parse(quiz.box.read(LEVEL_FINISHES_KEY)!)).toEqual({ basic: 2 });
  });
});
