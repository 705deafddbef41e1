import { Expression } from './expression';
import { BankFormatError, describe, isJsonObject, member, parseJsonText, toJsonText, type JsonObject } from './json';

export const LEVELS = ['basic', 'intermediate', 'advanced'] as const;
export type Level = (typeof LEVELS)[number];

export function isLevel(level: string): level is Level {
  return (LEVELS as readonly string[]).includes(level);
}

/** A level as the learner sees it named: on its button and in its quiz's title. */
export const LEVEL_NAMES: Readonly<Record<Level, string>> = { basic: 'Basic', intermediate: 'Intermediate', advanced: 'Advanced' };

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
}

export function parseBank(text: string): Bank {
  return Bank.fromJson(parseJsonText(text));
}

/** The bank a text holds; null when there is no text or it is not a bank. */
export function parseBankOrNull(text: string | null): Bank | null {
  if (text === null) return null;
  try {
    return parseBank(text);
  } catch {
    return null;
  }
}

/**
 * A record as it is stored: JSON.stringify's text, which is several times faster, unless an integer
 * needs more than a double's 53 bits.
 */
export function recordText(record: Expression): string {
  return record.fitsDoubles ? JSON.stringify(record.toDoubleJson()) : toJsonText(record.toJson());
}

/**
 * The pieces whose concatenation is the bank as stored, what JSON.stringify of its JSON form
 * gives: each level's records as the runs from `runsOf`, which concatenate to the record texts
 * joined by commas, and the punctuation around them made into pieces by `punctuation`.
 */
export function bankPieces<Piece>(
  bank: Bank,
  runsOf: (records: readonly Expression[], level: Level) => Piece[],
  punctuation: (text: string) => Piece,
): Piece[] {
  const pieces: Piece[] = [];
  for (const level of LEVELS) {
    pieces.push(punctuation(`${pieces.length === 0 ? '{' : '],'}"${level}":[`));
    pieces.push(...runsOf(bank[level], level));
  }
  pieces.push(punctuation(']}'));
  return pieces;
}

/** The bank as it is stored. */
export function bankText(bank: Bank): string {
  return bankPieces(bank, (records) => [records.map(recordText).join(',')], (text) => text).join('');
}
