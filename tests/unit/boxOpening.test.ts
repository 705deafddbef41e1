/*
 * Checks what openBoxOrMemory does when the store is out of reach, unreadable or working. It takes
 * a port together with a promise telling whether the store answered, and gives back a box and a
 * flag for running on memory only. The kind of error decides: StoreUnavailableError leads to a box
 * on memory, while another read error is passed on to the caller. Each test puts a file in the
 * port beforehand, so it can tell whether that file was used, ignored or changed.
 */
import { describe, expect, it, vi } from 'vitest';
import { openBoxOrMemory } from '../../src/storage/boxOpening';
import { BOX_FILE } from '../../src/storage/keyValueBox';
import { StoreUnavailableError, type FilePort } from '../../src/storage/filePort';
import type { WindowLink } from '../../src/storage/windowLink';
import { MemoryFilePort } from './fixtures/memoryFilePort';

/** A port on memory whose reads all fail with `failure`, and which notes every write it is given. */
function failingReads(failure: Error) {
  const port = new MemoryFilePort();
  // The file exists although reading it fails, so a test can check that its content was left
  // alone.
  port.files.set(BOX_FILE, '{"questions":"kept progress"}');
  port.read = async () => {
    throw failure;
  };
  const write = vi.spyOn(port, 'write');
  return { port, write };
}

/** The port whose store answered when it was first asked. */
const answered = (port: FilePort) => ({ port, reachable: Promise.resolve() });

/**
 * Runs a task at once and counts it. The count is kept on the object itself, so exclusive has to
 * be called as its method.
 */
function countingWindows(): WindowLink & { turns: number } {
  return {
    turns: 0,
    exclusive(task) {
      this.turns++;
      return task();
    },
    announce() {},
    listen() {},
  };
}

describe('opening the box where its store may be out of reach', () => {
  it('runs on memory where the store cannot be reached: what is written is read back for the run, and nothing reaches the port or the other windows', async () => {
    const { port, write } = failingReads(new StoreUnavailableError('The database Disc did not open within 5000 ms'));
    const windows = countingWindows();
    // Keeps the expected warning out of the test output. It is restored right after the opening,
    // so later warnings are shown again.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { box, inMemoryOnly } = await openBoxOrMemory(answered(port), { windows });
    warn.mockRestore();
    expect(inMemoryOnly).toBe(true);
    expect(box.read('questions')).toBeNull();
    // The flush comes before the check on the port, so a write that was merely delayed would have
    // been noticed.
    await box.write('questions', 'this run');
    await box.flush();
    expect(box.read('questions')).toBe('this run');
    expect(write).not.toHaveBeenCalled();
    // Only the attempt on the files took a turn among the windows.
    expect(windows.turns).toBe(1);
    expect(port.files.get(BOX_FILE)).toBe('{"questions":"kept progress"}');
  });

  it('runs on memory without asking the store again where it gave no answer when first asked', async () => {
    const port = new MemoryFilePort();
    port.files.set(BOX_FILE, '{"questions":"kept progress"}');
    const read = vi.spyOn(port, 'read');
    const unanswered = Promise.reject(new StoreUnavailableError('The database Disc did not open within 5000 ms'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { box, inMemoryOnly } = await openBoxOrMemory({ port, reachable: unanswered });
    warn.mockRestore();
    // The null shows that the progress in the port's file was not taken over, and the read spy
    // that it was not even looked for.
    expect([inMemoryOnly, box.read('questions')]).toEqual([true, null]);
    expect(read).not.toHaveBeenCalled();
  });

  it('fails where the store is there but its file cannot be read, as that file may hold progress', async () => {
    const ioError = new Error('I/O error');
    // Starting on memory here would look to the learner like lost progress, so the very same error
    // has to come out, with nothing written over the file.
    const { port, write } = failingReads(ioError);
    await expect(openBoxOrMemory(answered(port))).rejects.toBe(ioError);
    expect(write).not.toHaveBeenCalled();
  });

  it('opens on the files where the store works', async () => {
    const port = new MemoryFilePort();
    port.files.set(BOX_FILE, '{"questions":"kept progress"}');
    const { box, inMemoryOnly } = await openBoxOrMemory(answered(port));
    expect([inMemoryOnly, box.read('questions')]).toEqual([false, 'kept progress']);
    await box.write('questions', 'more');
    // The write was awaited without a flush, so it must have reached the file by the time its
    // promise settles.
    expect(JSON.parse(port.files.get(BOX_FILE)!)).toEqual({ questions: 'more' });
  });
});
