import { Expression } from './expression';
import { BankFormatError, describe, isJsonObject, member, parseJsonText, toJsonText, type JsonObject } from './json';

export const LEVELS = ['basic', 'intermediate', 'advanced'] as const;
export type Level = (typeof LEVELS)[number];

export function isLevel(level: string): level is Level {
  return (LEVELS as readonly string[]).includes(level);
}

/** The whole bank: one list of expressions per level. */
export class Bank {
  constructor(
    public basic: Expression[],
    public intermediate: Expression[],
    public advanced: Expression[],
  ) {}

  static fromJson(object: unknown): Bank {
    if (!isJsonObject(object)) throw new BankFormatError(`bank: expected an object, found ${describe(object)}`);
    const [basic, intermediate, advanced] = LEVELS.map((level) => {
      const list = member(object, level);
      if (!Array.isArray(list)) {
        const found = list === undefined ? 'nothing' : describe(list);
        throw new BankFormatError(`bank "${level}": expected an array, found ${found}`);
      }
      return list.map((record, i) => Expression.fromJson(record, `bank "${level}"[${i}] `));
    });
    return new Bank(basic, intermediate, advanced);
  }

  toJson(): JsonObject {
    return {
      basic: this.basic.map((record) => record.toJson()),
      intermediate: this.intermediate.map((record) => record.toJson()),
      advanced: this.advanced.map((record) => record.toJson()),
    };
  }

  /** The level's expressions; undefined for a name that is not a level. */
  expressionsOf(level: string): Expression[] | undefined {
    return isLevel(level) ? this[level] : undefined;
  }
}

export function parseBank(text: string): Bank {
  return Bank.fromJson(parseJsonText(text));
}

/**
 * The stored text of records, built by `shape` from each record's JSON form: JSON.stringify's,
 * which is several times faster, unless an integer needs more than a double's 53 bits.
 */
function storedText(records: readonly Expression[], shape: (json: (record: Expression) => JsonObject) => unknown): string {
  if (records.every((record) => record.fitsDoubles)) return JSON.stringify(shape((record) => record.toDoubleJson()));
  return toJsonText(shape((record) => record.toJson()));
}

/** The bank as it is stored. */
export function bankText(bank: Bank): string {
  return storedText(LEVELS.flatMap((level) => bank[level]), (json) => Object.fromEntries(LEVELS.map((level) => [level, bank[level].map(json)])));
}

/** A list of records as it is stored. */
export function recordsText(records: readonly Expression[]): string {
  return storedText(records, (json) => records.map(json));
}
