import { isLosslessNumber, parse, stringify } from 'lossless-json';

/** Raised when a text or decoded value does not have the bank's JSON form. */
export class BankFormatError extends Error {
  override name = 'BankFormatError';
}

export type JsonObject = Record<string, unknown>;

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const PLAIN_INTEGER = /^-?(0|[1-9][0-9]*)$/;

// Outside strings, a digit followed by a fraction or exponent, or a run of 16 digits, is a number
// that JSON.parse could not keep exactly.
const STRING_LITERAL = /"(?:[^"\\]|\\.)*"/g;
const INEXACT_NUMBER = /[0-9][.eE]|[0-9]{16}/;

/**
 * Decodes JSON text, each number kept as its own text, so that 3.0, 3e0 and 2^53 + 1 stay apart
 * from 3 and 2^53. A text whose numbers are all short integers goes to the native reader, which
 * reads them exactly and takes half the time on a large bank.
 */
export function parseJsonText(text: string): unknown {
  try {
    if (!INEXACT_NUMBER.test(text.replace(STRING_LITERAL, '""'))) return JSON.parse(text);
    return parse(text);
  } catch (error) {
    throw new BankFormatError(`not valid JSON: ${(error as Error).message}`);
  }
}

/** Compact JSON: members in the order they were made, no whitespace, integers given as bigint written exactly. */
export function toJsonText(value: unknown): string {
  const text = stringify(value);
  if (text === undefined) throw new TypeError('the value has no JSON form');
  return text;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

/** A decoded value as an error message names it. */
export function describe(value: unknown): string {
  if (isLosslessNumber(value)) return value.value;
  if (Array.isArray(value)) return 'an array';
  if (value === null) return 'null';
  if (typeof value === 'object') return 'an object';
  return JSON.stringify(value) ?? String(value);
}

/** The object's own member, so that a key such as "toString" is never found on its prototype. */
export function member(object: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
}

// `where` prefixes the error messages below, so that a failure names its record.

export function readInteger(object: JsonObject, key: string, where: string): bigint | null {
  const value = member(object, key);
  if (value === undefined || value === null) return null;
  // Only a short integer reaches here as a plain number (see `parseJsonText`).
  if (typeof value === 'number' && Number.isSafeInteger(value)) return BigInt(value);
  if (!isLosslessNumber(value) || !PLAIN_INTEGER.test(value.value)) {
    throw new BankFormatError(`${where}"${key}": expected an integer or null, found ${describe(value)}`);
  }
  const integer = BigInt(value.value);
  if (integer < INT64_MIN || integer > INT64_MAX) {
    throw new BankFormatError(`${where}"${key}": ${value.value} is outside the 64-bit integer range`);
  }
  return integer;
}

/** A member a valid record always holds: missing or null, it fails the record. */
export function required<T>(value: T | null, key: string, where: string): T {
  if (value === null) throw new BankFormatError(`${where}"${key}": missing or null, which a valid record never is`);
  return value;
}

export function readText(object: JsonObject, key: string, where: string, maxLength: number): string | null {
  const value = member(object, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new BankFormatError(`${where}"${key}": expected a text or null, found ${describe(value)}`);
  if (value.length > maxLength) throw new BankFormatError(`${where}"${key}": ${value.length} characters, more than the ${maxLength} it may hold`);
  return value;
}

export function readFlag(object: JsonObject, key: string, where: string): boolean | null {
  const value = member(object, key);
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value;
  throw new BankFormatError(`${where}"${key}": expected true, false or null, found ${describe(value)}`);
}
