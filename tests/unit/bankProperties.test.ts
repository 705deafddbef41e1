import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { parseBank } from '../../src/bank/bank';
import { parseExpression } from '../../src/bank/expression';
import { BankFormatError, toJsonText } from '../../src/bank/json';

const LEVELS = ['basic', 'intermediate', 'advanced'] as const;
const INTEGER_KEYS = ['id', 'appid'];
/** The longest text each text key may hold. */
const TEXT_LIMITS: Record<string, number> = { sentence: 64, Annotation: 640, Yale: 640, Translation: 2000 };
const TEXT_KEYS = Object.keys(TEXT_LIMITS);
const RECORD_KEYS = [...INTEGER_KEYS, ...TEXT_KEYS, 'is_done'];
/** What the app shows and sounds: a readable record holds each, not null. */
const REQUIRED_KEYS = ['appid', ...TEXT_KEYS];

const isPlainObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** An independent statement of what a readable record is, for values written by JSON.stringify. */
function isReadableRecord(v: unknown): boolean {
  if (!isPlainObject(v)) return false;
  return RECORD_KEYS.every((key) => {
    const item = v[key];
    if (item === undefined || item === null) return !REQUIRED_KEYS.includes(key);
    if (INTEGER_KEYS.includes(key)) {
      const text = JSON.stringify(item);
      return typeof item === 'number' && /^-?\d+$/.test(text) && BigInt(text) >= -(2n ** 63n) && BigInt(text) < 2n ** 63n;
    }
    return TEXT_KEYS.includes(key) ? typeof item === 'string' && item.length <= TEXT_LIMITS[key] : typeof item === 'boolean';
  });
}

const isReadableBank = (v: unknown) =>
  isPlainObject(v) && LEVELS.every((level) => Array.isArray(v[level]) && (v[level] as unknown[]).every(isReadableRecord));

/** What a readable record must be written back as: the seven keys, in order, absent ones as null. */
function expectedRecord(v: Record<string, unknown>): string {
  return `{${RECORD_KEYS.map((key) => `"${key}":${JSON.stringify(v[key] ?? null)}`).join(',')}}`;
}

const anyValue = fc.oneof(
  fc.constantFrom(1.5, 3e21, -0, 2 ** 63, -(2 ** 63), 2 ** 53 + 1, '3', true),
  fc.jsonValue({ maxDepth: 1 }),
);
// Texts now and then just inside or just past their limit.
const textFor = (key: string) =>
  fc.oneof(
    { weight: 9, arbitrary: fc.string() },
    { weight: 1, arbitrary: fc.string({ minLength: TEXT_LIMITS[key] - 1, maxLength: TEXT_LIMITS[key] + 1 }) },
  );
const validFor = (key: string) =>
  INTEGER_KEYS.includes(key) ? fc.integer() : TEXT_KEYS.includes(key) ? textFor(key) : fc.boolean();
// Mostly well-typed fields, so that readable records are common and each kind of fault stands out.
const fieldFor = (key: string) =>
  fc.oneof(
    { weight: 40, arbitrary: validFor(key) },
    { weight: 2, arbitrary: fc.constantFrom(undefined, null) },
    { weight: 1, arbitrary: anyValue },
  );
const recordLike = fc.oneof(
  // The required keys are there but for their fields' undefined, so that readable records stay common.
  { weight: 8, arbitrary: fc.record(Object.fromEntries([...RECORD_KEYS, 'extra'].map((key) => [key, fieldFor(key)])), { requiredKeys: REQUIRED_KEYS }) },
  { weight: 1, arbitrary: anyValue },
);
const bankLike = fc.oneof(
  { weight: 5, arbitrary: fc.record(Object.fromEntries([...LEVELS, 'other'].map((level) => [level, fc.array(recordLike, { maxLength: 4 })])), { requiredKeys: ['basic', 'intermediate', 'advanced'] }) },
  { weight: 1, arbitrary: fc.record(Object.fromEntries(LEVELS.map((level) => [level, fc.oneof(fc.array(recordLike, { maxLength: 2 }), fc.jsonValue({ maxDepth: 1 }))])), { requiredKeys: [] }) },
  { weight: 1, arbitrary: fc.jsonValue() },
);

describe('reading any JSON value', () => {
  it('gives a bank that writes back to an equal value, or fails as a whole with a format error', () => {
    fc.assert(
      fc.property(bankLike, (value) => {
        const text = JSON.stringify(value);
        let written: string;
        try {
          written = toJsonText(parseBank(text).toJson());
        } catch (error) {
          expect(error).toBeInstanceOf(BankFormatError);
          expect(isReadableBank(value)).toBe(false);
          return;
        }
        expect(isReadableBank(value)).toBe(true);
        const bank = value as Record<string, Record<string, unknown>[]>;
        expect(written).toBe(`{${LEVELS.map((level) => `"${level}":[${bank[level].map(expectedRecord).join(',')}]`).join(',')}}`);
        expect(toJsonText(parseBank(written).toJson())).toBe(written);
      }),
      { numRuns: 2000 },
    );
  });

  it('gives a resume point that writes back to an equal value, or fails with a format error', () => {
    fc.assert(
      fc.property(recordLike, (value) => {
        const text = JSON.stringify(value);
        try {
          expect(toJsonText(parseExpression(text).toJson())).toBe(expectedRecord(value as Record<string, unknown>));
          expect(isReadableRecord(value)).toBe(true);
        } catch (error) {
          if (!(error instanceof BankFormatError)) throw error;
          expect(isReadableRecord(value)).toBe(false);
        }
      }),
      { numRuns: 2000 },
    );
  });
});
