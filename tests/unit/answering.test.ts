/*
 * Checks what happens when a character is dropped on a syllable target, and which recording a
 * row's speaker plays. The tests open a quiz on a small bank and call drop with the target's row
 * first and the character's row second. The quiz then shows its effects through the rows, the
 * score, the announcements, the traces, the sounds and the stored bank. Many checks sit between
 * starting a drop and awaiting it, because the answer must take effect without waiting for its
 * cue. Timers are faked, so time moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RIGHT_DROP_CUE, WRONG_DROP_CUE } from '../../src/audio/addresses';
import { bankText, record } from './fixtures/bank';
import { openQuiz } from './fixtures/practice';

beforeEach(() => {
  vi.useFakeTimers();
});
// Restoring the mocks also undoes the silenced console.warn of the tests that make a cue fail.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A bank whose basic level starts with `sentence` and has a second expression left to do. */
const basicBank = (sentence: string, jyutping: string) =>
  bankText({ basic: [record(4, sentence, jyutping), record(5, '早晨', 'zou2 san4')] });

type Quiz = Awaited<ReturnType<typeof openQuiz>>;
/** Each row's answered text, null while unanswered, as the rows draw it. */
const answers = (quiz: Quiz) => quiz.rows.map(({ row }) => row.answeredText);

describe('a right drop', () => {
  it('answers the target and places the character at once, raises the score and sounds the right-drop cue', async () => {
    // The options say which syllable each target gets: 2, 0, 1 puts maa3 on row 0, nei5 on row 1
    // and hou2 on row 2. Targets and characters thus stand on different rows, which shows up any
    // mix-up of the two.
    const quiz = await openQuiz(basicBank('你好嗎', 'nei5 hou2 maa3'), 'basic', { options: [2, 0, 1] });
    expect(quiz.rows[1].row.option).toBe('nei5');

    // Not awaited yet, so that the checks below see what the drop does before its promise settles.
    const first = quiz.drop(1, 0);
    // Effective before the cue has loaded.
    expect(answers(quiz)).toEqual([null, 'Correct! \n你   nei5', null]);
    // Being placed belongs to the character's row, here 0, while the answered text belongs to the
    // target's row, here 1.
    expect(quiz.rows.map(({ row }) => row.placed)).toEqual([true, false, false]);
    expect(quiz.practice.score.value).toBe(1);
    expect(quiz.announced).toEqual(['Right: 你 nei5. Score 1 of 3.']);
    await first;
    expect(quiz.sounds.map((s) => [s.player, s.kind, s.address])).toEqual([
      ['row 1 cues', 'load', RIGHT_DROP_CUE],
      ['row 1 cues', 'play', RIGHT_DROP_CUE],
    ]);
    expect(quiz.traces).toEqual(['data ==> nei5', 'true   nei5 == nei5']);
  });

  // Row 1 holds nei5, the character's own syllable, and row 0 holds maa3, which would be a wrong
  // drop for a character still free. Once placed, neither counts.
  it.each([
    ['its own target again', 1],
    ['another target', 0],
  ])('a placed character dropped on %s changes nothing, sounds nothing and tells nothing', async (_case, target) => {
    const quiz = await openQuiz(basicBank('你好嗎', 'nei5 hou2 maa3'), 'basic', { options: [2, 0, 1] });
    await quiz.drop(1, 0);
    // The announcements are copied into a new array, since a snapshot sharing the live one would
    // change along with it and the comparison would prove nothing.
    const before = { answers: answers(quiz), score: quiz.practice.score.value, announced: [...quiz.announced] };
    quiz.sounds.length = 0;
    quiz.traces.length = 0;

    await quiz.drop(target, 0);
    expect({ answers: answers(quiz), score: quiz.practice.score.value, announced: quiz.announced }).toEqual(before);
    expect(quiz.rows.map(({ row }) => row.wrongDrops)).toEqual([0, 0, 0]);
    expect([quiz.sounds, quiz.traces]).toEqual([[], []]);
  });

  it.each([
    ['Jyutping', 'si6', 'Correct! \n事   si6'],
    ['Yale', 'SI6', 'Correct! \n事   SI6'],
  ] as const)('with %s, the answered target shows the character dropped on it, of two that share its syllable', async (displayMethod, _syllable, text) => {
    // Character 1 goes on target 0. The answered text must name 事, the character dropped, and not
    // 是, which stands on the target's own row.
    const quiz = await openQuiz(basicBank('是事', 'si6 si6'), 'basic', { displayMethod });
    await quiz.drop(0, 1);
    expect(quiz.rows[0].row.answeredText).toBe(text);
    expect(quiz.rows.map(({ row }) => row.placed)).toEqual([false, true]);
  });

  it('takes either of two characters that share a syllable on either target of it, and a target once only', async () => {
    const quiz = await openQuiz(basicBank('是事', 'si6 si6'), 'basic');
    await quiz.drop(0, 1);
    quiz.sounds.length = 0;
    // The first target holds 事 already: 是 stays where it is, and is told so.
    await quiz.drop(0, 0);
    expect(quiz.rows[0].row.placed).toBe(false);
    expect(quiz.announced.at(-1)).toBe('si6 is answered already.');
    expect(quiz.sounds).toEqual([]);
    // The score and answers are read without awaiting this drop. It is the second right one, so
    // the score is 2 although a refused drop came between.
    void quiz.drop(1, 0);
    expect(quiz.practice.score.value).toBe(2);
    expect(answers(quiz)).toEqual(['Correct! \n事   si6', 'Correct! \n是   si6']);
  });

  it('completes the expression at once when the right-drop cue fails to load', async () => {
    const quiz = await openQuiz(basicBank('你好', 'nei5 hou2'), 'basic');
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Without a second argument the character comes from the target's own row, which is a right
    // drop here as the targets are in order.
    await quiz.drop(0);
    quiz.rows[1].cues.failing.add(RIGHT_DROP_CUE);
    // Held rather than awaited: score, answer and the done mark in the bank must be there already,
    // while the cue is still failing.
    const completing = quiz.drop(1);
    expect(quiz.practice.score.value).toBe(2);
    expect(quiz.rows[1].row.answeredText).toBe('Correct! \n好   hou2');
    expect(quiz.storedBank().basic[0].is_done).toBe(true);
    // The clock is faked, so any wait on the way to completion ends only when time is advanced.
    // After that the drop must resolve, not reject.
    await vi.advanceTimersByTimeAsync(10_000);
    await expect(completing).resolves.toBeUndefined();
  });
});

describe('a wrong drop', () => {
  // An answered target still judges a character that does not fit it. 你 on hou2 is wrong in both
  // cases, and the score stays at 0 or at 1.
  it.each([
    ['an unanswered target', false],
    ['an answered target', true],
  ])('on %s sounds the wrong-drop cue, then traces, and changes nothing', async (_case, answeredFirst) => {
    const quiz = await openQuiz(basicBank('你好嗎', 'nei5 hou2 maa3'), 'basic');
    if (answeredFirst) await quiz.drop(1);
    const before = { answers: answers(quiz), score: quiz.practice.score.value };
    quiz.sounds.length = 0;
    quiz.traces.length = 0;

    const pending = quiz.drop(1, 0);
    // The drop is traced at once, but its verdict, Incorrect Data, comes after the cue has been
    // dealt with.
    expect(quiz.traces).toEqual(['data ==> nei5']);
    // Shown and told at once, before the cue has loaded.
    expect(quiz.rows.map(({ row }) => row.wrongDrops)).toEqual([0, 1, 0]);
    expect(quiz.announced.at(-1)).toBe('Wrong: 你 is not hou2.');
    await pending;
    expect(quiz.traces).toEqual(['data ==> nei5', 'Incorrect Data']);
    expect(quiz.sounds.map((s) => [s.player, s.kind, s.address])).toEqual([
      ['row 1 cues', 'load', WRONG_DROP_CUE],
      ['row 1 cues', 'play', WRONG_DROP_CUE],
    ]);
    expect({ answers: answers(quiz), score: quiz.practice.score.value }).toEqual(before);
    expect(quiz.rows[0].row.placed).toBe(false);
    // A right drop still raises the score, so the slot stayed open.
    if (!answeredFirst) {
      await quiz.drop(1);
      expect(quiz.practice.score.value).toBe(1);
    }
  });

  it('skips a wrong-drop cue that fails to load, and still traces the wrong drop', async () => {
    const quiz = await openQuiz(basicBank('你好', 'nei5 hou2'), 'basic');
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    quiz.rows[0].cues.failing.add(WRONG_DROP_CUE);
    await expect(quiz.drop(0, 1)).resolves.toBeUndefined();
    expect(quiz.traces).toEqual(['data ==> hou2', 'Incorrect Data']);
    // The load is tried and fails, so no play follows it, and the drop still resolves.
    expect(quiz.sounds.map((s) => s.kind)).toEqual(['load']);
  });
});

// Recordings are addressed by expression id and position counted from 1, so row 0 of expression 4
// plays 4_1. Going by position and not by character is what lets the two 慢 have different
// recordings.
describe('the speaker', () => {
  it.each([
    ['the first of a repeated character', 0, 'asset:///assets/audios/4_1.mp3'],
    ['the second of a repeated character, read with its own tone', 1, 'asset:///assets/audios/4_2.mp3'],
    ['a character that occurs once', 2, 'asset:///assets/audios/4_3.mp3'],
  ])('plays the character recording of the row\'s own position for %s', async (_case, rowIndex, address) => {
    const quiz = await openQuiz(basicBank('慢慢行', 'maan6 maan2 haang4'), 'basic');
    await quiz.practice.speak(rowIndex);
    expect(quiz.sounds.map((s) => [s.player, s.kind, s.address])).toEqual([
      [`row ${rowIndex}`, 'load', address],
      [`row ${rowIndex}`, 'play', address],
    ]);
  });

  it('plays the new expression\'s character once the practice has moved on, on the same row\'s player', async () => {
    const quiz = await openQuiz(basicBank('慢慢行', 'maan6 maan6 haang4'), 'basic');
    // Moves on from expression 4 to 5, so row 1 now holds 晨 and plays 5_2, still through the
    // player named row 1.
    quiz.practice.next();
    await quiz.practice.speak(1);
    expect(quiz.rows[1].row.character).toBe('晨');
    expect(quiz.sounds.map((s) => [s.player, s.kind, s.address])).toEqual([
      ['row 1', 'load', 'asset:///assets/audios/5_2.mp3'],
      ['row 1', 'play', 'asset:///assets/audios/5_2.mp3'],
    ]);
  });
});

describe('look-alike targets', () => {
  it('deals them among the targets; a drop on one is wrong, and the expression is finished once every character is placed', async () => {
    // The look-alike (nei2, with the test's random source) first, then the expression's own.
    const quiz = await openQuiz(basicBank('你好', 'nei5 hou2'), 'basic', { options: [2, 0, 1], lookAlikes: true });
    // Two characters and three targets: the last row has an option but no character, hence the
    // null.
    expect(quiz.rows.map(({ row }) => [row.character, row.option])).toEqual([['你', 'nei2'], ['好', 'nei5'], [null, 'hou2']]);

    await quiz.drop(0, 0);
    expect(quiz.rows[0].row.wrongDrops).toBe(1);
    expect(quiz.announced.at(-1)).toBe('Wrong: 你 is not nei2.');
    expect(quiz.practice.score.value).toBe(0);
    // The same address appears twice because the cue is loaded and then played.
    expect(quiz.sounds.map((s) => [s.player, s.address])).toEqual([['row 0 cues', WRONG_DROP_CUE], ['row 0 cues', WRONG_DROP_CUE]]);

    await quiz.drop(1, 0);
    void quiz.drop(2, 1);
    expect(quiz.practice.score.value).toBe(2);
    // The look-alike's target stays unanswered and the expression still counts as done. Completion
    // goes by the characters placed, 2 of 2, and not by the targets answered.
    expect(answers(quiz)).toEqual([null, 'Correct! \n你   nei5', 'Correct! \n好   hou2']);
    expect(quiz.storedBank().basic[0].is_done).toBe(true);
  });
});
