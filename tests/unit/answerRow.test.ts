/*
 * Checks how an answer row's configuration follows its props: a right drop marks it correct, and
 * newly dealt props must clear that mark while the row's state keeps the last answered position.
 * The props are reactive and followed inside an effect scope, which stands in for the component
 * and must be stopped at the end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, reactive, triggerRef } from 'vue';
import { answeredText, followRowConfig } from '../../src/practice/answerRow';
import { dropOnTarget } from '../../src/practice/answering';
import { dealRows } from '../../src/practice/rowDealing';
import { bankText, record } from './fixtures/bank';
import { openQuiz } from './fixtures/practice';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('an answer row given a new configuration', () => {
  it('shows it unanswered, and keeps the position of its last right answer', async () => {
    // The options are syllable positions by row, so row 0 asks for position 1, "hou2".
    const quiz = await openQuiz(bankText({ basic: [record(4, '你好', 'nei5 hou2'), record(5, '早晨', 'zou2 san4')] }), 'basic', { options: [1, 0] });
    const row = quiz.rows[0];
    const props = reactive({ ...row.config });
    const scope = effectScope();
    const config = scope.run(() => followRowConfig(props))!;
    const hooks = { ...row.hooks, rebuild: () => triggerRef(config) };

    await dropOnTarget(config.value, row.state, hooks, 'hou2');
    await nextTick();
    expect(config.value.isCorrect).toBe(true);
    expect(row.state.answeredPosition).toBe(1);
    expect(answeredText(config.value, row.state.answeredPosition)).toBe('Correct! \n好   hou2');

    // Restart: the level is read again and the screen deals a new set for the same positions.
    await quiz.visit.loadLevel('basic');
    // The last argument deals without shuffling, so row 0 now asks for "nei5". Assigning onto the
    // reactive props imitates a parent passing new ones.
    Object.assign(props, dealRows(quiz.visit.current, 'Jyutping', 'basic', (items) => [...items])[0]);
    await nextTick();
    expect(config.value).toMatchObject({ isCorrect: false, option: 'nei5' });
    expect(row.state.answeredPosition).toBe(1);
    scope.stop();
  });
});
