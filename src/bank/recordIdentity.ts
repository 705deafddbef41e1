import type { Expression } from './expression';

/*
 * A record is named across copies of its level (the stored one beside a visit's own, or another
 * window's) by its appid and by how many records of that appid come before it in the level. In a
 * sound bank every appid is unique and names its record alone; where one repeats, each record
 * still stands for itself, so that finishing one never marks the others.
 */

/** Each record's name in its level, as a key. */
export function identityKeys(records: readonly Expression[]): string[] {
  const seen = new Map<bigint | null, number>();
  return records.map(({ appId }) => {
    const before = seen.get(appId) ?? 0;
    seen.set(appId, before + 1);
    return `${appId}#${before}`;
  });
}

/** The record of `records` that stands for `record` of `from`, another copy of the same level; undefined when it has none. */
export function counterpartIn(records: readonly Expression[], from: readonly Expression[], record: Expression): Expression | undefined {
  const at = from.indexOf(record);
  if (at < 0) return undefined;
  let before = 0;
  for (let i = 0; i < at; i++) if (from[i].appId === record.appId) before++;
  for (const candidate of records) {
    if (candidate.appId !== record.appId) continue;
    if (before === 0) return candidate;
    before--;
  }
  return undefined;
}

/**
 * Where the record a resume point names stands in its level: the record of its appid, or of
 * several, the first that also holds its texts; -1 when no record has its appid.
 */
export function indexNamedBy(records: readonly Expression[], remembered: Expression): number {
  let first = -1;
  for (const [i, record] of records.entries()) {
    if (record.appId !== remembered.appId) continue;
    if (record.sameExpressionAs(remembered)) return i;
    if (first < 0) first = i;
  }
  return first;
}
