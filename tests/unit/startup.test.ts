import { beforeEach, describe, expect, it, vi } from 'vitest';
import { seedOnFirstRun, PACKAGED_BANK } from '../../src/bank/seeding';
import { KeyValueBox } from '../../src/storage/keyValueBox';
import { MemoryFilePort } from './fixtures/memoryFilePort';
import { parseBank } from '../../src/bank/bank';
import { bankText, record, sampleBank } from './fixtures/bank';

const FIRST_TIME_TRACE = 'FIRST TIMEEEEEEEEEEEEEEEE';

async function openBox(entries: Record<string, string> = {}) {
  const box = await KeyValueBox.open(new MemoryFilePort());
  for (const [key, value] of Object.entries(entries)) void box.write(key, value);
  return box;
}

describe('first-run seeding', () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  it('copies the packaged bank with every done flag false and sets the marker last', async () => {
    const packaged = bankText({
      basic: [record(1, '你好', 'nei5 hou2', true), record(2, '早晨', 'zou2 san4', null)],
      intermediate: [record(11, '唔該晒', 'm4 goi1 saai3', true)],
      advanced: [],
    }).replace('"is_done":null', '"extra":1');
    const box = await openBox();
    const writes: string[] = [];
    const write = box.write.bind(box);
    box.write = (key, value) => (writes.push(`${key}=${value.slice(0, 2)}`), write(key, value));
    const readAsset = vi.fn(async () => packaged);

    await seedOnFirstRun(box, readAsset);

    expect(readAsset).toHaveBeenCalledWith(PACKAGED_BANK);
    expect(log.mock.calls).toEqual([[FIRST_TIME_TRACE]]);
    expect(writes).toEqual(['questions=', 'questions={"', 'first_time_from_json_=do']);
    const stored = box.read('questions')!;
    expect(stored).not.toContain('extra');
    expect(stored.match(/"is_done":false/g)).toHaveLength(3);
    expect(stored).toBe(bankText({
      basic: [record(1, '你好', 'nei5 hou2'), record(2, '早晨', 'zou2 san4')],
      intermediate: [record(11, '唔該晒', 'm4 goi1 saai3')],
    }));
    expect(box.read('first_time_from_json_')).toBe('done');
  });

  it.each(['done', '', 'anything'])('leaves a box marked %j alone', async (marker) => {
    const box = await openBox({ first_time_from_json_: marker, questions: 'kept' });
    const readAsset = vi.fn(async () => sampleBank());
    await seedOnFirstRun(box, readAsset);
    expect(readAsset).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
    expect(box.read('questions')).toBe('kept');
  });

  it.each([
    ['a missing file', async () => { throw new Error('404'); }],
    ['text that is not JSON', async () => '{"basic":'],
    ['JSON that is not an object', async () => '[]'],
    ['a record that breaks the form', async () => sampleBank().replace('"id":1,', '"id":1.5,')],
  ])('after %s keeps "questions" empty and no marker, and seeds on the next launch', async (_name, readAsset) => {
    const port = new MemoryFilePort();
    const box = await KeyValueBox.open(port);
    await expect(seedOnFirstRun(box, readAsset)).rejects.toThrow();
    await box.flush();
    const relaunched = await KeyValueBox.open(port);
    expect(relaunched.read('questions')).toBe('');
    expect(relaunched.read('first_time_from_json_')).toBeNull();

    await seedOnFirstRun(relaunched, async () => sampleBank());
    expect(parseBank(relaunched.read('questions')!).basic).toHaveLength(3);
    expect(relaunched.read('first_time_from_json_')).toBe('done');
  });
});
