import { describe, expect, it, vi } from 'vitest';
import { BOX_BACKUP_FILE, BOX_FILE, KeyValueBox } from '../../src/storage/keyValueBox';
import { MemoryFilePort } from './fixtures/memoryFilePort';

type Fault = 'fail' | 'crash-before' | 'crash-torn' | 'crash-after';

/** A memory port whose n-th write (counting from 0) fails or stops the "process". */
class FaultyPort extends MemoryFilePort {
  writes: string[] = [];
  fault: { at: number; kind: Fault } | null = null;
  private count = 0;
  crashed = false;

  override async write(name: string, text: string): Promise<void> {
    if (this.crashed) return new Promise(() => {});
    const step = this.count++;
    this.writes.push(name);
    if (this.fault?.at !== step) return super.write(name, text);
    switch (this.fault.kind) {
      case 'fail':
        throw new Error('disk full');
      case 'crash-torn':
        await super.write(name, text.slice(0, Math.floor(text.length / 2)));
        break;
      case 'crash-after':
        await super.write(name, text);
        break;
      case 'crash-before':
        break;
    }
    this.crashed = true;
    return new Promise(() => {});
  }

  /** The files as a fresh process would find them. */
  reopened(): MemoryFilePort {
    const port = new MemoryFilePort();
    for (const [name, text] of this.files) port.files.set(name, text);
    return port;
  }
}

const quiet = () => {};

describe('KeyValueBox', () => {
  it('reads a write at once, through any handle, before it is persisted', async () => {
    const port = new MemoryFilePort();
    const box = await KeyValueBox.open(port);
    void box.write('questions', '{"basic":[]}');
    expect(box.read('questions')).toBe('{"basic":[]}');
    expect(port.files.size).toBe(0);
    expect(box.read('latest_quiz_advanced')).toBeNull();
  });

  it('persists the writes of one step together, as one JSON object of texts', async () => {
    const port = new FaultyPort();
    const box = await KeyValueBox.open(port);
    void box.write('a', '1');
    void box.write('b', '"two"');
    await box.flush();
    expect(port.writes).toEqual([BOX_FILE, BOX_BACKUP_FILE]);
    expect(JSON.parse(port.files.get(BOX_FILE)!)).toEqual({ a: '1', b: '"two"' });
    expect((await KeyValueBox.open(port.reopened())).read('b')).toBe('"two"');
  });

  it('never lets an earlier persist overwrite a later write', async () => {
    let release!: () => void;
    const port = new FaultyPort();
    const slow = port.write.bind(port);
    port.write = async (name, text) => {
      if (port.writes.length === 0) await new Promise<void>((r) => (release = r));
      return slow(name, text);
    };
    const box = await KeyValueBox.open(port);
    void box.write('k', 'first');
    await Promise.resolve();
    await Promise.resolve();
    void box.write('k', 'second');
    void box.write('k', 'third');
    release();
    await box.flush();
    // One persist in flight, then one for both later writes: never more, never out of order.
    expect(port.writes).toEqual([BOX_FILE, BOX_BACKUP_FILE, BOX_FILE, BOX_BACKUP_FILE]);
    expect(JSON.parse(port.files.get(BOX_FILE)!).k).toBe('third');
    expect(JSON.parse(port.files.get(BOX_BACKUP_FILE)!).k).toBe('third');
  });

  describe('a persist interrupted at any step reopens with the newest or the previous contents', () => {
    const cases: [number, Fault][] = [];
    for (const at of [0, 1]) for (const kind of ['fail', 'crash-before', 'crash-torn', 'crash-after'] as Fault[]) cases.push([at, kind]);

    it.each(cases)('write step %i: %s', async (at, kind) => {
      const port = new FaultyPort();
      const box = await KeyValueBox.open(port, quiet);
      void box.write('k', 'previous');
      await box.flush();
      port.fault = { at: port.writes.length + at, kind };
      void box.write('k', 'newest'.repeat(20));
      void box.write('extra', 'x');
      await new Promise((r) => setTimeout(r, 0));

      const reopened = await KeyValueBox.open(port.reopened(), quiet);
      const seen = [reopened.read('k'), reopened.read('extra')];
      expect([['previous', null], ['newest'.repeat(20), 'x']]).toContainEqual(seen);
    });
  });

  it('keeps a value whose persist failed in memory and saves it with the next persist', async () => {
    const port = new FaultyPort();
    const report = vi.fn();
    const box = await KeyValueBox.open(port, report);
    port.fault = { at: 0, kind: 'fail' };
    await expect(box.write('k', 'kept')).resolves.toBeUndefined();
    expect(report).toHaveBeenCalledOnce();
    expect(box.read('k')).toBe('kept');
    await box.write('other', 'later');
    const reopened = await KeyValueBox.open(port.reopened());
    expect([reopened.read('k'), reopened.read('other')]).toEqual(['kept', 'later']);
  });

  it.each([
    ['truncated', '{"k":"v'],
    ['not JSON', 'garbage'],
    ['an array', '["k"]'],
    ['a value that is not text', '{"k":1}'],
  ])('recovers a main file that is %s from the backup', async (_name, damaged) => {
    const port = new MemoryFilePort();
    port.files.set(BOX_FILE, damaged);
    port.files.set(BOX_BACKUP_FILE, '{"k":"backup"}');
    expect((await KeyValueBox.open(port)).read('k')).toBe('backup');
  });

  it('opens empty when both files are damaged', async () => {
    const port = new MemoryFilePort();
    port.files.set(BOX_FILE, '{');
    port.files.set(BOX_BACKUP_FILE, '');
    const box = await KeyValueBox.open(port);
    expect(box.read('first_time_from_json_')).toBeNull();
  });

  it('fails to open rather than start empty over files it could not read', async () => {
    const port = new MemoryFilePort();
    port.read = async () => {
      throw new Error('I/O error');
    };
    await expect(KeyValueBox.open(port)).rejects.toThrow('I/O error');
  });
});
