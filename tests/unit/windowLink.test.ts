/*
 * Checks how exclusive() treats two failures: a refused lock lets the task run without it, while
 * an error from the task itself reaches the caller.
 */
import { describe, expect, it } from 'vitest';
import { browserWindowLink } from '../../src/storage/windowLink';

describe('the windows\' link in a browser', () => {
  it('runs a task without the lock where the browser refuses locks outright, as where site data is blocked', async () => {
    const refusing = {
      request: async () => {
        throw new DOMException('The request was denied.', 'SecurityError');
      },
    } as unknown as LockManager;
    let runs = 0;
    const link = browserWindowLink('tonefold-test-refused', refusing);
    expect(await link.exclusive(async () => ++runs)).toBe(1);
  });

  it('passes on the failure of a task that ran in the lock, and runs it once', async () => {
    const granting = { request: (_name: string, task: () => Promise<unknown>) => task() } as unknown as LockManager;
    let runs = 0;
    const link = browserWindowLink('tonefold-test-granted', granting);
    await expect(link.exclusive(async () => {
      runs++;
      throw new Error('the store refused');
    })).rejects.toThrow('the store refused');
    // A second run would mean the task's own error had been taken for a refused lock, and its work
    // done twice.
    expect(runs).toBe(1);
  });
});
