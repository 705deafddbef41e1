import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RIGHT_DROP_CUE, WRONG_DROP_CUE } from '../../src/audio/addresses';
import { answeredText } from '../../src/practice/answerRow';
import { speakCharacter } from '../../src/practice/answering';
import { bankText, record } from './fixtures/bank';
import { openQuiz } from './fixtures/practice';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A bank whose basic level starts with `sentence` and has a second expression left to do. */
const basicBank = (sentence: string, jyutping: string) =>
  bankText({ basic: [record(4, sentence, jyutping), record(5, '早晨', 'zou2 san4')] });

const rowLook = (row: { config: { isCorrect: boolean }; state: { answeredPosition: number | null } }) => ({
  isCorrect: row.config.isCorrect,
  answeredPosition: row.state.answeredPosition,
});

describe('a right drop', () => {
  it('answers the target at once, raises the score once per slot and sounds the right-drop cue every time', async () => {
    const quiz = await openQuiz(basicBank('你好嗎', 'nei5 hou2 maa3'), 'basic', { options: [2, 0, 1] });
    const target = quiz.rows[1];
    expect(target.config.option).toBe('nei5');

    const first = quiz.drop(1, quiz.rows[0].config.syllable);
    // Effective before the cue has loaded.
    expect(target.config.isCorrect).toBe(true);
    expect(target.hooks.rebuild).toHaveBeenCalledOnce();
    expect(quiz.visit.score.value).toBe(1);
    expect(quiz.visit.answeredSlots.value).toEqual([false, true, false]);
    expect(answeredText(target.config, target.state.answeredPosition)).toBe('Correct! \n你   nei5');
    expect(quiz.announced).toEqual(['Right: 你 nei5. Score 1 of 3.']);
    await first;

    await quiz.drop(1, 'nei5');
    expect(quiz.visit.score.value).toBe(1);
    expect(quiz.visit.answeredSlots.value).toEqual([false, true, false]);
    expect(quiz.announced.at(-1)).toBe('Right: 你 nei5. Score 1 of 3.');
    expect(quiz.rows[1].hooks.showWrongDrop).not.toHaveBeenCalled();
    expect(quiz.sounds.map((s) => [s.player, s.kind, s.address])).toEqual([
      ['row 1', 'load', RIGHT_DROP_CUE],
      ['row 1', 'play', RIGHT_DROP_CUE],
      ['row 1', 'load', RIGHT_DROP_CUE],
      ['row 1', 'play', RIGHT_DROP_CUE],
    ]);
    expect(quiz.traces).toEqual(['data ==> nei5', 'true   nei5 == nei5', 'data ==> nei5', 'true   nei5 == nei5']);
  });

  it.each([
    ['Jyutping', '你好', 'hou2', 1, 'Correct! \n好   hou2'],
    ['Jyutping', '是事', 'si6', 0, 'Correct! \n是   si6'],
    ['Yale', '是事', 'SI6', 0, 'Correct! \n是   SI6'],
    ['Yale', '你好', 'HOU2', 1, 'Correct! \n好   HOU2'],
  ])('with %s, "%s" dropped as %s finds the first occurrence of the syllable', async (displayMethod, sentence, payload, answeredPosition, text) => {
    const jyutping = sentence === '你好' ? 'nei5 hou2' : 'si6 si6';
    const quiz = await openQuiz(basicBank(sentence, jyutping), 'basic', { displayMethod });
    await quiz.drop(1, payload);
    expect(rowLook(quiz.rows[1])).toEqual({ isCorrect: true, answeredPosition });
    expect(answeredText(quiz.rows[1].config, quiz.rows[1].state.answeredPosition)).toBe(text);
  });

  it('accepts a character from any row whose syllable equals the target', async () => {
    const quiz = await openQuiz(basicBank('是事', 'si6 si6'), 'basic');
    await quiz.drop(0, quiz.rows[1].config.syllable);
    void quiz.drop(1, quiz.rows[0].config.syllable);
    expect(quiz.visit.score.value).toBe(2);
    expect(quiz.rows.map(rowLook)).toEqual([
      { isCorrect: true, answeredPosition: 0 },
      { isCorrect: true, answeredPosition: 0 },
    ]);
  });

  it('completes the expression at once when the right-drop cue fails to load', async () => {
    const quiz = await openQuiz(basicBank('你好', 'nei5 hou2'), 'basic');
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await quiz.drop(0);
    quiz.rows[1].player.failing.add(RIGHT_DROP_CUE);
    const completing = quiz.drop(1);
    expect(quiz.visit.score.value).toBe(2);
    expect(rowLook(quiz.rows[1])).toEqual({ isCorrect: true, answeredPosition: 1 });
    expect(quiz.storedBank().basic[0].is_done).toBe(true);
    await vi.advanceTimersByTimeAsync(10_000);
    await expect(completing).resolves.toBeUndefined();
  });
});

describe('a wrong drop', () => {
  it.each([
    ['an unanswered target', false],
    ['an answered target', true],
  ])('on %s sounds the wrong-drop cue, then traces, and changes nothing', async (_case, answeredFirst) => {
    const quiz = await openQuiz(basicBank('你好嗎', 'nei5 hou2 maa3'), 'basic');
    if (answeredFirst) await quiz.drop(1);
    const before = { look: rowLook(quiz.rows[1]), score: quiz.visit.score.value, flags: [...quiz.visit.answeredSlots.value] };
    const rebuilds = quiz.rows[1].hooks.rebuild.mock.calls.length;
    quiz.sounds.length = 0;
    quiz.traces.length = 0;

    const pending = quiz.drop(1, 'nei5');
    expect(quiz.traces).toEqual(['data ==> nei5']);
    // Shown and told at once, before the cue has loaded.
    expect(quiz.rows[1].hooks.showWrongDrop).toHaveBeenCalledOnce();
    expect(quiz.announced.at(-1)).toBe('Wrong: 你 is not hou2.');
    await pending;
    expect(quiz.traces).toEqual(['data ==> nei5', 'Incorrect Data']);
    expect(quiz.sounds.map((s) => [s.player, s.kind, s.address])).toEqual([
      ['row 1', 'load', WRONG_DROP_CUE],
      ['row 1', 'play', WRONG_DROP_CUE],
    ]);
    expect({ look: rowLook(quiz.rows[1]), score: quiz.visit.score.value, flags: quiz.visit.answeredSlots.value }).toEqual(before);
    expect(quiz.rows[1].hooks.rebuild).toHaveBeenCalledTimes(rebuilds);
  });

  it('skips a wrong-drop cue that fails to load, and still traces the wrong drop', async () => {
    const quiz = await openQuiz(basicBank('你好', 'nei5 hou2'), 'basic');
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    quiz.rows[0].player.failing.add(WRONG_DROP_CUE);
    await expect(quiz.drop(0, 'hou2')).resolves.toBeUndefined();
    expect(quiz.traces).toEqual(['data ==> hou2', 'Incorrect Data']);
    expect(quiz.sounds.map((s) => s.kind)).toEqual(['load']);
  });
});

describe('the speaker', () => {
  it.each([
    ['the first of a repeated character', 0, 'asset:///assets/audios/4_1.mp3'],
    ['the second of a repeated character, read with its own tone', 1, 'asset:///assets/audios/4_2.mp3'],
    ['a character that occurs once', 2, 'asset:///assets/audios/4_3.mp3'],
  ])('plays the character recording of the row\'s own position for %s', async (_case, rowIndex, address) => {
    const quiz = await openQuiz(basicBank('慢慢行', 'maan6 maan2 haang4'), 'basic');
    const row = quiz.rows[rowIndex];
    await speakCharacter(row.config, row.state);
    expect(quiz.sounds.map((s) => [s.player, s.kind, s.address])).toEqual([
      [`row ${rowIndex}`, 'load', address],
      [`row ${rowIndex}`, 'play', address],
    ]);
  });

  it('looks a row left from an earlier expression up in the current one, and plays nothing when it is not there', async () => {
    const quiz = await openQuiz(basicBank('慢慢行', 'maan6 maan6 haang4'), 'basic');
    quiz.visit.next('basic');
    const row = quiz.rows[0];
    await speakCharacter({ ...row.config, character: '晨' }, row.state);
    await speakCharacter(row.config, row.state);
    expect(quiz.sounds.map((s) => [s.kind, s.address])).toEqual([
      ['load', 'asset:///assets/audios/5_2.mp3'],
      ['play', 'asset:///assets/audios/5_2.mp3'],
    ]);
  });
});
