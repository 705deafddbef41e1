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
  return { box, writes, controller: new LevelVisit(box, random) };
}

const resumeText = (appid: number, isDone = false) => toJsonText(record(appid, '字', 'zi6', isDone).toJson());
const fiveBasic = (doneAppids: number[] = []) =>
  bankText({ basic: [1, 2, 3, 4, 5].map((n) => record(n, '一二三', 'jat1 ji6 saam1', doneAppids.includes(n))) });
const appidOf = (c: LevelVisit) => Number(c.current.appId);

describe('loadLevel', () => {
  it('draws an unfinished expression on a first visit and stores it as the resume point', async () => {
    const { controller, box } = await setUp({ questions: sampleBank() }, () => 0.99);
    expect(controller.isLoading.value).toBe(true);
    await controller.loadLevel('basic');
    expect(appidOf(controller)).toBe(3);
    expect(controller.currentIndex.value).toBe(2);
    expect(box.read('latest_quiz_basic')).toBe(toJsonText(controller.current.toJson()));
    expect([controller.totalPhrases.value, controller.remainingPhrases.value]).toEqual([3, 3]);
    expect([controller.slotCount.value, controller.answeredSlots.value]).toEqual([2, [false, false]]);
    expect(controller.isLoading.value).toBe(false);
  });

  it('resumes an unfinished remembered expression without rewriting it', async () => {
    const { controller, writes } = await setUp({ questions: sampleBank(), latest_quiz_intermediate: resumeText(12) });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await controller.loadLevel('intermediate');
    expect(appidOf(controller)).toBe(12);
    expect(controller.slotCount.value).toBe(3);
    expect(writes).not.toHaveBeenCalled();
  });

  it.each([
    ['is empty', ''],
    ['names a finished expression', resumeText(2)],
  ])('draws among unfinished expressions when the resume point %s', async (_case, resume) => {
    const bank = fiveBasic([2, 4]);
    for (const [random, expected] of [[0, 1], [0.5, 3], [0.9, 5]] as const) {
      const { controller, box } = await setUp({ questions: bank, latest_quiz_basic: resume }, () => random);
      await controller.loadLevel('basic');
      expect(appidOf(controller)).toBe(expected);
      expect(box.read('latest_quiz_basic')).toContain(`"appid":${expected},`);
    }
  });

  it('counts syllables of the Jyutping for the answer slots', async () => {
    const { controller } = await setUp({ questions: bankText({ advanced: [record(1, '好好食', 'hou2 hou2 sik6')] }) });
    await controller.loadLevel('advanced');
    expect(controller.slotCount.value).toBe(3);
    expect(controller.answeredSlots.value).toEqual([false, false, false]);
  });

  it('gives one flag per buildable row when a record breaks the syllable rules', async () => {
    const broken = record(1, '一二三四', 'jat1 ji6 saam1');
    broken.yale = 'yāt yih sāam sei';
    const { controller } = await setUp({ questions: bankText({ basic: [broken] }) });
    await controller.loadLevel('basic');
    expect(controller.slotCount.value).toBe(3);
    expect(controller.answeredSlots.value).toHaveLength(3);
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
    const { controller, writes } = await setUp(entries);
    await expect(controller.loadLevel('basic')).rejects.toThrow(failure);
    expect(controller.isLoading.value).toBe(true);
    expect(writes).not.toHaveBeenCalled();
  });

  it('keeps its list for a level identifier outside the three', async () => {
    const { controller } = await setUp({ questions: sampleBank() });
    await controller.loadLevel('basic');
    const list = controller.expressions.value;
    await controller.loadLevel('expert');
    expect(controller.expressions.value).toBe(list);
  });

  it('writes the level-load traces on their channels', async () => {
    const out = vi.spyOn(console, 'log').mockImplementation(() => {});
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const bank = bankText({ basic: [record(1, '你好', 'nei5 hou2'), record(2, '早晨', 'zou2 san4', true)] });
    const { controller } = await setUp({ questions: bank, latest_quiz_intermediate: '' });
    await controller.loadLevel('basic');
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
    await other.controller.loadLevel('intermediate');
    expect(out.mock.calls).toEqual([[`Deleted Successfully : [${toJsonText(record(1, '你好', 'nei5 hou2').toJson())}]`]]);
    expect(log).not.toHaveBeenCalled();
  });
});

describe('next', () => {
  it('never picks the current expression, and may return to an earlier one', async () => {
    const { controller } = await setUp({ questions: fiveBasic([3, 4, 5]) });
    await controller.loadLevel('basic');
    const seen: number[] = [];
    for (let i = 0; i < 20; i++) {
      const before = appidOf(controller);
      controller.next('basic');
      expect(appidOf(controller)).not.toBe(before);
      seen.push(appidOf(controller));
    }
    expect(new Set(seen)).toEqual(new Set([1, 2]));
  });

  it('fails before changing anything when no other unfinished expression exists', async () => {
    const { controller, box } = await setUp({ questions: fiveBasic([2, 3, 4, 5]) });
    await controller.loadLevel('basic');
    controller.score.value = 1;
    controller.answeredSlots.value[0] = true;
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const before = [controller.currentIndex.value, box.read('latest_quiz_basic'), controller.slotCount.value, [...controller.answeredSlots.value]];

    expect(() => controller.next('basic')).toThrow(NoCandidateError);
    expect([controller.currentIndex.value, box.read('latest_quiz_basic'), controller.slotCount.value, controller.answeredSlots.value]).toEqual(before);
    expect(controller.score.value).toBe(1);
    expect(log.mock.calls[0][0]).toBe(`next ==> ${toJsonText(controller.current.toJson())}`);
    expect(log.mock.calls.slice(1).map(([text]) => text)).toEqual(Array(4).fill('----->>>>jat1 ji6 saam1'));
  });

  it('sees a done flag set on a record of its list, since the lists share records', async () => {
    const { controller } = await setUp({ questions: fiveBasic([4, 5]) }, () => 0);
    await controller.loadLevel('basic');
    expect(appidOf(controller)).toBe(1);
    controller.expressions.value[1].isDone = true;
    controller.next('basic');
    expect(appidOf(controller)).toBe(3);
  });

  it('draws uniformly among the candidates', async () => {
    const { controller } = await setUp({ questions: fiveBasic() });
    await controller.loadLevel('basic');
    const counts = new Map<number, number>();
    const draws = 8000;
    for (let i = 0; i < draws; i++) {
      const from = appidOf(controller);
      controller.next('basic');
      const key = from * 10 + appidOf(controller);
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

describe('back and countPhrases', () => {
  it('back clears the answered flags of the current expression only', async () => {
    const { controller } = await setUp({ questions: sampleBank() });
    await controller.loadLevel('basic');
    const index = controller.currentIndex.value;
    controller.answeredSlots.value = [true, true];
    controller.clearAnswers();
    expect(controller.answeredSlots.value).toEqual([false, false]);
    expect(controller.currentIndex.value).toBe(index);
  });

  it('counts all and unfinished records', async () => {
    const { controller } = await setUp({});
    const list = [1, 2, 3, 4, 5].map((n) => record(n, '好', 'hou2', n === 2 || n === 4 ? true : n === 5 ? null : false));
    expect(controller.countPhrases(list)).toEqual([5, 3]);
    expect([controller.totalPhrases.value, controller.remainingPhrases.value]).toEqual([5, 3]);
  });
});
