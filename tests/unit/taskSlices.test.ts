import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTask, TaskSlices } from '../../src/tasks';

describe('work in slices of the page\'s thread', () => {
  afterEach(() => vi.restoreAllMocks());

  it('goes on in the same task while its slice is short, and gives the thread back once it has run its time', async () => {
    let now = 1000;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    const slices = new TaskSlices();
    const order: string[] = [];
    // Posted before the pauses: it runs before any pause that gives the thread back.
    void nextTask().then(() => order.push('other task'));

    now += 3;
    await slices.pause();
    order.push('piece within the slice');
    now += 2;
    await slices.pause();
    order.push('piece after the slice');
    // A fresh slice starts once the thread is back.
    now += 3;
    const third = slices.pause();
    void nextTask().then(() => order.push('later task'));
    await third;
    order.push('piece in the fresh slice');
    expect(order).toEqual(['piece within the slice', 'other task', 'piece after the slice', 'piece in the fresh slice']);
  });
});
