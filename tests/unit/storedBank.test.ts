import { describe, expect, it } from 'vitest';
import { Bank } from '../../src/bank/bank';
import { Expression } from '../../src/bank/expression';
import { toJsonText } from '../../src/bank/json';
import { readStoredBank, storedBankOrNullOf, writeStoredBank } from '../../src/bank/storedBank';
import { BOX_FILE, KeyValueBox } from '../../src/storage/keyValueBox';
import { MemoryFilePort } from './fixtures/memoryFilePort';
import { bankText, record, sampleBank } from './fixtures/bank';

const openBox = () => KeyValueBox.open(new MemoryFilePort());
const doneIds = (box: KeyValueBox) => readStoredBank(box).basic.filter((r) => r.isDone).map((r) => Number(r.appId));

describe('the stored bank kept parsed', () => {
  it('is parsed once while the box holds the text it was read from or written as, and stored exactly', async () => {
    const port = new MemoryFilePort();
    const box = await KeyValueBox.open(port);
    await box.write('questions', sampleBank());
    const read = readStoredBank(box);
    expect(readStoredBank(box)).toBe(read);
    read.basic[1].isDone = true;
    await writeStoredBank(box, read);
    expect(readStoredBank(box)).toBe(read);
    expect(box.read('questions')).toBe(bankText({ basic: read.basic, intermediate: read.intermediate, advanced: read.advanced }));
    expect(doneIds(await KeyValueBox.open(port))).toEqual([2]);
  });

  it('is read anew once the text changes under it, as another window\'s merge changes it', async () => {
    const box = await openBox();
    await box.write('questions', sampleBank());
    const before = readStoredBank(box);
    void box.write('questions', bankText({ basic: [record(1, '你好', 'nei5 hou2', true)] }));
    expect(readStoredBank(box)).not.toBe(before);
    expect(doneIds(box)).toEqual([1]);
  });

  it.each([
    ['as JSON.stringify writes it', (text: string) => text],
    ['in another form, as an earlier version may have left it', (text: string) => JSON.stringify(JSON.parse(text), null, 1)],
  ])('is saved as the box holds it until it is written, when it was read %s', async (_case, form) => {
    const port = new MemoryFilePort();
    const first = await KeyValueBox.open(port);
    const stored = form(sampleBank());
    await first.write('questions', stored);
    const box = await KeyValueBox.open(port);
    readStoredBank(box);
    await box.write('latest_quiz_basic', '1');
    expect(port.files.get(BOX_FILE)).toBe(JSON.stringify({ questions: stored, latest_quiz_basic: '1' }));
  });

  it.each([
    ['holds no bank', null],
    ['holds a damaged bank', '{"basic":[{"id":1'],
  ])('gives null, or throws to a reader that needs it, when the box %s', async (_case, text) => {
    const box = await openBox();
    if (text !== null) await box.write('questions', text);
    expect(storedBankOrNullOf(box)).toBeNull();
    expect(() => readStoredBank(box)).toThrow();
  });

  describe('writes only what changed, and writes exactly what the whole bank\'s JSON form gives', () => {
    // Enough records for several kept runs in a level; texts that need escaping.
    const large = () => bankText({
      basic: Array.from({ length: 150 }, (_, i) => record(i + 1, i % 2 ? '"引號"\\ \n' : '𠮶\u2028', 'jan5 hou6')),
      intermediate: [record(1000, '\ud800', 'zi6')],
    });
    const EDITS: Array<[string, (bank: Bank) => void]> = [
      ['a flag in the first run', (bank) => void (bank.basic[0].isDone = true)],
      ['a flag in the last, short run', (bank) => void (bank.basic[149].isDone = null)],
      ['every flag of a level', (bank) => bank.basic.forEach((r) => (r.isDone = true))],
      ['a text', (bank) => void (bank.basic[70].translation = 'new "meaning"')],
      ['an id past 53 bits', (bank) => void (bank.basic[3].id = 2n ** 53n + 1n)],
      ['a record replaced by another', (bank) => void (bank.basic[5] = new Expression(9n, 9n, '新', 'san1', null, null, false))],
      ['the last record dropped', (bank) => void bank.basic.pop()],
      ['records dropped and added', (bank) => void bank.basic.splice(60, 10, record(2000, '加', 'gaa1'))],
      ['a list emptied, another filled', (bank) => void (bank.advanced = bank.basic.splice(0))],
    ];
    it.each(EDITS)('%s', async (_name, edit) => {
      const port = new MemoryFilePort();
      const box = await KeyValueBox.open(port);
      await box.write('questions', large());
      const bank = readStoredBank(box);
      bank.basic[1].isDone = true;
      await writeStoredBank(box, bank);
      edit(bank);
      await writeStoredBank(box, bank);
      expect(box.read('questions')).toBe(toJsonText(bank.toJson()));
      expect(port.files.get(BOX_FILE)).toBe(JSON.stringify({ questions: toJsonText(bank.toJson()) }));
      expect(readStoredBank(await KeyValueBox.open(port))).toEqual(bank);
    });
  });
});
