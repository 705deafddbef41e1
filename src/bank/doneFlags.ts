import { bankText, LEVELS, parseBankOrNull, type Bank, type Level } from './bank';
import type { Expression } from './expression';
import { counterpartIn, identityKeys } from './recordIdentity';
import type { StoredKey } from '../storage/storedKey';
import { QUESTIONS_KEY } from '../storage/keys';

/** Each record's done flag, by the record's name in its level. */
function flagsByRecord(records: readonly Expression[]): Map<string, boolean | null> {
  return new Map(identityKeys(records).map((key, i) => [key, records[i].isDone]));
}

/** A level whose every expression is done is finished, and starts afresh; none is ever left with nothing to practise. */
export function restartFinishedLevels(bank: Bank, levels: readonly Level[] = LEVELS): boolean {
  let restarted = false;
  for (const level of levels) {
    const list = bank[level];
    if (list.length > 0 && list.every((record) => record.isDone === true)) {
      for (const record of list) record.isDone = false;
      restarted = true;
    }
  }
  return restarted;
}

/**
 * Marks `finished`, an expression of `visited` (a visit's own copy of the level), done in the
 * stored bank; when the visit finished the whole level, the stored level starts afresh instead.
 * Only that expression changes: another window may have finished others meanwhile.
 */
export function storeCompletion(bank: Bank, level: Level, visited: readonly Expression[], finished: Expression, levelFinished: boolean): void {
  if (levelFinished) for (const record of bank[level]) record.isDone = false;
  else {
    const stored = counterpartIn(bank[level], visited, finished);
    if (stored) stored.isDone = true;
  }
  restartFinishedLevels(bank, [level]);
}

/**
 * Joins two windows' changes to the stored bank: each expression keeps the done flag of the
 * window that changed it since `base`, so that completions made in either window stay. A base
 * with no bank (the box was not seeded yet, or its bank did not read) stands for the bank as
 * seeding leaves it, nothing done: each window's completions count as its changes, and no more.
 */
export function mergeBanks(base: string | null, mine: string, theirs: string): string {
  const [baseBank, myBank, theirBank] = [parseBankOrNull(base), parseBankOrNull(mine), parseBankOrNull(theirs)];
  if (!myBank) return theirBank ? theirs : mine;
  if (!theirBank) return mine;
  for (const level of LEVELS) {
    const [before, other] = [flagsByRecord(baseBank?.[level] ?? []), flagsByRecord(theirBank[level])];
    const records = myBank[level];
    for (const [i, key] of identityKeys(records).entries()) {
      const flagBefore = baseBank ? (before.get(key) ?? null) : false;
      const unchangedHere = records[i].isDone === flagBefore;
      if (unchangedHere && other.has(key)) records[i].isDone = other.get(key)!;
    }
  }
  restartFinishedLevels(myBank);
  return bankText(myBank);
}

/**
 * What two banks share, as the base of their merge when nothing else is known of how they came
 * apart: a record is done in it only where it is done in both, so that the merge keeps a record
 * done in either. Null when either is no bank.
 */
export function sharedDoneFlags(mine: string, theirs: string): string | null {
  const [myBank, theirBank] = [parseBankOrNull(mine), parseBankOrNull(theirs)];
  if (!myBank || !theirBank) return null;
  for (const level of LEVELS) {
    const other = flagsByRecord(theirBank[level]);
    const records = myBank[level];
    for (const [i, key] of identityKeys(records).entries()) {
      if (records[i].isDone === true && other.has(key)) records[i].isDone = other.get(key) === true;
    }
  }
  return bankText(myBank);
}

/**
 * The stored bank: null where there is none or it does not read; empty where seeding failed, so
 * that the next launch seeds again. Two windows' banks join by done flags. Its reads and writes
 * in the app go through `StoredBank`, which parses it once and saves it incrementally.
 */
export const STORED_BANK: StoredKey<Bank | null> = {
  name: QUESTIONS_KEY,
  read: parseBankOrNull,
  write: (bank) => (bank ? bankText(bank) : ''),
  merge: mergeBanks,
  shared: sharedDoneFlags,
  inBackup: { what: 'the expressions and which are done', readable: (text) => parseBankOrNull(text) !== null },
};

// A record is a flat JSON object: every complete one in a damaged text is found between braces.
const FLAT_OBJECT = /\{[^{}]*\}/g;

/** The done flag of every record that can still be read out of a bank's text, however damaged, by appid. */
export function salvageDoneFlags(text: string | null): Map<string, boolean> {
  const flags = new Map<string, boolean>();
  for (const [candidate] of (text ?? '').matchAll(FLAT_OBJECT)) {
    let value: unknown;
    try {
      value = JSON.parse(candidate);
    } catch {
      continue;
    }
    const { appid, is_done: isDone } = value as { appid?: unknown; is_done?: unknown };
    if (Number.isSafeInteger(appid) && typeof isDone === 'boolean') flags.set(String(appid), isDone);
  }
  return flags;
}
