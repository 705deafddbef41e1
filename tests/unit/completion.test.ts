/*
 * Drives an open quiz to its completing drop and checks what follows, in two parts. First comes
 * what happens while the clock stands still: the bank stored, the counts kept, the announcements
 * made. Then come the timed sounds, ending in the report of a finished level. The fixture logs
 * each load and play with its time, so a test drops, moves the fake clock and compares that log
 * with the box. The later groups disturb the sequence by moving on, dropping again, changing the
 * stored bank, or making sounds fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { COMPLETED_EXPRESSION_CUE, expressionRecording, RIGHT_DROP_CUE } from '../../src/audio/addresses';
import { LevelVisit } from '../../src/practice/levelVisit';
import { LEVEL_FIGURES_KEY, LEVEL_FINISHES_KEY, QUESTIONS_KEY } from '../../src/storage/keys';
import { bankText, record } from './fixtures/bank';
import { textOf } from './fixtures/memoryFilePort';
import { openQuiz } from './fixtures/practice';
import { BOX_FILE } from '../../src/storage/keyValueBox';
import { storedBankOf } from './fixtures/storedBank';

/**
 * Given only to the quizzes whose test must tell a load from the play that follows it, or act in
 * the middle of a load.
 */
const LOAD_MS = 250;
const recordingOf = (appid: number) => expressionRecording(BigInt(appid));

// Faked before a quiz is opened, so that its timers and `Date.now()` share the one clock the tests
// move.
beforeEach(() => {
  vi.useFakeTimers();
});
// Undoes the spies on `console.warn` and on the writes too, which would otherwise carry over into
// the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Basic has two expressions to do and one done; the other levels must come through untouched. */
const twoLeftBank = () =>
  bankText({
    basic: [record(1, '你好', 'nei5 hou2'), record(2, '早晨', 'zou2 san4'), record(3, '多謝', 'do1 ze6', true)],
    intermediate: [record(11, '唔該晒', 'm4 goi1 saai3', true), record(12, '食咗飯未', 'sik6 zo2 faan6 mei6')],
    advanced: [record(21, '一舉兩得', 'jat1 geoi2 loeng5 dak1', true)],
  });

/** Every level has exactly one expression left, first in its list, and one done. */
const lastOneLeftBank = () =>
  bankText({
    basic: [record(1, '你好', 'nei5 hou2'), record(2, '早晨', 'zou2 san4', true)],
    intermediate: [record(11, '唔該晒', 'm4 goi1 saai3'), record(12, '食咗飯未', 'sik6 zo2 faan6 mei6', true)],
    advanced: [record(21, '一舉兩得', 'jat1 geoi2 loeng5 dak1'), record(22, '好好食', 'hou2 hou2 sik6', true)],
  });

type Quiz = Awaited<ReturnType<typeof openQuiz>>;

/**
 * Answers every slot, one drop after the other has sounded its cue; the last row's drop completes
 * the expression, and its handling is returned still under way.
 */
async function complete(quiz: Quiz): Promise<{ completing: Promise<void> }> {
  const last = quiz.rows.length - 1;
  // Each drop is awaited without moving the clock, so this suits a quiz opened without `LOAD_MS`;
  // the tests that set a load time drop by hand and advance the clock themselves.
  for (let i = 0; i < last; i++) await quiz.drop(i);
  // Wrapped in an object because an async function that returns a bare promise settles only when
  // that promise does. The caller would then wait here for timed steps whose clock it has not yet
  // moved.
  return { completing: quiz.drop(last) };
}

/** What a row's players were asked, its recordings' and its cues' together, in order. */
const soundsOf = (quiz: Quiz, row: string, since = 0) =>
  quiz.sounds.filter((s) => s.player === row || s.player === `${row} cues`).map((s) => [s.kind, s.address, s.at - since]);

const flagsOf = (list: { is_done: boolean | null }[]) => list.map((r) => r.is_done);

describe('completing an expression while others remain', () => {
  // The recording's wait counts from the moment the cue has loaded or failed. A known length is
  // used as it is (870 + 300 = 1170 ms), an unknown one counts as 1 s (1300 ms), and a cue that
  // fails adds no length, leaving the 300 ms pause.
  it.each([
    { cue: 'of 0.87 s', length: 0.87, failing: false, recordingAfterCue: 870 + 300 },
    { cue: 'of a length the platform does not give', length: undefined, failing: false, recordingAfterCue: 1000 + 300 },
    { cue: 'that cannot be played', length: undefined, failing: true, recordingAfterCue: 300 },
  ])('stores it done at once, then sounds the completed-expression cue 1 s after the drop\'s cue started, and the recording 0.3 s after a cue $cue', async ({ length, failing, recordingAfterCue }) => {
    const bank = twoLeftBank();
    const quiz = await openQuiz(bank, 'basic', { loadMs: LOAD_MS });
    // Compared again at the end: completing an expression while others remain must not move the
    // resume point.
    const resumePoint = quiz.box.read('latest_quiz_basic');
    // Set on row 1, whose drop completes the expression and whose cue player therefore sounds both
    // cues.
    if (length !== undefined) quiz.rows[1].cues.lengths.set(COMPLETED_EXPRESSION_CUE, length);
    if (failing) quiz.rows[1].cues.failing.add(COMPLETED_EXPRESSION_CUE);
    vi.spyOn(console, 'warn').mockImplementation(() => {});

    // A drop that leaves a slot open sounds its cue and nothing more.
    void quiz.drop(0);
    // Far longer than the whole sequence lasts, so a completion wrongly begun by this drop would
    // have shown itself.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(soundsOf(quiz, 'row 0').map(([kind]) => kind)).toEqual(['load', 'play']);
    expect(quiz.box.read(QUESTIONS_KEY)).toBe(bank);

    const start = Date.now();
    // Not awaited: the checks up to the next clock move see only what the drop does synchronously.
    const completing = quiz.drop(1);
    // Before the cue has loaded: nothing of the completion waits on a sound.
    expect(quiz.announced.slice(-2)).toEqual(['Right: 好 hou2. Score 2 of 2.', 'Expression finished: 你好.']);
    // The whole bank is compared, with one flag changed, so a stray change to another record or
    // level fails as well.
    const expected = JSON.parse(bank);
    expected.basic[0].is_done = true;
    expect(quiz.storedBank()).toEqual(expected);
    expect(quiz.practice.remainingExpressions.value).toBe(1);

    await vi.advanceTimersByTimeAsync(10_000);
    await completing;
    // The cues on the row's cue player, the recording on its recording player.
    const cueSettled = 2 * LOAD_MS + 1000;
    // With the 0.87 s cue the offsets are 0 and 250 for the drop's cue, 1250 and 1500 for the
    // completed-expression cue, then 1500 + 1170 = 2670 and 2920 for the recording. With the
    // failing cue there is no second play, and the recording loads at 1500 + 300 = 1800.
    expect(quiz.sounds.filter((s) => s.at >= start).map((s) => [s.player, s.kind, s.address, s.at - start])).toEqual([
      ['row 1 cues', 'load', RIGHT_DROP_CUE, 0],
      ['row 1 cues', 'play', RIGHT_DROP_CUE, LOAD_MS],
      ['row 1 cues', 'load', COMPLETED_EXPRESSION_CUE, LOAD_MS + 1000],
      ...(failing ? [] : [['row 1 cues', 'play', COMPLETED_EXPRESSION_CUE, cueSettled]]),
      ['row 1', 'load', recordingOf(1), cueSettled + recordingAfterCue],
      ['row 1', 'play', recordingOf(1), cueSettled + recordingAfterCue + LOAD_MS],
    ]);
    expect(quiz.levelFinished).not.toHaveBeenCalled();
    expect(quiz.box.read('latest_quiz_basic')).toBe(resumePoint);
  });
});

describe('moving on before the completion\'s timed steps have run', () => {
  // `act` is synchronous, so the promise of `restart` is dropped; what the move must do at once is
  // checked right after it.
  const MOVES: Array<[string, (quiz: Quiz) => void]> = [
    ['next', (quiz) => quiz.practice.next()],
    ['restart', (quiz) => void quiz.practice.restart()],
    ['leaving', (quiz) => quiz.practice.end()],
  ];
  // The completed-expression cue is due at 1000 ms and, its length not being given, the recording
  // at 1000 + 1000 + 300 = 2300 ms. So 500 falls before the one and 2000 between the two.
  const MOMENTS = [
    { moment: 'before the completed-expression cue', at: 500, sounded: [RIGHT_DROP_CUE] },
    { moment: 'before the recording', at: 2000, sounded: [RIGHT_DROP_CUE, COMPLETED_EXPRESSION_CUE] },
  ];
  // Three moves at two moments give six cases.
  const CASES = MOVES.flatMap(([move, act]) => MOMENTS.map((when) => ({ move, act, ...when })));

  it.each(CASES)('$move $moment cancels the rest of the sounds on every player, and reports the finished level at once', async ({ move, act, at, sounded }) => {
    // The last expression of the level: a next then carries on with another, whose recording must not sound either.
    const quiz = await openQuiz(lastOneLeftBank(), 'basic');
    const { completing } = await complete(quiz);
    await vi.advanceTimersByTimeAsync(at);
    // Marks the end of the log before the move; nothing may be added after it, whether by the old
    // expression or by one dealt since.
    const heardBefore = quiz.sounds.length;
    // Paired with the check after the move: the report must come from the move itself, with no
    // clock time in between.
    expect(quiz.levelFinished).not.toHaveBeenCalled();
    act(quiz);
    expect(quiz.levelFinished).toHaveBeenCalledOnce();
    // The dialog closed over the quiz then leaves the practice where the learner moved it.
    const shown = quiz.practice.shown.value;
    // Compared by identity below, so even dealing the same expression again would fail.
    quiz.practice.carryOnAfterFinish();
    expect(quiz.practice.shown.value).toBe(shown);
    // The steps end at once, not at their times.
    await completing;
    // `completing` has settled with the clock standing still. This lets any timer left behind
    // fire, so that the log and the call count below would show it.
    await vi.advanceTimersByTimeAsync(10_000);

    expect(soundsOf(quiz, 'row 1').filter(([kind]) => kind === 'load').map(([, address]) => address)).toEqual(sounded);
    expect(quiz.sounds.slice(heardBefore)).toEqual([]);
    expect(quiz.levelFinished).toHaveBeenCalledOnce();
    // Two rows with two players each make the four flags. Only leaving releases the players; after
    // a next or a restart they are still unreleased.
    expect(quiz.rows.flatMap(({ cues, recordings }) => [cues.released, recordings.released])).toEqual(Array(4).fill(move === 'leaving'));
    // The completion itself stays, and the level's finish is counted.
    expect(flagsOf(quiz.storedBank().basic)).toEqual([false, false]);
    expect(JSON.parse(quiz.box.read(LEVEL_FINISHES_KEY)!)).toEqual({ basic: 1 });
  });

  it('a completion cue still loading when the learner moves on never starts', async () => {
    const quiz = await openQuiz(twoLeftBank(), 'basic', { loadMs: LOAD_MS });
    void quiz.drop(0);
    // Lets row 0's cue finish loading, so that the first drop is over before the second begins.
    await vi.advanceTimersByTimeAsync(LOAD_MS);
    const completing = quiz.drop(1);
    // The drop's cue loads, 1 s passes, and the completed-expression cue is loading.
    await vi.advanceTimersByTimeAsync(LOAD_MS + 1000 + LOAD_MS / 2);
    // The clock stands 250 + 1000 + 125 = 1375 ms after the drop, inside the load that runs from
    // 1250 to 1500.
    expect(soundsOf(quiz, 'row 1').at(-1)).toEqual(['load', COMPLETED_EXPRESSION_CUE, expect.any(Number)]);
    quiz.practice.next();
    await completing;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(soundsOf(quiz, 'row 1').filter(([kind]) => kind === 'play').map(([, address]) => address)).toEqual([RIGHT_DROP_CUE]);
  });
});

describe('completing the last expression of a level', () => {
  // Each `appid` is the first record of its level, the one still to do.
  it.each([
    ['basic', 1, ['intermediate', 'advanced']],
    ['intermediate', 11, ['basic', 'advanced']],
    ['advanced', 21, ['basic', 'intermediate']],
  ] as const)('clears every flag of "%s" in the stored bank, keeps the others, and congratulates after the recording starts', async (level, appid, others) => {
    const bank = lastOneLeftBank();
    const quiz = await openQuiz(bank, level);
    const completingRow = quiz.rows.at(-1)!;
    // Filled inside the mock, because only a copy taken at the moment of the report shows what had
    // sounded by then; the log read afterwards could not tell the order.
    let soundsBeforeDialog: unknown[] = [];
    quiz.levelFinished.mockImplementation(() => {
      soundsBeforeDialog = soundsOf(quiz, completingRow.recordings.name).map(([kind, address]) => [kind, address]);
    });

    // Done by hand rather than with `complete`, since the spy on the port has to go in between the
    // earlier drops and the last one.
    for (let i = 0; i < quiz.rows.length - 1; i++) await quiz.drop(i);
    // Flushes writes still pending from those drops, which would otherwise be counted with the
    // completion's.
    await vi.advanceTimersByTimeAsync(0);
    const boxFiles: string[] = [];
    // Taken before the spy replaces the method; calling `quiz.port.write` from inside the mock
    // would call the mock again.
    const write = quiz.port.write.bind(quiz.port);
    // Keeps the text of each box file written, then passes every write on, so storage goes on
    // working.
    vi.spyOn(quiz.port, 'write').mockImplementation(async (name, content) => {
      if (name === BOX_FILE) boxFiles.push(await textOf(content));
      return write(name, content);
    });
    const completing = quiz.drop(quiz.rows.length - 1);
    // Advancing by zero lets the asynchronous write reach the port while no timed step falls due.
    await vi.advanceTimersByTimeAsync(0);
    const stored = quiz.storedBank();
    expect(flagsOf(stored[level])).toEqual([false, false]);
    // The level started afresh and its finish counted, in one write of the box file.
    expect(boxFiles).toHaveLength(1);
    // The box file is JSON whose values are themselves JSON text, hence the second parse for each
    // key.
    const saved = JSON.parse(boxFiles[0]);
    expect([JSON.parse(saved[QUESTIONS_KEY]), JSON.parse(saved[LEVEL_FINISHES_KEY]), JSON.parse(saved[LEVEL_FIGURES_KEY])[level]]).toEqual([
      stored,
      { [level]: 1 },
      { run: 1, wrongDrops: {} },
    ]);
    for (const other of others) expect(stored[other]).toEqual(JSON.parse(bank)[other]);
    // Zero although the stored flags are already cleared: the visit on screen keeps its finished
    // count, while the new visit at the end counts the whole level again.
    expect(quiz.practice.remainingExpressions.value).toBe(0);
    expect(quiz.levelFinished).not.toHaveBeenCalled();
    expect(quiz.announced.slice(-2)).toEqual([`Expression finished: ${JSON.parse(bank)[level][0].sentence}.`, `Level finished: ${level}.`]);

    // Past the recording's start, which is due 2300 ms after the drop.
    await vi.advanceTimersByTimeAsync(5000);
    await completing;
    expect(quiz.levelFinished).toHaveBeenCalledOnce();
    expect(soundsBeforeDialog.slice(-2)).toEqual([
      ['load', recordingOf(appid)],
      ['play', recordingOf(appid)],
    ]);

    // The next visit resumes the expression finished last, with the whole level to do.
    const again = new LevelVisit(quiz.box, storedBankOf(quiz.box), level);
    again.load();
    expect(again.current.appId).toBe(BigInt(appid));
    expect(again.remainingExpressions.value).toBe(JSON.parse(bank)[level].length);
  });

  it('runs once: a placed character dropped again on the finished board neither stores nor sounds nor reports anything more', async () => {
    const quiz = await openQuiz(lastOneLeftBank(), 'basic');
    // Spied on before the completing drop, so that its one write of the bank is counted together
    // with any the second drop might make.
    const writes = vi.spyOn(quiz.box, 'write');
    const { completing: first } = await complete(quiz);
    await vi.advanceTimersByTimeAsync(2000);
    // Dropped 2 s in, after the completed-expression cue and before the recording, while the first
    // completion is still under way.
    const second = quiz.drop(0);
    expect(quiz.practice.score.value).toBe(2);
    await vi.advanceTimersByTimeAsync(10_000);
    await Promise.all([first, second]);

    expect(writes.mock.calls.filter(([key]) => key === QUESTIONS_KEY)).toHaveLength(1);
    expect(flagsOf(quiz.storedBank().basic)).toEqual([false, false]);
    expect(quiz.levelFinished).toHaveBeenCalledOnce();
    expect(soundsOf(quiz, 'row 1').filter(([kind, address]) => kind === 'play' && address === recordingOf(1))).toHaveLength(1);
    // Row 0's first drop alone.
    expect(soundsOf(quiz, 'row 0')).toHaveLength(2);
  });

  it('reports the finished level at a restart that deals fewer rows than the completing one stood at, and no more after', async () => {
    // Three syllables deal three rows, so the completing drop is made at index 2, which no longer
    // exists once the restart has dealt two.
    const quiz = await openQuiz(
      bankText({ basic: [record(1, '你好嗎', 'nei5 hou2 maa3'), record(2, '早晨', 'zou2 san4', true)] }),
      'basic',
    );
    const { completing } = await complete(quiz);
    // The stored level started afresh; another window left the resume point at the two-syllable one.
    void quiz.box.write('latest_quiz_basic', JSON.stringify(JSON.parse(quiz.box.read(QUESTIONS_KEY)!).basic[1]));
    // Deals the expression at the resume point just written, which is how the board comes to have
    // two rows.
    await quiz.practice.restart();
    expect(quiz.practice.shown.value!.rows).toHaveLength(2);
    expect(quiz.levelFinished).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(10_000);
    await completing;
    expect(quiz.levelFinished).toHaveBeenCalledOnce();
  });
});

describe('the stored record marked done', () => {
  it('is the finished one alone when others share its appid', async () => {
    const sharing = [record(1, '你好', 'nei5 hou2', true), record(1, '早晨', 'zou2 san4'), record(1, '多謝', 'do1 ze6')];
    // With one `appid` for all three, the ids 1, 2 and 3 must be distinct to tell the records
    // apart.
    sharing.forEach((r, i) => (r.id = BigInt(i + 1)));
    const quiz = await openQuiz(bankText({ basic: sharing }), 'basic');
    expect(quiz.practice.shown.value!.sentence).toBe('早晨');

    const { completing } = await complete(quiz);
    await vi.advanceTimersByTimeAsync(10_000);
    await completing;
    // Index 1 alone changes. Matching by `appid` could have hit index 0, already done, or index 2
    // as well.
    expect(flagsOf(quiz.storedBank().basic)).toEqual([true, true, false]);
    expect(quiz.practice.remainingExpressions.value).toBe(1);
    expect(quiz.levelFinished).not.toHaveBeenCalled();
  });

  it('is the one that stands for the finished expression when another window\'s save moved it in the list', async () => {
    const quiz = await openQuiz(twoLeftBank(), 'basic');
    expect(Number(quiz.practice.shown.value!.expression.appId)).toBe(1);
    const moved = JSON.parse(twoLeftBank());
    // Puts `appid` 3 at index 0, where the finished expression stood when the quiz opened; marking
    // by position would flag the wrong record.
    moved.basic.reverse();
    void quiz.box.write(QUESTIONS_KEY, JSON.stringify(moved));

    const { completing } = await complete(quiz);
    await vi.advanceTimersByTimeAsync(10_000);
    await completing;
    // The other window's order is kept, and its record with `appid` 1 is flagged at its new place.
    expect(quiz.storedBank().basic.map((r: { appid: number; is_done: boolean }) => [r.appid, r.is_done])).toEqual([[3, true], [2, false], [1, true]]);
  });
});

describe('a sequence that cannot go on', () => {
  it.each([
    ['is not JSON', '{"basic":['],
    ['lacks a level', '{"basic":[],"intermediate":[]}'],
  ])('ends before anything changes when the stored bank %s', async (_case, broken) => {
    const quiz = await openQuiz(twoLeftBank(), 'basic');
    void quiz.box.write(QUESTIONS_KEY, broken);
    // Succeeds despite the broken bank, since a drop that leaves a slot open does not complete
    // anything.
    await quiz.drop(0);
    // Spied on only now, so that the write of the broken bank above is not counted.
    const writes = vi.spyOn(quiz.box, 'write');

    const completing = quiz.drop(1);
    // Awaited before the clock moves, so that the rejection is handled as soon as it comes.
    await expect(completing).rejects.toThrow();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(quiz.practice.shown.value!.expression.isDone).toBe(false);
    expect(quiz.practice.remainingExpressions.value).toBe(2);
    expect(writes).not.toHaveBeenCalled();
    expect(quiz.announced.filter((text) => text.startsWith('Expression finished'))).toEqual([]);
    // The two entries are the load and the play of the one cue: the drop still sounds, but nothing
    // of the completion follows.
    expect(soundsOf(quiz, 'row 1').map(([, address]) => address)).toEqual([RIGHT_DROP_CUE, RIGHT_DROP_CUE]);
  });

  it.each([
    ['the right-drop cue', RIGHT_DROP_CUE],
    ['the completed-expression cue', COMPLETED_EXPRESSION_CUE],
    ['the recording', recordingOf(1)],
  ])('skips %s when it fails to load or stalls, and finishes the level all the same', async (_case, unplayable) => {
    // Each kind gets a newly opened quiz, because the first pass finishes its level.
    for (const kind of ['failing', 'stalling'] as const) {
      const quiz = await openQuiz(lastOneLeftBank(), 'basic');
      const row = quiz.rows[1];
      // Added to both players of the row, so one table of cases serves cues and recordings alike;
      // an address a player is never asked for has no effect.
      row.cues[kind].add(unplayable);
      row.recordings[kind].add(unplayable);
      vi.spyOn(console, 'warn').mockImplementation(() => {});

      const { completing } = await complete(quiz);
      // Checked before the clock moves: storing the finish does not depend on how the sounds turn
      // out.
      expect(flagsOf(quiz.storedBank().basic)).toEqual([false, false]);
      expect(quiz.practice.remainingExpressions.value).toBe(0);
      // Leaves time for a stalled load to be given up and for the steps after it.
      await vi.advanceTimersByTimeAsync(20_000);
      await completing;
      expect(quiz.levelFinished).toHaveBeenCalledOnce();
      const loaded = soundsOf(quiz, 'row 1').filter(([kind]) => kind === 'load').map(([, address]) => address);
      const sequence = [RIGHT_DROP_CUE, COMPLETED_EXPRESSION_CUE, recordingOf(1)];
      // All three are still asked for, in order; the unplayable one is missing only from the
      // plays.
      expect(loaded).toEqual(sequence);
      // A stalled load that comes in late is not started either.
      const played = soundsOf(quiz, 'row 1').filter(([kind]) => kind === 'play').map(([, address]) => address);
      expect(played).toEqual(sequence.filter((address) => address !== unplayable));
    }
  });
});
