import { describe, expect, it } from 'vitest';
import { readStoredBank, storedBankOrNullOf, writeStoredBank } from '../../src/bank/storedBank';
import { KeyValueBox } from '../../src/storage/keyValueBox';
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
    ['holds no bank', null],
    ['holds a damaged bank', '{"basic":[{"id":1'],
  ])('gives null, or throws to a reader that needs it, when the box %s', async (_case, text) => {
    const box = await openBox();
    if (text !== null) await box.write('questions', text);
    expect(storedBankOrNullOf(box)).toBeNull();
    expect(() => readStoredBank(box)).toThrow();
  });
});
