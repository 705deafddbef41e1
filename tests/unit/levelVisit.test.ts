/*
 * Covers how a practice level is opened, walked through and restarted, on a memory-backed box
 * seeded with a bank and sometimes a resume point. LevelVisit picks the current expression and
 * stores it as the resume point; LevelPractice, opened on the same kind of box, adds the dealt
 * rows, the score and the announcements. Fixed random functions make a draw predictable, and a spy
 * on the box shows when nothing may be written. LevelPractice tests await open() and then call
 * showIn() before they read the rows.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Level } from '../../src/bank/bank';
import { NoCandidateError, LevelVisit } from '../../src/practice/levelVisit';
import { NONE_OTHER_LEFT, LevelPractice } from '../../src/practice/levelPractice';
import { KeyValueBox } from '../../src/storage/keyValueBox';
import { MemoryFilePort } from './fixtures/memoryFilePort';
import { toJsonText } from '../../src/bank/json';
import { bankText, record, sampleBank } from './fixtures/bank';
import { storedBankOf } from './fixtures/storedBank';

async function setUp(entries: Record<string, string>, random?: () => number, level: Level = 'basic') {
  const box = await KeyValueBox.open(new MemoryFilePort());
  for (const [key, value] of Object.entries(entries)) void box.write(key, value);
  // The spy is set after the entries are seeded, so `writes` holds only what the code under test
  // writes.
  const writes = vi.spyOn(box, 'write');
  return { box, writes, visit: new LevelVisit(box, storedBankOf(box), level, random) };
}

/** A practice of the level on players that stay silent, shown in Jyutping once open. */
function practiceOn(box: KeyValueBox, level: Level = 'basic', announce: (text: string) => void = () => {}) {
  // Loading returns a promise that never settles, so no sound ever becomes ready and no test here
  // may wait for one.
  const silent = { load: () => new Promise<undefined>(() => undefined), play: () => {}, release: () => {} };
  // A random function fixed at 0 makes the practice draw the first candidate.
  return new LevelPractice(box, storedBankOf(box), level, { players: { recordings: () => silent, cues: () => silent }, announce, levelFinished: () => {}, random: () => 0 });
}

const resumeText = (appid: number, isDone = false) => toJsonText(record(appid, '字', 'zi6', isDone).toJson());
/**
 * Appids run from 1 to 5 in list order, so appid n stands at position n - 1. The given appids are
 * marked done.
 */
const fiveBasic = (doneAppids: number[] = []) =>
  bankText({ basic: [1, 2, 3, 4, 5].map((n) => record(n, '一二三', 'jat1 ji6 saam1', doneAppids.includes(n))) });
const appIdOf = (c: LevelVisit) => Number(c.current.appId);
/** The shown row whose character, not yet placed, reads `syllable`. */
const ownerOf = (syllable: string, practice: LevelPractice) =>
  practice.shown.value!.rows.findIndex((row) => row.syllable === syllable && !row.placed);

describe('loading the level', () => {
  it('draws an unfinished expression on a first visit and stores it as the resume point', async () => {
    // 0.99 falls in the last candidate's share, so the draw lands on the last unfinished
    // expression.
    const { visit, box } = await setUp({ questions: sampleBank() }, () => 0.99);
    visit.load();
    expect(appIdOf(visit)).toBe(3);
    expect(visit.position).toBe(2);
    // The box is read straight after load() with nothing awaited, so the write has to show in the
    // box at once.
    expect(box.read('latest_quiz_basic')).toBe(toJsonText(visit.current.toJson()));
    expect(visit.remainingExpressions.value).toBe(3);
  });

  it('resumes an unfinished remembered expression without rewriting it', async () => {
    // No random function is passed, since a resumed expression leaves nothing to draw.
    const { visit, writes } = await setUp({ questions: sampleBank(), latest_quiz_intermediate: resumeText(12) }, undefined, 'intermediate');
    vi.spyOn(console, 'log').mockImplementation(() => {});
    visit.load();
    expect(appIdOf(visit)).toBe(12);
    // The resume point already names this expression, so loading must leave the box as it is.
    expect(writes).not.toHaveBeenCalled();
  });

  it.each([
    ['is empty', ''],
    ['names a finished expression', resumeText(2)],
  ])('draws among unfinished expressions when the resume point %s', async (_case, resume) => {
    const bank = fiveBasic([2, 4]);
    // With 2 and 4 done, the candidates are 1, 3 and 5. Of three candidates, 0 picks index 0, 0.5
    // picks index 1 (0.5 × 3 = 1.5) and 0.9 picks index 2 (2.7).
    for (const [random, expected] of [[0, 1], [0.5, 3], [0.9, 5]] as const) {
      const { visit, box } = await setUp({ questions: bank, latest_quiz_basic: resume }, () => random);
      visit.load();
      expect(appIdOf(visit)).toBe(expected);
      // The comma after the number makes the match exact: without it, appid 1 would also match 10
      // or 12.
      expect(box.read('latest_quiz_basic')).toContain(`"appid":${expected},`);
    }
  });

  it.each([
    ['counts syllables of the Jyutping for the answer slots', record(1, '好好食', 'hou2 hou2 sik6'), 3],
    ['deals one row per slot that has a character and both syllables when a record breaks the syllable rules', Object.assign(record(1, '一二三四', 'jat1 ji6 saam1'), { yale: 'yāt yih sāam sei' }), 3],
  ])('%s', async (_case, only, slots) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { box } = await setUp({ questions: bankText({ advanced: [only] }) });
    const practice = practiceOn(box, 'advanced');
    await practice.open();
    practice.showIn('Yale');
    // The second record has four characters and four Yale syllables but three Jyutping ones. The
    // Jyutping decides, so there are three slots, and the rows are cut to three even when shown in
    // Yale.
    expect(practice.slotCount.value).toBe(slots);
    expect(practice.shown.value!.rows).toHaveLength(slots);
  });

  it.each([
    ['no stored bank', {}, /questions/],
    ['an empty stored bank', { questions: '' }, /JSON/],
    ['a stored bank of the wrong form', { questions: '{"basic":[]}' }, /intermediate/],
    ['a resume point that is not a record', { questions: sampleBank(), latest_quiz_basic: '[]' }, /object/],
    ['a resume point naming no record of the level', { questions: sampleBank(), latest_quiz_basic: resumeText(99) }, NoCandidateError],
    ['a level with nothing unfinished', { questions: fiveBasic([1, 2, 3, 4, 5]) }, NoCandidateError],
    ['an empty level', { questions: bankText({ intermediate: [record(1, '你好', 'nei5 hou2')] }) }, NoCandidateError],
  ])('fails with %s, and the practice shows nothing but goes on loading', async (_case, entries: Record<string, string>, failure) => {
    const { box, writes } = await setUp(entries);
    const practice = practiceOn(box);
    // A pattern is matched against the error's message, a class against its type. NoCandidateError
    // stands both for a resume point that names no record and for a level with nothing left to
    // draw.
    await expect(practice.open()).rejects.toThrow(failure);
    practice.showIn('Jyutping');
    expect(practice.shown.value).toBeNull();
    // A failed load must not touch the store: a resume point that could not be used stays as it
    // was.
    expect(writes).not.toHaveBeenCalled();
  });

  it('writes the level-load traces on their channels', async () => {
    const out = vi.spyOn(console, 'log').mockImplementation(() => {});
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const bank = bankText({ basic: [record(1, '你好', 'nei5 hou2'), record(2, '早晨', 'zou2 san4', true)] });
    const { box } = await setUp({ questions: bank, latest_quiz_intermediate: '' });
    await practiceOn(box).open();
    // Whole call lists are compared, so an extra, missing or reordered trace fails. For the debug
    // channel only the first argument of each call is looked at.
    expect(out.mock.calls).toEqual([['CheckList::::2']]);
    expect(log.mock.calls.map(([text]) => text)).toEqual([
      '----->>>>zou2 san4',
      'checkList ===> []',
      'checkListafter adding ==> [false]',
      'checkListafter adding ==> [false, false]',
      'sentence length ==> 0',
      'after something sentence length ==> 0',
    ]);

    // Clears the calls of the first opening, so that the lists below hold the second one's alone.
    out.mockClear();
    log.mockClear();
    const other = await setUp({ questions: bankText({ basic: [record(1, '你好', 'nei5 hou2'), record(2, '早晨', 'zou2 san4')], intermediate: [record(5, '係', 'hai6')] }) });
    await practiceOn(other.box, 'intermediate').open();
    // The basic level's size, not its whole text, which would grow with the bank.
    expect(out.mock.calls).toEqual([['Deleted Successfully : [2 expressions]']]);
    expect(log).not.toHaveBeenCalled();
  });
});

describe('next', () => {
  it('never picks the current expression, and may return to an earlier one', async () => {
    // Only 1 and 2 are unfinished, so each next() has to switch to the other one. If the current
    // expression could be drawn, about half the moves would stay put, and 20 moves would hardly
    // miss it.
    const { visit } = await setUp({ questions: fiveBasic([3, 4, 5]) });
    visit.load();
    const seen: number[] = [];
    for (let i = 0; i < 20; i++) {
      const before = appIdOf(visit);
      visit.next();
      expect(appIdOf(visit)).not.toBe(before);
      seen.push(appIdOf(visit));
    }
    expect(new Set(seen)).toEqual(new Set([1, 2]));
  });

  it('changes nothing, and says so, when no other unfinished expression exists', async () => {
    const { box } = await setUp({ questions: fiveBasic([2, 3, 4, 5]) });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const announced: string[] = [];
    const practice = practiceOn(box, 'basic', (text) => void announced.push(text));
    await practice.open();
    practice.showIn('Jyutping');
    // One right drop gives the deal an answer and a score, so a fresh deal by next() would show up
    // in the comparisons below.
    void practice.drop(0, ownerOf(practice.shown.value!.rows[0].option, practice));
    const shownBefore = practice.shown.value;
    const answeredBefore = practice.shown.value!.rows.map((row) => row.answeredText);
    const before = [box.read('latest_quiz_basic'), practice.slotCount.value, practice.score.value];
    // Set after open(), whose own traces would otherwise be counted against next().
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});

    practice.next();
    expect([box.read('latest_quiz_basic'), practice.slotCount.value, practice.score.value]).toEqual(before);
    // Compares identity: the very same deal must stay, not an equal one built anew.
    expect(practice.shown.value).toBe(shownBefore);
    expect(practice.shown.value!.rows.map((row) => row.answeredText)).toEqual(answeredBefore);
    expect(announced.at(-1)).toBe(NONE_OTHER_LEFT);
    expect(log).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'two expressions', appids: [1, 2], after: 2 },
    { name: 'one expression', appids: [1], after: 1 },
  ])('after the level is finished, with $name, carries on with the level started afresh', async ({ appids, after }) => {
    // Every appid except 1 is already done, so finishing expression 1 finishes the level.
    const bank = bankText({ basic: appids.map((n) => record(n, '你好', 'nei5 hou2', n !== 1)) });
    const { box } = await setUp({ questions: bank });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const practice = practiceOn(box);
    await practice.open();
    practice.showIn('Jyutping');
    // For each target, drops the character that reads the wanted syllable. ownerOf skips placed
    // characters, so a syllable that occurs twice would not be given the same character again.
    for (const row of practice.shown.value!.rows) void practice.drop(row.index, ownerOf(row.option, practice));
    expect(practice.remainingExpressions.value).toBe(0);

    practice.next();
    // With two expressions the new run moves on to 2, as the current one is passed over. With one
    // there is no other choice, so 1 is dealt again.
    expect(Number(practice.shown.value!.expression.appId)).toBe(after);
    // All done flags are cleared, also those set before this visit: with two expressions the count
    // goes from 0 to 2.
    expect(practice.remainingExpressions.value).toBe(appids.length);
    expect(practice.score.value).toBe(0);
    expect(practice.shown.value!.rows.map((row) => row.answeredText)).toEqual([null, null]);
  });

  it('sees a done flag set on a record of its list, since the lists share records', async () => {
    const { visit } = await setUp({ questions: fiveBasic([4, 5]) }, () => 0);
    visit.load();
    expect(appIdOf(visit)).toBe(1);
    // Set directly on the list, without telling the visit. With random at 0, next() would
    // otherwise pick 2, the first candidate after the current 1; it picks 3 only if it sees the
    // flag.
    visit.expressions[1].isDone = true;
    visit.next();
    expect(appIdOf(visit)).toBe(3);
  });

  it('draws uniformly among the candidates', async () => {
    const { visit } = await setUp({ questions: fiveBasic() });
    visit.load();
    const counts = new Map<number, number>();
    const draws = 8000;
    for (let i = 0; i < draws; i++) {
      const from = appIdOf(visit);
      visit.next();
      // Packs a move into one number: from 1 to 3 gives 13. This works because the appids have one
      // digit, so dividing by 10 and rounding down gives back the start.
      const key = from * 10 + appIdOf(visit);
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    // From each expression the 4 others must be equally likely: compare each (from, to) count with
    // a quarter of the draws made from that expression. Chi-square with 5 × 3 degrees of freedom:
    // 45 is exceeded by chance about once in fifteen thousand runs.
    expect(counts.size).toBe(20);
    // Totals the moves made from each expression. These vary from run to run, so the expected
    // counts are taken from them and not from 8000 / 5.
    const from = new Map<number, number>();
    for (const [key, n] of counts) from.set(Math.floor(key / 10), (from.get(Math.floor(key / 10)) ?? 0) + n);
    const chiSquare = [...counts].reduce((sum, [key, n]) => {
      // A start with 1600 moves should give 400 to each of its four targets.
      const expected = from.get(Math.floor(key / 10))! / 4;
      return sum + (n - expected) ** 2 / expected;
    }, 0);
    expect(chiSquare).toBeLessThan(45);
  });
});

describe('records that share one appid', () => {
  /** Three expressions under appid 7, the first done. */
  const sharing = () => {
    const records = [record(7, '你好', 'nei5 hou2', true), record(7, '早晨', 'zou2 san4'), record(7, '多謝', 'do1 ze6')];
    // The appids are equal, so each record gets an id of its own: 1, 2 and 3.
    records.forEach((r, i) => (r.id = BigInt(i + 1)));
    return records;
  };
  const sentenceOf = (visit: LevelVisit) => visit.current.sentence;

  it('are drawn, moved between and resumed each as itself', async () => {
    const { visit, box } = await setUp({ questions: bankText({ basic: sharing() }) }, () => 0.99);
    visit.load();
    expect([visit.position, sentenceOf(visit)]).toEqual([2, '多謝']);
    // Both open records have appid 7. Passing over the current one by appid would leave no
    // candidate, so it has to be told apart as a record.
    visit.next();
    expect([visit.position, sentenceOf(visit)]).toEqual([1, '早晨']);

    // A second visit on the same box knows only the stored resume point. Looked up by appid alone,
    // it would lead to the first record, 你好, which is done.
    const again = new LevelVisit(box, storedBankOf(box), 'basic');
    again.load();
    expect([again.position, sentenceOf(again)]).toEqual([1, '早晨']);
  });

  it('leave a resume point whose texts no record holds any more to the first of its appid, as a changed translation leaves it', async () => {
    // The stored text is that of the third record with another translation, so it equals no record
    // in the bank and only its appid still matches.
    const earlier = sharing()[2];
    earlier.translation = 'an earlier translation';
    const records = sharing();
    // The first record is the one fallen back to. It has to be unfinished, because a finished
    // resume point leads to a fresh draw.
    records[0].isDone = false;
    const { visit, writes } = await setUp({ questions: bankText({ basic: records }), latest_quiz_basic: toJsonText(earlier.toJson()) });
    visit.load();
    expect(visit.position).toBe(0);
    expect(writes).not.toHaveBeenCalled();
  });
});

describe('restart and the counts', () => {
  it('restart deals the same expression afresh, every row unanswered and the score at 0', async () => {
    const { box } = await setUp({ questions: sampleBank() });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const practice = practiceOn(box);
    await practice.open();
    practice.showIn('Jyutping');
    const shown = practice.shown.value!;
    void practice.drop(0, ownerOf(shown.rows[0].option, practice));
    expect(practice.score.value).toBe(1);

    await practice.restart();
    // A restart builds a new deal even though the expression stays the same, so the shown object
    // must be another one.
    expect(practice.shown.value).not.toBe(shown);
    expect(practice.shown.value!.expression.appId).toBe(shown.expression.appId);
    expect(practice.shown.value!.rows.map((row) => row.answeredText)).toEqual([null, null]);
    expect(practice.score.value).toBe(0);
    // The slot is open again: a right drop raises the score.
    void practice.drop(0, ownerOf(practice.shown.value!.rows[0].option, practice));
    expect(practice.score.value).toBe(1);
  });

  it('counts the unfinished records', async () => {
    // Appids 2 and 4 are done, 1 and 3 are not, and 5 has null as its flag. Null counts as
    // unfinished, which makes 3.
    const list = [1, 2, 3, 4, 5].map((n) => record(n, '好', 'hou2', n === 2 || n === 4 ? true : n === 5 ? null : false));
    const { visit } = await setUp({ questions: bankText({ basic: list }) });
    visit.load();
    expect(visit.remainingExpressions.value).toBe(3);
  });
});
