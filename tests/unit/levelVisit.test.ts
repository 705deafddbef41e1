import { describe, expect, it, vi } from 'vitest';
import { NoCandidateError, LevelVisit } from '../../src/practice/levelVisit';
import { KeyValueBox } from '../../src/storage/keyValueBox';
import { MemoryFilePort } from './fixtures/memoryFilePort';
import { toJsonText } from '../../src/bank/json';
import { bankText, record, sampleBank } from './fixtures/bank';

async function setUp(entries: Record<string, string>, random?: () => number) {
  const box = await KeyValueBox.open(new MemoryFilePort());
  for (const [key, value] of Object.entries(entries)) void box.write(key, value);
  const writes = vi.spyOn(box, 'write');
  return { box, writes, visit: new LevelVisit(box, random) };
}

const resumeText = (appid: number, isDone = false) => toJsonText(record(appid, '字', 'zi6', isDone).toJson());
const fiveBasic = (doneAppids: number[] = []) =>
  bankText({ basic: [1, 2, 3, 4, 5].map((n) => record(n, '一二三', 'jat1 ji6 saam1', doneAppids.includes(n))) });
const appIdOf = (c: LevelVisit) => Number(c.current.appId);

describe('loadLevel', () => {
  it('draws an unfinished expression on a first visit and stores it as the resume point', async () => {
    const { visit, box } = await setUp({ questions: sampleBank() }, () => 0.99);
    expect(visit.isLoading.value).toBe(true);
    await visit.loadLevel('basic');
    expect(appIdOf(visit)).toBe(3);
    expect(visit.currentIndex.value).toBe(2);
    expect(box.read('latest_quiz_basic')).toBe(toJsonText(visit.current.toJson()));
    expect([visit.totalPhrases.value, visit.remainingPhrases.value]).toEqual([3, 3]);
    expect([visit.slotCount.value, visit.answeredSlots.value]).toEqual([2, [false, false]]);
    expect(visit.isLoading.value).toBe(false);
  });

  it('resumes an unfinished remembered expression without rewriting it', async () => {
    const { visit, writes } = await setUp({ questions: sampleBank(), latest_quiz_intermediate: resumeText(12) });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await visit.loadLevel('intermediate');
    expect(appIdOf(visit)).toBe(12);
    expect(visit.slotCount.value).toBe(3);
    expect(writes).not.toHaveBeenCalled();
  });

  it.each([
    ['is empty', ''],
    ['names a finished expression', resumeText(2)],
  ])('draws among unfinished expressions when the resume point %s', async (_case, resume) => {
    const bank = fiveBasic([2, 4]);
    for (const [random, expected] of [[0, 1], [0.5, 3], [0.9, 5]] as const) {
      const { visit, box } = await setUp({ questions: bank, latest_quiz_basic: resume }, () => random);
      await visit.loadLevel('basic');
      expect(appIdOf(visit)).toBe(expected);
      expect(box.read('latest_quiz_basic')).toContain(`"appid":${expected},`);
    }
  });

  it('counts syllables of the Jyutping for the answer slots', async () => {
    const { visit } = await setUp({ questions: bankText({ advanced: [record(1, '好好食', 'hou2 hou2 sik6')] }) });
    await visit.loadLevel('advanced');
    expect(visit.slotCount.value).toBe(3);
    expect(visit.answeredSlots.value).toEqual([false, false, false]);
  });

  it('gives one flag per buildable row when a record breaks the syllable rules', async () => {
    const broken = record(1, '一二三四', 'jat1 ji6 saam1');
    broken.yale = 'yāt yih sāam sei';
    const { visit } = await setUp({ questions: bankText({ basic: [broken] }) });
    await visit.loadLevel('basic');
    expect(visit.slotCount.value).toBe(3);
    expect(visit.answeredSlots.value).toHaveLength(3);
  });

  it.each([
    ['no stored bank', {}, /questions/],
    ['an empty stored bank', { questions: '' }, /JSON/],
    ['a stored bank of the wrong form', { questions: '{"basic":[]}' }, /intermediate/],
    ['a resume point that is not a record', { questions: sampleBank(), latest_quiz_basic: '[]' }, /object/],
    ['a resume point naming no record of the level', { questions: sampleBank(), latest_quiz_basic: resumeText(99) }, NoCandidateError],
    ['a level with nothing unfinished', { questions: fiveBasic([1, 2, 3, 4, 5]) }, NoCandidateError],
    ['an empty level', { questions: bankText({ intermediate: [record(1, '你好', 'nei5 hou2')] }) }, NoCandidateError],
  ])('fails with %s and stays loading', async (_case, entries: Record<string, string>, failure) => {
    const { visit, writes } = await setUp(entries);
    await expect(visit.loadLevel('basic')).rejects.toThrow(failure);
    expect(visit.isLoading.value).toBe(true);
    expect(writes).not.toHaveBeenCalled();
  });

  it('keeps its list for a level identifier outside the three', async () => {
    const { visit } = await setUp({ questions: sampleBank() });
    await visit.loadLevel('basic');
    const list = visit.expressions.value;
    await visit.loadLevel('expert');
    expect(visit.expressions.value).toBe(list);
  });

  it('writes the level-load traces on their channels', async () => {
    const out = vi.spyOn(console, 'log').mockImplementation(() => {});
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const bank = bankText({ basic: [record(1, '你好', 'nei5 hou2'), record(2, '早晨', 'zou2 san4', true)] });
    const { visit } = await setUp({ questions: bank, latest_quiz_intermediate: '' });
    await visit.loadLevel('basic');
    expect(out.mock.calls).toEqual([['CheckList::::2']]);
    expect(log.mock.calls.map(([text]) => text)).toEqual([
      '----->>>>zou2 san4',
      'checkList ===> []',
      'checkListafter adding ==> [false]',
      'checkListafter adding ==> [false, false]',
      'sentence length ==> 0',
      'after something sentence length ==> 0',
    ]);

    out.mockClear();
    log.mockClear();
    const other = await setUp({ questions: bankText({ basic: [record(1, '你好', 'nei5 hou2')], intermediate: [record(5, '係', 'hai6')] }) });
    await other.visit.loadLevel('intermediate');
    expect(out.mock.calls).toEqual([[`Deleted Successfully : [${toJsonText(record(1, '你好', 'nei5 hou2').toJson())}]`]]);
    expect(log).not.toHaveBeenCalled();
  });
});

describe('next', () => {
  it('never picks the current expression, and may return to an earlier one', async () => {
    const { visit } = await setUp({ questions: fiveBasic([3, 4, 5]) });
    await visit.loadLevel('basic');
    const seen: number[] = [];
    for (let i = 0; i < 20; i++) {
      const before = appIdOf(visit);
      visit.next('basic');
      expect(appIdOf(visit)).not.toBe(before);
      seen.push(appIdOf(visit));
    }
    expect(new Set(seen)).toEqual(new Set([1, 2]));
  });

  it('fails before changing anything when no other unfinished expression exists', async () => {
    const { visit, box } = await setUp({ questions: fiveBasic([2, 3, 4, 5]) });
    await visit.loadLevel('basic');
    visit.score.value = 1;
    visit.answeredSlots.value[0] = true;
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const before = [visit.currentIndex.value, box.read('latest_quiz_basic'), visit.slotCount.value, [...visit.answeredSlots.value]];

    expect(() => visit.next('basic')).toThrow(NoCandidateError);
    expect([visit.currentIndex.value, box.read('latest_quiz_basic'), visit.slotCount.value, visit.answeredSlots.value]).toEqual(before);
    expect(visit.score.value).toBe(1);
    expect(log.mock.calls[0][0]).toBe(`next ==> ${toJsonText(visit.current.toJson())}`);
    expect(log.mock.calls.slice(1).map(([text]) => text)).toEqual(Array(4).fill('----->>>>jat1 ji6 saam1'));
  });

  it('sees a done flag set on a record of its list, since the lists share records', async () => {
    const { visit } = await setUp({ questions: fiveBasic([4, 5]) }, () => 0);
    await visit.loadLevel('basic');
    expect(appIdOf(visit)).toBe(1);
    visit.expressions.value[1].isDone = true;
    visit.next('basic');
    expect(appIdOf(visit)).toBe(3);
  });

  it('draws uniformly among the candidates', async () => {
    const { visit } = await setUp({ questions: fiveBasic() });
    await visit.loadLevel('basic');
    const counts = new Map<number, number>();
    const draws = 8000;
    for (let i = 0; i < draws; i++) {
      const from = appIdOf(visit);
      visit.next('basic');
      const key = from * 10 + appIdOf(visit);
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    // From each expression the 4 others must be equally likely: compare each (from, to) count with
    // a quarter of the draws made from that expression. Chi-square with 5 × 3 degrees of freedom:
    // 45 is exceeded by chance about once in fifteen thousand runs.
    expect(counts.size).toBe(20);
    const from = new Map<number, number>();
    for (const [key, n] of counts) from.set(Math.floor(key / 10), (from.get(Math.floor(key / 10)) ?? 0) + n);
    const chiSquare = [...counts].reduce((sum, [key, n]) => {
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
    records.forEach((r, i) => (r.id = BigInt(i + 1)));
    return records;
  };
  const sentenceOf = (visit: LevelVisit) => visit.current.sentence;

  it('are drawn, moved between and resumed each as itself', async () => {
    const { visit, box } = await setUp({ questions: bankText({ basic: sharing() }) }, () => 0.99);
    await visit.loadLevel('basic');
    expect([visit.currentIndex.value, sentenceOf(visit)]).toEqual([2, '多謝']);
    visit.next('basic');
    expect([visit.currentIndex.value, sentenceOf(visit)]).toEqual([1, '早晨']);

    const again = new LevelVisit(box);
    await again.loadLevel('basic');
    expect([again.currentIndex.value, sentenceOf(again)]).toEqual([1, '早晨']);
  });

  it('leave a resume point whose texts no record holds any more to the first of its appid, as a changed translation leaves it', async () => {
    const earlier = sharing()[2];
    earlier.translation = 'an earlier translation';
    const records = sharing();
    records[0].isDone = false;
    const { visit, writes } = await setUp({ questions: bankText({ basic: records }), latest_quiz_basic: toJsonText(earlier.toJson()) });
    await visit.loadLevel('basic');
    expect(visit.currentIndex.value).toBe(0);
    expect(writes).not.toHaveBeenCalled();
  });
});

describe('back and countPhrases', () => {
  it('back clears the answered flags of the current expression only', async () => {
    const { visit } = await setUp({ questions: sampleBank() });
    await visit.loadLevel('basic');
    const index = visit.currentIndex.value;
    visit.answeredSlots.value = [true, true];
    visit.clearAnswers();
    expect(visit.answeredSlots.value).toEqual([false, false]);
    expect(visit.currentIndex.value).toBe(index);
  });

  it('counts all and unfinished records', async () => {
    const { visit } = await setUp({});
    const list = [1, 2, 3, 4, 5].map((n) => record(n, '好', 'hou2', n === 2 || n === 4 ? true : n === 5 ? null : false));
    expect(visit.countPhrases(list)).toEqual([5, 3]);
    expect([visit.totalPhrases.value, visit.remainingPhrases.value]).toEqual([5, 3]);
  });
});
