/**
 * A key of the box with what its value means to the app: how the value reads from the text the box
 * holds (null where it holds none) and is written as one, and how two windows' values of it join.
 * The box knows keys and texts only; the layers above give each key its codec and merge.
 */
export interface StoredKey<Value, Written = Value> {
  readonly name: string;
  read(text: string | null): Value;
  write(value: Written): string;
  /** Joins this window's value with another's, each changed since `base`; without it, this window's value stays. */
  readonly merge?: (base: string | null, mine: string, theirs: string) => string;
  /** What two values share, as the base of their merge when nothing is known of how they came apart; without it, nothing. */
  readonly shared?: (mine: string, theirs: string) => string | null;
  /** What a backup's text must be for a restore to take it, and what the learner calls the value; without it, any text. */
  readonly inBackup?: { readonly what: string; readable(text: string): boolean };
}

/** Any key of a table, whatever its values. */
export type AnyStoredKey = StoredKey<unknown, never>;

function byName(keys: readonly AnyStoredKey[]): ReadonlyMap<string, AnyStoredKey> {
  return new Map(keys.map((key) => [key.name, key]));
}

/** Whether a text reads as a JSON object, the least a backup's value of a key of counts must be. */
export function isObjectText(text: string): boolean {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value);
  } catch {
    return false;
  }
}

/** What the learner would call the first of `values` that its key in the table cannot take from a backup, in the table's order; null when none. */
export function firstUnreadable(keys: readonly AnyStoredKey[], values: Readonly<Record<string, string>>): string | null {
  const found = keys.find(({ name, inBackup }) => inBackup && Object.hasOwn(values, name) && !inBackup.readable(values[name]));
  return found ? `${found.inBackup!.what} ("${found.name}")` : null;
}

/** The box's merge of two windows' saves, key by key as the table says; a key it does not name keeps this window's value. */
export function mergeByTable(keys: readonly AnyStoredKey[]): (name: string, base: string | null, mine: string, theirs: string) => string {
  const table = byName(keys);
  return (name, base, mine, theirs) => table.get(name)?.merge?.(base, mine, theirs) ?? mine;
}

/**
 * Joins a value from elsewhere (a backup) with the value here as two windows' saves are joined,
 * from what the two share: nothing of either is lost, and joining the same value again changes
 * nothing. Where the key holds one value, not a tally, the value here stays.
 */
export function joinByTable(keys: readonly AnyStoredKey[]): (name: string, here: string, other: string) => string {
  const table = byName(keys);
  const merge = mergeByTable(keys);
  return (name, here, other) => (here === other ? here : merge(name, table.get(name)?.shared?.(here, other) ?? null, here, other));
}
