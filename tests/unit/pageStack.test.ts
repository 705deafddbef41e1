/*
 * Drives a PageStack through navigations and reads back which pages are drawn, in which state, and
 * how deep the stack is. A test may announce a navigation with expect, delivers it with arrive,
 * and ends its transition with settle, naming the page's id and the state that is over. An arrival
 * nobody announced counts as a pop when its address is the one below the top, and as a push
 * otherwise. Pages that are leaving or replaced remain drawn until a settle removes them, but no
 * longer count towards the depth.
 */
import { describe, expect, it } from 'vitest';
import { PageStack } from '../../src/shell/navigation/pageStack';

/** The drawn pages as "address:state", bottom first. */
const drawn = (stack: PageStack<string>) => stack.drawn.map(({ page, state }) => `${page.address}:${state}`);
/**
 * Takes the lowest drawn page with the address, so the answer is only unambiguous while the
 * address is drawn once; -1 means no such page.
 */
const idOf = (stack: PageStack<string>, address: string) => stack.drawn.find((d) => d.page.address === address)?.page.id ?? -1;

/**
 * Settles each page before the next arrives, so a test starts with the top page shown, those below
 * it covered and no transition running.
 */
function stackAt(...addresses: string[]): PageStack<string> {
  const stack = new PageStack<string>();
  for (const [i, address] of addresses.entries()) {
    if (i > 0) stack.expect('push');
    stack.arrive(address, address);
    stack.settle(idOf(stack, address), 'entering');
  }
  return stack;
}

describe('the page stack', () => {
  it('shows the first page at once, with no transition', () => {
    const stack = stackAt('/levels');
    expect(drawn(stack)).toEqual(['/levels:shown']);
    expect(stack.depth).toBe(1);
  });

  it('keeps the page under a pushed one in view until the new one has come in, then covers it', () => {
    const stack = stackAt('/levels');
    stack.expect('push');
    stack.arrive('/quiz/basic/1', 'quiz');
    expect(drawn(stack)).toEqual(['/levels:shown', '/quiz/basic/1:entering']);
    stack.settle(idOf(stack, '/quiz/basic/1'), 'entering');
    expect(drawn(stack)).toEqual(['/levels:covered', '/quiz/basic/1:shown']);
    expect(stack.depth).toBe(2);
  });

  it('pops on a traversal back to the page below, which is shown at once while the top one leaves', () => {
    const stack = stackAt('/levels', '/quiz/basic/1');
    // Nothing was announced, so the address alone, equal to the one below the top, makes this a
    // pop.
    stack.arrive('/levels', 'levels');
    expect(drawn(stack)).toEqual(['/levels:shown', '/quiz/basic/1:leaving']);
    expect(stack.depth).toBe(1);
    stack.settle(idOf(stack, '/quiz/basic/1'), 'leaving');
    expect(drawn(stack)).toEqual(['/levels:shown']);
  });

  // Each case meets only half of the condition for a pop: the first is unannounced but goes
  // elsewhere, the second goes to the address below but was announced as a push. Both therefore
  // take the depth from 2 to 3.
  it.each([
    ['a traversal forward to another address', null, '/quiz/basic/1'],
    ['a push of the address below the top', 'push', '/levels'],
  ] as const)('takes %s as a push, not a pop', (_case, action, address) => {
    const stack = stackAt('/levels', '/quiz/basic/2');
    if (action) stack.expect(action);
    stack.arrive(address, address);
    expect(stack.depth).toBe(3);
    expect(drawn(stack).at(-1)).toBe(`${address}:entering`);
  });

  it('replaces the whole stack: the old pages stay drawn under the new one until it has come in', () => {
    const stack = stackAt('/intro');
    stack.expect('replace-all');
    stack.arrive('/levels', 'levels');
    expect(stack.depth).toBe(1);
    // The replaced page is still drawn but is no longer below the top, so going back cannot pop to
    // it.
    expect(stack.addressBelowTop).toBeNull();
    expect(drawn(stack)).toEqual(['/intro:replaced', '/levels:entering']);
    stack.settle(idOf(stack, '/levels'), 'entering');
    expect(drawn(stack)).toEqual(['/levels:shown']);
  });

  it('a page popped while it still comes in leaves, and its coming in ends nothing', () => {
    const stack = stackAt('/levels');
    stack.expect('push');
    stack.arrive('/quiz/basic/1', 'quiz');
    const quiz = idOf(stack, '/quiz/basic/1');
    stack.arrive('/levels', 'levels');
    // The page is already leaving, so this late end of its entering matches nothing; only the
    // settle for 'leaving' takes it away.
    stack.settle(quiz, 'entering');
    expect(drawn(stack)).toEqual(['/levels:shown', '/quiz/basic/1:leaving']);
    stack.settle(quiz, 'leaving');
    expect(drawn(stack)).toEqual(['/levels:shown']);
  });

  it('a quiz screen opened while the last one still leaves is a page of its own', () => {
    const stack = stackAt('/levels', '/quiz/basic/1');
    stack.arrive('/levels', 'levels');
    stack.expect('push');
    stack.arrive('/quiz/basic/2', 'quiz');
    expect(drawn(stack)).toEqual(['/levels:shown', '/quiz/basic/1:leaving', '/quiz/basic/2:entering']);
    stack.settle(idOf(stack, '/quiz/basic/2'), 'entering');
    expect(drawn(stack)).toEqual(['/levels:covered', '/quiz/basic/1:leaving', '/quiz/basic/2:shown']);
    stack.settle(idOf(stack, '/quiz/basic/1'), 'leaving');
    expect(drawn(stack)).toEqual(['/levels:covered', '/quiz/basic/2:shown']);
  });

  it('forgets an expected push that never arrived, so the next traversal back still pops', () => {
    const stack = stackAt('/levels', '/quiz/basic/1');
    stack.expect('push');
    // Were the push still expected, arriving at /levels would add a third page, as in the
    // announced case above.
    stack.forgetExpected();
    stack.arrive('/levels', 'levels');
    expect(stack.depth).toBe(1);
  });
});
