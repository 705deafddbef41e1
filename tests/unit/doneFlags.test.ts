/*
 * Checks mergeBanks, which joins two windows' versions of a bank with the help of the base both
 * started from. Banks are built as text from appids and done flags, merged, and parsed again to
 * compare the flags. Most of the cases repeat appids, because a record then cannot be found by its
 * appid alone.
 */
import { describe, expect, it } from 'vitest';
import { parseBank } from '../../src/bank/bank';
import { mergeBanks } from '../../src/bank/doneFlags';
import { bankText, record } from './fixtures/bank';

type Flags = { basic: boolean[]; advanced: boolean[] };

describe('joining two windows\' changes to the stored bank', () => {
  /** Records of the given appids, one level each, with the given done flags; the texts tell the records apart. */
  const bankOf = (appids: { basic: number[]; advanced: number[] }, flags: Flags) =>
    bankText({
      basic: appids.basic.map((appid, i) => record(appid, `第${i}`, 'dai6 jat1', flags.basic[i])),
      advanced: appids.advanced.map((appid, i) => record(appid, `尾${i}`, 'mei5 jat1', flags.advanced[i])),
    });
  const flagsOf = (text: string): Flags => {
    const bank = parseBank(text);
    // A record without a flag counts as not done.
    return { basic: bank.basic.map((r) => r.isDone === true), advanced: bank.advanced.map((r) => r.isDone === true) };
  };
  const F = false;
  const T = true;

  // Each window finished a different record since the base: both completions stay, and nothing else changes.
  const CASES = [
    { name: 'distinct appids', appids: { basic: [1, 2, 3], advanced: [4, 5] } },
    { name: 'one appid shared by every record of a level', appids: { basic: [7, 7, 7], advanced: [4, 5] } },
    { name: 'one appid in two levels', appids: { basic: [5, 1, 2], advanced: [5, 4] } },
  ];
  const base: Flags = { basic: [F, F, F], advanced: [F, F] };
  const mine: Flags = { basic: [F, F, T], advanced: [T, F] };
  const theirs: Flags = { basic: [T, F, F], advanced: [F, F] };

  it.each(CASES)('keeps each record\'s own flag with $name', ({ appids }) => {
    const merged = mergeBanks(bankOf(appids, base), bankOf(appids, mine), bankOf(appids, theirs));
    // The third basic flag and the first advanced one come from mine, the first basic one from
    // theirs. With appid 7 on all three basic records, matching by appid alone could not keep the
    // second at false.
    expect(flagsOf(merged)).toEqual({ basic: [T, F, T], advanced: [T, F] });
  });

  it.each([
    ['no bank yet', null],
    ['the empty text of a seeding under way', ''],
    ['a bank that does not read', '{"basic":['],
  ])('counts only each window\'s completions as its changes where the base holds %s', (_name, unseeded) => {
    const appids = CASES[0].appids;
    // With no readable base to compare against, a true flag in either window counts as a
    // completion, which gives the same result as above.
    const merged = mergeBanks(unseeded, bankOf(appids, mine), bankOf(appids, theirs));
    expect(flagsOf(merged)).toEqual({ basic: [T, F, T], advanced: [T, F] });
  });

  it('takes the other window\'s flags for every record this one left alone, when appids repeat', () => {
    const appids = { basic: [7, 7, 7], advanced: [4, 5] };
    // Mine equals the base, so this window has no change of its own and theirs must come through
    // whole.
    const merged = mergeBanks(bankOf(appids, base), bankOf(appids, base), bankOf(appids, { basic: [F, T, F], advanced: [F, T] }));
    expect(flagsOf(merged)).toEqual({ basic: [F, T, F], advanced: [F, T] });
  });
});
