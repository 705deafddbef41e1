/*
 * Tests a store that answers reads from memory and saves to three files in a fixed order: a token,
 * the main file, the backup. Ports in memory stand for the disc; some fail or stop at a chosen
 * write, and a second box opened on what is left shows what a new process would find. The later
 * parts put two windows on the same files, first with notices passing between them and then with
 * the notices lost, when the token alone tells a window that the other has saved.
 */
import { describe, expect, it, vi } from 'vitest';
import { BOX_BACKUP_FILE, BOX_FILE, BOX_GENERATION_FILE, KeyValueBox } from '../../src/storage/keyValueBox';
import { writeOneByOne, type FileContent, type FilePort, type FileWrites, type WriteGuard } from '../../src/storage/filePort';
import { MemoryFilePort, textOf } from './fixtures/memoryFilePort';
import { windowsOnOneDisc } from './fixtures/windows';
import { mergeAppBox } from '../../src/shell/boxKeys';
import { parseBank } from '../../src/bank/bank';
import { bankText, record } from './fixtures/bank';

/**
 * After 'fail' the process lives on and may try again. The crash kinds differ in how much of the
 * file reaches the disc: nothing, the first half or all of it.
 */
type Fault = 'fail' | 'crash-before' | 'crash-torn' | 'crash-after';

/** A memory port whose n-th write (counting from 0) fails or stops the "process". */
class FaultyPort extends MemoryFilePort {
  /**
   * Names in the order of the attempts; a write that then fails or crashes is listed too.
   */
  writes: string[] = [];
  fault: { at: number; kind: Fault } | null = null;
  private count = 0;
  crashed = false;

  override async write(name: string, content: FileContent): Promise<void> {
    // A stopped process never learns how a write ended, so the promise stays pending. Rejecting
    // would set off the box's retry instead.
    if (this.crashed) return new Promise(() => {});
    const text = await textOf(content);
    // Goes up together with writes, so writes.length is the number of the next write and a test
    // can aim a fault from there.
    const step = this.count++;
    this.writes.push(name);
    if (this.fault?.at !== step) return super.write(name, text);
    switch (this.fault.kind) {
      case 'fail':
        // Leaves before crashed is set, so later writes go through: the fault strikes once.
        throw new Error('disk full');
      case 'crash-torn':
        // Half of {"k":"previous"} is {"k":"pr, which no longer parses.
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
    // A copy, so neither the fault nor a late write of the old box can reach the reopened files.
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
    // Not awaited on purpose: the checks below run before the save has put anything on file.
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
    // The order matters to the interrupted saves tested below: the backup is touched only after
    // the main file is whole, so one of the two can be read at any moment.
    expect(port.writes).toEqual([BOX_GENERATION_FILE, BOX_FILE, BOX_BACKUP_FILE]);
    expect(JSON.parse(port.files.get(BOX_FILE)!)).toEqual({ a: '1', b: '"two"' });
    expect((await KeyValueBox.open(port.reopened())).read('b')).toBe('"two"');
  });

  // Objects put index-like keys first, in ascending order, so the second case comes out as 2, 10,
  // b, -1. The last case holds a lone surrogate, which JSON.stringify writes as an escape.
  const BOX_CASES: Array<[string, Array<[string, string]>]> = [
    ['plain keys and texts', [['questions', '{"basic":[]}'], ['first_time_from_json_', 'done']]],
    ['keys that read as array indexes, which an object puts first', [['b', '1'], ['10', '2'], ['2', '3'], ['-1', '4']]],
    ['keys and texts that need escaping', [['__proto__', 'x'], ['a"b\\', '"\n\t\u0001\u2028 𠮶 \ud800'], ['', '']]],
  ];
  it.each(BOX_CASES)('writes the box file as JSON.stringify writes the object of its keys: %s', async (_name, entries) => {
    const port = new MemoryFilePort();
    const box = await KeyValueBox.open(port);
    for (const [key, value] of entries) void box.write(key, value);
    await box.flush();
    // fromEntries makes __proto__ a key like any other, where a plain assignment would set the
    // prototype and lose the entry.
    expect(port.files.get(BOX_FILE)).toBe(JSON.stringify(Object.fromEntries(entries)));
  });

  it('writes both files from the writer it was given, given the contents', async () => {
    const port = new MemoryFilePort();
    const seen: Array<Array<[string, string]>> = [];
    const box = await KeyValueBox.open(port);
    // Text and content differ in case on purpose, so the upper-case files prove that content is
    // what gets written. The writer runs once for both files.
    box.writeFilesWith(async (contents) => {
      seen.push([...contents]);
      const text = JSON.stringify(Object.fromEntries(contents));
      return { text, content: new Blob([text.toUpperCase()]) };
    });
    void box.write('a', '1');
    await box.write('b', 'two');
    expect(seen).toEqual([[['a', '1'], ['b', 'two']]]);
    expect([port.files.get(BOX_FILE), port.files.get(BOX_BACKUP_FILE)]).toEqual(['{"A":"1","B":"TWO"}', '{"A":"1","B":"TWO"}']);
  });

  it('saves on when the token cannot be read, as when there is none', async () => {
    const port = new MemoryFilePort();
    // A failed save would wait for ever before its next attempt.
    const box = await KeyValueBox.open(port, { reportFailure: quiet, sleep: () => new Promise(() => {}) });
    // Puts a token on file first, so that there is one to fail on in the second save.
    await box.write('k', 'first');
    const read = port.read.bind(port);
    port.read = async (name) => {
      if (name === BOX_GENERATION_FILE) throw new Error('I/O error');
      return read(name);
    };
    void box.write('k', 'second');
    // Polls the file instead of awaiting the write, which would stay pending if the save failed,
    // since the pause never ends.
    await vi.waitFor(() => expect(JSON.parse(port.files.get(BOX_FILE)!).k).toBe('second'));
  });

  it('never lets an earlier persist overwrite a later write', async () => {
    let release!: () => void;
    let entered!: () => void;
    // Two signals steer the overlap: entered says that the first save has reached the port, and
    // release lets it go on.
    const inFlight = new Promise<void>((r) => (entered = r));
    const port = new FaultyPort();
    const slow = port.write.bind(port);
    port.write = async (name, text) => {
      // The list stays empty until slow records the first write, so the very first write is the
      // one held back.
      if (port.writes.length === 0) {
        entered();
        await new Promise<void>((r) => (release = r));
      }
      return slow(name, text);
    };
    const box = await KeyValueBox.open(port);
    void box.write('k', 'first');
    // Without this wait all three writes would fall into one step and be saved together, and
    // nothing would overlap.
    await inFlight;
    void box.write('k', 'second');
    void box.write('k', 'third');
    release();
    await box.flush();
    // One persist in flight, then one for both later writes: never more, never out of order.
    const persist = [BOX_GENERATION_FILE, BOX_FILE, BOX_BACKUP_FILE];
    expect(port.writes).toEqual([...persist, ...persist]);
    expect(JSON.parse(port.files.get(BOX_FILE)!).k).toBe('third');
    expect(JSON.parse(port.files.get(BOX_BACKUP_FILE)!).k).toBe('third');
  });

  describe('a persist interrupted at any step reopens with the newest or the previous contents', () => {
    const cases: [number, Fault][] = [];
    for (const at of [0, 1, 2]) for (const kind of ['fail', 'crash-before', 'crash-torn', 'crash-after'] as Fault[]) cases.push([at, kind]);

    it.each(cases)('write step %i: %s', async (at, kind) => {
      const port = new FaultyPort();
      const box = await KeyValueBox.open(port, { reportFailure: quiet });
      void box.write('k', 'previous');
      await box.flush();
      // The first save used writes 0 to 2, so at 1 means write 4, the main file of the second
      // save.
      port.fault = { at: port.writes.length + at, kind };
      // Long enough that a torn main file breaks off inside this value: the whole text has 140
      // characters, so the cut falls at 70.
      void box.write('k', 'newest'.repeat(20));
      void box.write('extra', 'x');
      // A flush would never settle after a crash. A timer of 0 ms lets the pending promise steps
      // run up to the fault instead.
      await new Promise((r) => setTimeout(r, 0));

      const reopened = await KeyValueBox.open(port.reopened(), { reportFailure: quiet });
      const seen = [reopened.read('k'), reopened.read('extra')];
      // The two keys were written in one step, so they must appear or be absent together; a new k
      // without extra would be half a save.
      expect([['previous', null], ['newest'.repeat(20), 'x']]).toContainEqual(seen);
    });
  });

  it('keeps a value whose persist failed in memory and tries again, ever more slowly, until it is saved', async () => {
    const port = new FaultyPort();
    const report = vi.fn();
    const pauses: number[] = [];
    // Notes each pause and returns at once, so the growing delays cost the test no time.
    const box = await KeyValueBox.open(port, { reportFailure: report, sleep: async (ms) => void pauses.push(ms) });
    // Counts failing writes. An attempt ends at its first failing write, so nine failures make
    // nine attempts, nine reports and nine pauses.
    let failures = 9;
    const write = port.write.bind(port);
    port.write = async (name, text) => {
      if (failures-- > 0) throw new Error('disk full');
      return write(name, text);
    };
    const saved = box.write('k', 'kept');
    expect(box.read('k')).toBe('kept');
    await saved;
    expect(report).toHaveBeenCalledTimes(9);
    // The pause doubles from 100 ms and is capped: 6400 would follow 3200, but it stays at 5000.
    expect(pauses).toEqual([100, 200, 400, 800, 1600, 3200, 5000, 5000, 5000]);
    expect((await KeyValueBox.open(port.reopened())).read('k')).toBe('kept');
  });

  describe('tells its watcher how saving goes', () => {
    function watched() {
      const told: string[] = [];
      const watcher = { saved: () => told.push('saved'), failed: () => told.push('failed'), filesGone: () => told.push('files gone') };
      return { told, watcher };
    }

    it('each failed save, and the one that succeeds after them', async () => {
      const port = new FaultyPort();
      const { told, watcher } = watched();
      const box = await KeyValueBox.open(port, { watcher, reportFailure: quiet, sleep: async () => {} });
      let failures = 2;
      const write = port.write.bind(port);
      port.write = async (name, text) => {
        if (failures-- > 0) throw new Error('disk full');
        return write(name, text);
      };
      await box.write('k', 'kept');
      await box.write('k', 'again');
      // One entry per attempt: the first write needs three, the second needs one. Success is told
      // each time, not just after a failure.
      expect(told).toEqual(['failed', 'failed', 'saved', 'saved']);
    });

    it('once, when a save finds the files it had read gone, even as it fails, and the next save writes every key afresh', async () => {
      const port = new FaultyPort();
      port.files.set(BOX_FILE, JSON.stringify({ questions: 'bank', latest_quiz_basic: 'one' }));
      const { told, watcher } = watched();
      const box = await KeyValueBox.open(port, { watcher, reportFailure: quiet, sleep: async () => {} });
      // Takes the files away after the box has read them, which is what sets this case apart from
      // a first run.
      port.files.clear();
      port.fault = { at: 0, kind: 'fail' };
      await box.write('latest_quiz_basic', 'two');
      await box.write('latest_quiz_basic', 'three');
      // The loss is told once, although the retry after the failed save still finds no files.
      expect(told).toEqual(['files gone', 'failed', 'saved', 'saved']);
      // questions was not written since opening; it comes back from the box's memory, which is why
      // a save must write every key and not just the changed one.
      expect(JSON.parse(port.files.get(BOX_BACKUP_FILE)!)).toEqual({ questions: 'bank', latest_quiz_basic: 'three' });
    });

    it('and finds nothing gone on a first run, which had no files', async () => {
      const { told, watcher } = watched();
      const box = await KeyValueBox.open(new MemoryFilePort(), { watcher });
      await box.write('k', 'v');
      await box.write('k', 'w');
      expect(told).toEqual(['saved', 'saved']);
    });
  });

  it('saves at once on flush instead of waiting out the pause before the next attempt', async () => {
    const port = new FaultyPort();
    // The promise's executor runs at once and replaces this placeholder. reportFailure looks the
    // variable up when called, so it reaches the resolver.
    let firstFailure = quiet;
    const failed = new Promise<void>((resolve) => (firstFailure = resolve));
    const box = await KeyValueBox.open(port, { reportFailure: () => firstFailure(), sleep: () => new Promise(() => {}) });
    port.fault = { at: 0, kind: 'fail' };
    void box.write('k', 'kept');
    await failed;
    expect(port.files.has(BOX_FILE)).toBe(false);
    // The pause never ends here, so only the flush can bring about the second attempt.
    await box.flush();
    expect(JSON.parse(port.files.get(BOX_FILE)!)).toEqual({ k: 'kept' });
  });

  it.each([
    ['truncated', '{"k":"v'],
    ['not JSON', 'garbage'],
    ['an array', '["k"]'],
    ['a value that is not text', '{"k":1}'],
  ])('recovers a main file that is %s from the backup', async (_name, damaged) => {
    const port = new MemoryFilePort();
    port.files.set(BOX_FILE, damaged);
    // Even {"k":1}, which is valid JSON, must give way to this file, because a box holds nothing
    // but texts.
    port.files.set(BOX_BACKUP_FILE, '{"k":"backup"}');
    expect((await KeyValueBox.open(port)).read('k')).toBe('backup');
  });

  describe('opening finds the newest box it can read, and never starts empty over a file it could not read', () => {
    type State = 'good' | 'damaged' | 'missing' | 'unreadable';
    // Damaged means read but not parsed; unreadable means that the read itself threw. With no good
    // file left, damage opens empty, but an unreadable file may still hold good data that a save
    // would overwrite, so opening refuses.
    const cases: Array<[State, State, 'main' | 'backup' | 'empty' | 'refuses']> = [
      ['good', 'good', 'main'],
      ['damaged', 'good', 'backup'],
      ['missing', 'good', 'backup'],
      ['unreadable', 'good', 'backup'],
      ['damaged', 'damaged', 'empty'],
      ['missing', 'missing', 'empty'],
      ['unreadable', 'damaged', 'refuses'],
      ['unreadable', 'missing', 'refuses'],
      ['damaged', 'unreadable', 'refuses'],
      ['unreadable', 'unreadable', 'refuses'],
    ];
    it.each(cases)('main %s, backup %s: %s', async (main, backup, outcome) => {
      const port = new MemoryFilePort();
      const unreadable = new Set<string>();
      for (const [name, state] of [[BOX_FILE, main], [BOX_BACKUP_FILE, backup]] as const) {
        // Each good file holds its own name under k, so the value read back tells which file was
        // used.
        if (state === 'good') port.files.set(name, JSON.stringify({ k: name }));
        if (state === 'damaged') port.files.set(name, '{"k":');
        if (state === 'unreadable') unreadable.add(name);
      }
      const read = port.read.bind(port);
      port.read = async (name) => {
        if (unreadable.has(name)) throw new Error('I/O error');
        return read(name);
      };
      const opening = KeyValueBox.open(port);
      if (outcome === 'refuses') return expect(opening).rejects.toThrow('I/O error');
      const box = await opening;
      expect(box.read('k')).toBe({ main: BOX_FILE, backup: BOX_BACKUP_FILE, empty: null }[outcome]);
      // Set just when damage cost the contents: a damaged main file with a good backup does not
      // count, nor do two missing files.
      expect(box.openedOverDamage).toBe(main === 'damaged' && outcome === 'empty');
    });
  });
});

describe('two windows on one box file', () => {
  const bank = (done: number[]) => bankText({
    basic: [1, 2, 3].map((id) => record(id, '你好', 'nei5 hou2', done.includes(id))),
    intermediate: [record(11, '唔該晒', 'm4 goi1 saai3', done.includes(11))],
  });
  const doneIn = (text: string | null) => parseBank(text!).basic.filter((r) => r.isDone).map((r) => Number(r.appId));

  async function twoWindows() {
    const port = new MemoryFilePort();
    const seeded = await KeyValueBox.open(port);
    // Saved before either window opens, so both start from the same bank with nothing done.
    await seeded.write('questions', bank([]));
    const link = windowsOnOneDisc();
    const open = () => KeyValueBox.open(port, { windows: link(), merge: mergeAppBox });
    return { port, first: await open(), second: await open() };
  }

  it('keeps both windows\' completions and each one\'s own keys, whichever saves last', async () => {
    const { port, first, second } = await twoWindows();
    // Both windows change questions before either has saved, so the later save has to unite 1 and
    // 2 rather than replace one with the other.
    void first.write('questions', bank([1]));
    void first.write('latest_quiz_basic', 'first');
    void second.write('questions', bank([2]));
    void second.write('latest_quiz_advanced', 'second');
    await Promise.all([first.flush(), second.flush()]);
    const reopened = await KeyValueBox.open(port);
    expect(doneIn(reopened.read('questions'))).toEqual([1, 2]);
    expect([reopened.read('latest_quiz_basic'), reopened.read('latest_quiz_advanced')]).toEqual(['first', 'second']);
  });

  it('shows what the other window saved without writing anything itself', async () => {
    const { first, second } = await twoWindows();
    await first.write('questions', bank([3]));
    // The second window neither writes nor flushes, so the change can reach it only through the
    // link.
    await vi.waitFor(() => expect(doneIn(second.read('questions'))).toEqual([3]));
  });

  it('starts a level afresh when the two windows finished its last expressions between them', async () => {
    const { port, first, second } = await twoWindows();
    await first.write('questions', bank([1]));
    // The windows now hold 1, 2 and 1, 3, neither complete by itself. Merged they cover all three
    // expressions of the level, which then starts again with none done.
    void first.write('questions', bank([1, 2]));
    void second.write('questions', bank([1, 3]));
    await Promise.all([first.flush(), second.flush()]);
    expect(doneIn((await KeyValueBox.open(port)).read('questions'))).toEqual([]);
  });
});

/** One window's access to files it shares with others; at its write number `crash.at` it stops, after `crash.kind`. */
class WindowPort implements FilePort {
  /**
   * Lets a test tell a save that looked at the token alone from one that read the box files again.
   */
  readonly reads: string[] = [];
  private count = 0;

  constructor(
    private readonly disc: Map<string, string>,
    private readonly crash?: { at: number; kind: Exclude<Fault, 'fail'> },
  ) {}

  async read(name: string): Promise<string | null> {
    this.reads.push(name);
    return this.disc.get(name) ?? null;
  }

  async write(name: string, content: FileContent): Promise<void> {
    const text = await textOf(content);
    // The count goes up at every write, crash or not. With no crash set, the left side is
    // undefined and each write goes through.
    if (this.crash?.at !== this.count++) return void this.disc.set(name, text);
    if (this.crash.kind === 'crash-torn') this.disc.set(name, text.slice(0, text.length / 2));
    if (this.crash.kind === 'crash-after') this.disc.set(name, text);
    // The window's lock goes with it; it never writes again (its retry waits forever).
    throw new Error('the window was closed');
  }

  writeTogether(files: FileWrites, guard?: WriteGuard): Promise<boolean> {
    // One file after another, so in a window's first save the numbers 0, 1 and 2 stand for the
    // token, the main file and the backup.
    return writeOneByOne(this, files, guard);
  }
}

describe('two windows whose notices are lost', () => {
  // The pause never ends, so a window whose write threw does not try again and behaves as a closed
  // one.
  const stopped = { reportFailure: quiet, sleep: () => new Promise<void>(() => {}) };

  async function windows(crash?: ConstructorParameters<typeof WindowPort>[1]) {
    const disc = new Map<string, string>();
    const link = windowsOnOneDisc({ noticesLost: true });
    const [mine, theirs] = [new WindowPort(disc), new WindowPort(disc, crash)];
    const first = await KeyValueBox.open(mine, { windows: link() });
    // Leaves a token and both files on the disc before the second window opens. The second port
    // counts its own writes, so its crash number starts at its first save.
    await first.write('mine', '0');
    const second = await KeyValueBox.open(theirs, { windows: link(), ...stopped });
    return { disc, mine, first, second };
  }

  it('reads the box files before a persist only when another window has written since', async () => {
    const { mine, first, second } = await windows();
    // Forgets the reads of opening and of the first save, so the next check sees one save alone.
    mine.reads.length = 0;
    await first.write('mine', '1');
    // The token is still the one this window left, so its memory is current and one small read is
    // enough.
    expect(mine.reads).toEqual([BOX_GENERATION_FILE]);
    await second.write('theirs', '1');
    await first.write('mine', '2');
    expect(first.read('theirs')).toBe('1');
    expect(mine.reads).toContain(BOX_FILE);
  });

  it('reads the box files before every persist while no token is on file, as an earlier version leaves them', async () => {
    const disc = new Map([[BOX_FILE, '{"theirs":"0"}']]);
    const first = await KeyValueBox.open(new WindowPort(disc), { windows: windowsOnOneDisc({ noticesLost: true })() });
    // Changes the main file without any token, so nothing marks the change. The save must read the
    // file to keep "1"; the "0" read at opening would undo it.
    disc.set(BOX_FILE, '{"theirs":"1"}');
    await first.write('mine', '1');
    expect(JSON.parse(disc.get(BOX_FILE)!)).toEqual({ theirs: '1', mine: '1' });
  });

  it('opens in a turn of its own, so that a token read while another window writes is not trusted', async () => {
    const disc = new Map<string, string>();
    const link = windowsOnOneDisc({ noticesLost: true });
    const slowPort = new WindowPort(disc);
    const first = await KeyValueBox.open(slowPort, { windows: link() });
    let release!: () => void;
    const write = slowPort.write.bind(slowPort);
    slowPort.write = async (name, text) => {
      // Stops the save between the token and the main file, the moment when a new token stands
      // beside old contents.
      if (name === BOX_FILE) await new Promise<void>((resolve) => (release = resolve));
      return write(name, text);
    };
    const saved = first.write('mine', '1');
    await vi.waitFor(() => expect(disc.has(BOX_GENERATION_FILE)).toBe(true));
    // Not awaited yet: the opening has to wait for the first window's turn to end, so awaiting it
    // before the release would hang the test.
    const opening = KeyValueBox.open(new WindowPort(disc), { windows: link() });
    release();
    await saved;
    await (await opening).write('theirs', '1');
    // Had the opening paired the new token with the old contents, the second save would have seen
    // no reason to read again and dropped mine.
    expect(JSON.parse(disc.get(BOX_FILE)!)).toEqual({ mine: '1', theirs: '1' });
  });

  // Each of the other window's writes: the token, the main file, the backup.
  const CRASHES: Array<[number, Exclude<Fault, 'fail'>, 'kept' | 'lost']> = [
    [0, 'crash-before', 'lost'],
    [0, 'crash-after', 'lost'],
    [1, 'crash-before', 'lost'],
    [1, 'crash-torn', 'lost'],
    [1, 'crash-after', 'kept'],
    [2, 'crash-before', 'kept'],
    [2, 'crash-torn', 'kept'],
  ];
  // The main file decides. Once it is written whole, at step 1 with crash-after, the change is
  // kept even if the backup is torn; before that, reading falls back to the earlier contents.
  it.each(CRASHES)('after the other window stops at its write %i, %s, its change is %s and this one\'s stays', async (at, kind, outcome) => {
    const { disc, first, second } = await windows({ at, kind });
    // Never awaited, since the stopped window's promise stays pending for good.
    void second.write('theirs', 'new');
    await new Promise((resolve) => setTimeout(resolve, 0));
    // No notice tells this window of the other's save, so it must find out from the files and
    // still add its own change.
    await first.write('mine', 'newest');
    const reopened = await KeyValueBox.open(new WindowPort(disc));
    expect([reopened.read('mine'), reopened.read('theirs')]).toEqual(['newest', outcome === 'kept' ? 'new' : null]);
  });
});
