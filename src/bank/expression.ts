import { isLosslessNumber, parse } from 'lossless-json';

/** Raised when a text or decoded value does not have the bank's JSON form. */
export class BankFormatError extends Error {
  override name = 'BankFormatError';
}

export const LEVELS = ['basic', 'intermediate', 'advanced'] as const;
export type Level = (typeof LEVELS)[number];

type JsonObject = Record<string, unknown>;

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const PLAIN_INTEGER = /^-?(0|[1-9][0-9]*)$/;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

function describe(value: unknown): string {
  if (isLosslessNumber(value)) return value.value;
  if (Array.isArray(value)) return 'an array';
  if (value === null) return 'null';
  if (typeof value === 'object') return 'an object';
  return JSON.stringify(value) ?? String(value);
}

function member(object: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
}

function readInteger(object: JsonObject, key: string, where: string): bigint | null {
  const value = member(object, key);
  if (value === undefined || value === null) return null;
  // The number's own text decides: 3.0 and 3e0 are not integers even though they equal 3.
  if (isLosslessNumber(value) && PLAIN_INTEGER.test(value.value)) {
    const integer = BigInt(value.value);
    if (integer >= INT64_MIN && integer <= INT64_MAX) return integer;
    throw new BankFormatError(`${where}"${key}": ${value.value} is outside the 64-bit integer range`);
  }
  if (typeof value === 'number' && Number.isSafeInteger(value)) return BigInt(value);
  throw new BankFormatError(`${where}"${key}": expected an integer or null, found ${describe(value)}`);
}

function readText(object: JsonObject, key: string, where: string): string | null {
  const value = member(object, key);
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw new BankFormatError(`${where}"${key}": expected a text or null, found ${describe(value)}`);
}

function readFlag(object: JsonObject, key: string, where: string): boolean | null {
  const value = member(object, key);
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value;
  throw new BankFormatError(`${where}"${key}": expected true, false or null, found ${describe(value)}`);
}

/** One expression of the bank. */
export class Baisc {
  constructor(
    public id: bigint | null,
    public appid: bigint | null,
    public sentence: string | null,
    public Annotation: string | null,
    public Yale: string | null,
    public Translation: string | null,
    public isDone: boolean | null,
  ) {}

  /** `where` prefixes error messages so that a failure names its record. */
  static fromJson(object: unknown, where = ''): Baisc {
    if (!isObject(object)) throw new BankFormatError(`${where}expected an object, found ${describe(object)}`);
    return new Baisc(
      readInteger(object, 'id', where),
      readInteger(object, 'appid', where),
      readText(object, 'sentence', where),
      readText(object, 'Annotation', where),
      readText(object, 'Yale', where),
      readText(object, 'Translation', where),
      readFlag(object, 'is_done', where),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      appid: this.appid,
      sentence: this.sentence,
      Annotation: this.Annotation,
      Yale: this.Yale,
      Translation: this.Translation,
      is_done: this.isDone,
    };
  }
}

/** The whole bank: one list of expressions per level. */
export class Question {
  constructor(
    public basic: Baisc[],
    public intermediate: Baisc[],
    public advanced: Baisc[],
  ) {}

  static fromJson(object: unknown): Question {
    if (!isObject(object)) throw new BankFormatError(`bank: expected an object, found ${describe(object)}`);
    const [basic, intermediate, advanced] = LEVELS.map((level) => {
      const list = member(object, level);
      if (!Array.isArray(list)) {
        const found = list === undefined ? 'nothing' : describe(list);
        throw new BankFormatError(`bank "${level}": expected an array, found ${found}`);
      }
      return list.map((record, i) => Baisc.fromJson(record, `bank "${level}"[${i}] `));
    });
    return new Question(basic, intermediate, advanced);
  }

  toJson(): JsonObject {
    return {
      basic: this.basic.map((record) => record.toJson()),
      intermediate: this.intermediate.map((record) => record.toJson()),
      advanced: this.advanced.map((record) => record.toJson()),
    };
  }

  list(level: string): Baisc[] | undefined {
    return isLevel(level) ? this[level] : undefined;
  }
}

export function isLevel(level: string): level is Level {
  return (LEVELS as readonly string[]).includes(level);
}

// Outside strings, a digit followed by a fraction or exponent, or a run of 16 digits, is a number
// that JSON.parse could not keep exactly.
const STRING_LITERAL = /"(?:[^"\\]|\\.)*"/g;
const INEXACT_NUMBER = /[0-9][.eE]|[0-9]{16}/;

/** Decodes JSON text, keeping every number's own text so that integers are checked exactly. */
export function parseJsonText(text: string): unknown {
  try {
    // The native reader is many times faster; it is exact whenever every number is a short integer.
    if (!INEXACT_NUMBER.test(text.replace(STRING_LITERAL, '""'))) return JSON.parse(text);
    return parse(text);
  } catch (error) {
    throw new BankFormatError(`not valid JSON: ${(error as Error).message}`);
  }
}

export function parseQuestion(text: string): Question {
  return Question.fromJson(parseJsonText(text));
}

export function parseBaisc(text: string): Baisc {
  return Baisc.fromJson(parseJsonText(text), 'record ');
}

/** Compact JSON of the values that records produce: members in insertion order, no whitespace. */
export function writeJson(value: unknown): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'bigint':
      return value.toString();
    case 'object': {
      let text = '';
      if (Array.isArray(value)) {
        for (const item of value) text += (text ? ',' : '') + writeJson(item);
        return `[${text}]`;
      }
      for (const [key, item] of Object.entries(value)) text += `${text ? ',' : ''}${JSON.stringify(key)}:${writeJson(item)}`;
      return `{${text}}`;
    }
    default:
      // Strings, numbers and truth values; JSON.stringify escapes lone surrogates, so the text stays valid.
      return JSON.stringify(value);
  }
}
