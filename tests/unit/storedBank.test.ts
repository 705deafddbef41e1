/*
 * Checks that a box's stored bank is parsed once and kept, and that saving it yields the very text
 * a full serialisation would give. The tests write a bank's text under the questions key, read it
 * through storedBankOf, change the returned object in place and write that same object back. They
 * then compare the box's text, the main and backup files on the in-memory port, and a second box
 * opened on that port. The last group counts Blob constructions to show how much of a long bank
 * one save rebuilds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Bank } from '../../src/bank/bank';
import { Expression } from '../../src/bank/expression';
import { toJsonText } from '../../src/bank/json';
import { BOX_BACKUP_FILE, BOX_FILE, KeyValueBox } from '../../src/storage/keyValueBox';
import type { FileContent } from '../../src/storage/filePort';
import { MemoryFilePort } from './fixtures/memoryFilePort';
import { bankText, record, sampleBank } from './fixtures/bank';
import { storedBankOf } from './fixtures/storedBank';

/** Opened as the app opens it, its stored bank making its files. */
const openBox = async (port = new MemoryFilePort()) => {
  const box = await KeyValueBox.open(port);
  storedBankOf(box);
  return box;
};
/**
 * Ids are held as bigints, so Number makes them comparable with plain literals. A record whose
 * isDone is null or false is left out.
 */
const doneIds = (box: KeyValueBox) => storedBankOf(box).read().basic.filter((r) => r.isDone).map((r) => Number(r.appId));

describe('the stored bank kept parsed', () => {
  it('is parsed once while the box holds the text it was read from or written as, and stored exactly', async () => {
    const port = new MemoryFilePort();
    const box = await openBox(port);
    await box.write('questions', sampleBank());
    const read = storedBankOf(box).read();
    expect(storedBankOf(box).read()).toBe(read);
    // The kept object is changed in place and handed back, so identity after the write shows that
    // saving did not cause another parse.
    read.basic[1].isDone = true;
    await storedBankOf(box).write(read);
    expect(storedBankOf(box).read()).toBe(read);
    expect(box.read('questions')).toBe(bankText({ basic: read.basic, intermediate: read.intermediate, advanced: read.advanced }));
    // A second box on the same port has only the file to go by, so this proves that the flag
    // reached the disc and not just the kept object.
    expect(doneIds(await openBox(port))).toEqual([2]);
  });

  it('is read anew once the text changes under it, as another window\'s merge changes it', async () => {
    const box = await openBox();
    await box.write('questions', sampleBank());
    const before = storedBankOf(box).read();
    // The write is not awaited: the box must answer with the new text at once, and the stored bank
    // must notice it on the very next read.
    void box.write('questions', bankText({ basic: [record(1, '你好', 'nei5 hou2', true)] }));
    expect(storedBankOf(box).read()).not.toBe(before);
    expect(doneIds(box)).toEqual([1]);
  });

  it.each([
    ['as JSON.stringify writes it', (text: string) => text],
    ['in another form, as an earlier version may have left it', (text: string) => JSON.stringify(JSON.parse(text), null, 1)],
  ])('is saved as the box holds it until it is written, when it was read %s', async (_case, form) => {
    const port = new MemoryFilePort();
    const first = await openBox(port);
    const stored = form(sampleBank());
    await first.write('questions', stored);
    const box = await openBox(port);
    storedBankOf(box).read();
    // Writing an unrelated key makes the file be saved with a bank that was read but not written.
    // Its text must go out as it was found, even in the indented form, and not as a new
    // serialisation.
    await box.write('latest_quiz_basic', '1');
    expect(port.files.get(BOX_FILE)).toBe(JSON.stringify({ questions: stored, latest_quiz_basic: '1' }));
  });

  it.each([
    ['holds no bank', null],
    ['holds a damaged bank', '{"basic":[{"id":1'],
  ])('gives null, or throws to a reader that needs it, when the box %s', async (_case, text) => {
    const box = await openBox();
    if (text !== null) await box.write('questions', text);
    expect(storedBankOf(box).readOrNull()).toBeNull();
    // The read is wrapped in a function so that toThrow can catch it. A missing and a damaged bank
    // both throw here, while readOrNull above turns both into null.
    expect(() => storedBankOf(box).read()).toThrow();
  });

  describe('writes only what changed, and writes exactly what the whole bank\'s JSON form gives, save after save', () => {
    // Texts that need escaping and take several UTF-8 bytes.
    const bankOf = (records: number) => bankText({
      basic: Array.from({ length: records }, (_, i) => record(i + 1, i % 2 ? '"引號"\\ \n' : '𠮶\u2028', 'jan5 hou6')),
      intermediate: [record(100_000, '\ud800', 'zi6')],
    });
    // The number is the count of basic records, and the flag says whether both files are expected
    // as Blobs. With runs of 64, 150 records make two full runs and one of 22, and 17,000 make
    // 266.
    const SIZES: Array<[string, number, boolean]> = [
      // Several kept runs in a level, short enough for the file to be written as text.
      ['a bank written as text', 150, false],
      // Enough runs for a file written as Blobs of Blobs of them.
      ['a bank written as a Blob of kept Blobs', 17_000, true],
    ];
    // Each edit changes the kept bank in place. Index 70 lies in the second run. Replacing ten
    // records at 60 with one shifts all later records by nine, so the runs after that point no
    // longer hold the same records. 2^53 + 1 would round to 2^53 as a Number, so the id must be
    // written from its bigint.
    const EDITS: Array<[string, (bank: Bank) => void]> = [
      ['a flag in the first run', (bank) => void (bank.basic[0].isDone = true)],
      ['a flag in the last, short run', (bank) => void (bank.basic[bank.basic.length - 1].isDone = null)],
      ['every flag of a level', (bank) => bank.basic.forEach((r) => (r.isDone = true))],
      ['a text', (bank) => void (bank.basic[70].translation = 'new "meaning"')],
      ['an id past 53 bits', (bank) => void (bank.basic[3].id = 2n ** 53n + 1n)],
      ['a record replaced by another', (bank) => void (bank.basic[5] = new Expression(null, 9n, '新', 'san1', 'sān', 'new', null))],
      ['the last record dropped', (bank) => void bank.basic.pop()],
      ['records dropped and added', (bank) => void bank.basic.splice(60, 10, record(2000, '加', 'gaa1'))],
      ['a list emptied, another filled', (bank) => void (bank.advanced = bank.basic.splice(0))],
      ['all but a few dropped', (bank) => void bank.basic.splice(3)],
    ];
    // Every edit runs at both sizes, ten edits by two sizes giving 20 cases.
    const cases = SIZES.flatMap(([size, records, asBlob]) => EDITS.map(([edit, change]) => [`${size}: ${edit}`, records, asBlob, change] as const));
    it.each(cases)('%s', async (_name, records, asBlob, edit) => {
      const port = new MemoryFilePort();
      const written: FileContent[] = [];
      // Bound before the method is replaced, so the wrapper calls the real write with its port as
      // this and does not call itself.
      const write = port.write.bind(port);
      port.write = (name, content) => (written.push(content), write(name, content));
      const box = await openBox(port);
      await box.write('questions', bankOf(records));
      const bank = storedBankOf(box).read();
      bank.basic[1].isDone = true;
      void box.write('latest_quiz_basic', '{"appid":1}');
      // This first save of the kept bank sets the stage: the edit below is then saved on top of
      // whatever was kept from it.
      await storedBankOf(box).write(bank);
      // The token, then both files.
      expect(written.slice(-3).map((content) => content instanceof Blob)).toEqual([false, asBlob, asBlob]);
      edit(bank);
      // A key that reads as an array index comes first in the file, as it does in an object.
      void box.write('0', 'first');
      await storedBankOf(box).write(bank);
      // The expected text is built from the whole bank afresh, so any stale run left in the saved
      // text shows as a difference.
      const questions = toJsonText(bank.toJson());
      expect(box.read('questions')).toBe(questions);
      const expected = JSON.stringify({ 0: 'first', questions, latest_quiz_basic: '{"appid":1}' });
      expect([port.files.get(BOX_FILE), port.files.get(BOX_BACKUP_FILE)]).toEqual([expected, expected]);
      expect(storedBankOf(await openBox(port)).read()).toEqual(bank);
    });

    it.each(SIZES)('%s, its text then replaced as another window\'s merge replaces it, is saved as the box then holds it', async (_size, records) => {
      const port = new MemoryFilePort();
      const box = await openBox(port);
      await box.write('questions', bankOf(records));
      const bank = storedBankOf(box).read();
      bank.basic[0].isDone = true;
      await storedBankOf(box).write(bank);
      // Replacing by a string pattern changes just the first match. The new character also takes
      // three UTF-8 bytes where the old took four, so lengths kept from the earlier text would no
      // longer fit.
      const theirs = bankOf(records).replace('"is_done":false', '"is_done":true').replace('𠮶', '他');
      await box.write('questions', theirs);
      expect(port.files.get(BOX_FILE)).toBe(JSON.stringify({ questions: theirs }));
    });
  });

  describe('on a long bank, a save after a completion makes only the Blobs that changed', () => {
    let made = 0;
    afterEach(() => vi.unstubAllGlobals());

    it('its runs\' Blobs made while idle after the bank is read, and one run and the Blobs above it after a flag changes', async () => {
      // The class extends the real Blob, which is looked up before the stub takes its place, so
      // counted Blobs still behave as Blobs.
      vi.stubGlobal('Blob', class extends Blob {
        constructor(...args: ConstructorParameters<typeof Blob>) {
          super(...args);
          made++;
        }
      });
      const records = 17_000;
      const port = new MemoryFilePort();
      const seeding = await KeyValueBox.open(port);
      await seeding.write('questions', bankText({ basic: Array.from({ length: records }, (_, i) => record(i + 1, '你好', 'nei5 hou2')) }));
      const box = await openBox(port);
      // Drops the Blobs made by seeding and opening, so that the count starts with the read.
      made = 0;
      const bank = storedBankOf(box).read();
      const runs = Math.ceil(records / 64);
      // The runs are built in idle time after read returns, so the count is polled until it
      // reaches 266, which is 17,000 / 64 rounded up.
      await vi.waitFor(() => expect(made).toBe(runs));
      made = 0;
      bank.basic[5000].isDone = true;
      await storedBankOf(box).write(bank);
      // The changed run and, once, the tree above the file's 268 parts: 17 Blobs of 16 parts, 2 above them, the file's.
      expect(made).toBe(1 + 17 + 2 + 1);
      made = 0;
      // Records 5000 and 5001 both fall in run 78, counted from 0, so the second save again
      // changes a single run.
      bank.basic[5001].isDone = true;
      await storedBankOf(box).write(bank);
      // The changed run, the one Blob above it on each of the tree's two levels, and the file's.
      expect(made).toBe(4);
    });
  });
});
