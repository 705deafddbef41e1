import { BankFormatError, describe, isJsonObject, parseJsonText, readFlag, readInteger, readText, required, type JsonObject } from './json';
import { MAX_ROMANIZATION_LENGTH, MAX_SENTENCE_LENGTH, MAX_TRANSLATION_LENGTH } from './textLimits';

/**
 * One expression of the bank: its characters, their Jyutping and Yale syllables, its meaning.
 * What the app shows and sounds is always there; the number and the done flag may be null in the
 * stored form, and are written back as they were read.
 */
export class Expression {
  constructor(
    /** Read and written back; nothing depends on it. */
    public id: bigint | null,
    /** Names the expression's recordings. */
    public appId: bigint,
    public sentence: string,
    public jyutping: string,
    public yale: string,
    public translation: string,
    /** Null only in a bank not yet seeded, which seeding makes false. */
    public isDone: boolean | null,
  ) {}

  /**
   * `where` prefixes error messages so that a failure names its record. A text past its limit, or
   * an appid or text that is missing or null, fails the record as damaged.
   */
  static fromJson(object: unknown, where = ''): Expression {
    if (!isJsonObject(object)) throw new BankFormatError(`${where}expected an object, found ${describe(object)}`);
    return new Expression(
      readInteger(object, 'id', where),
      required(readInteger(object, 'appid', where), 'appid', where),
      required(readText(object, 'sentence', where, MAX_SENTENCE_LENGTH), 'sentence', where),
      required(readText(object, 'Annotation', where, MAX_ROMANIZATION_LENGTH), 'Annotation', where),
      required(readText(object, 'Yale', where, MAX_ROMANIZATION_LENGTH), 'Yale', where),
      required(readText(object, 'Translation', where, MAX_TRANSLATION_LENGTH), 'Translation', where),
      readFlag(object, 'is_done', where),
    );
  }

  /** Whether JSON.stringify can write the record exactly: its integers all fit a double. */
  get fitsDoubles(): boolean {
    return fitsDouble(this.id) && fitsDouble(this.appId);
  }

  copy(): Expression {
    return new Expression(this.id, this.appId, this.sentence, this.jyutping, this.yale, this.translation, this.isDone);
  }

  /** Whether every field holds what `other`'s holds. */
  sameAs(other: Expression): boolean {
    return this.sameExpressionAs(other) && this.isDone === other.isDone;
  }

  /** Whether every field but the done flag holds what `other`'s holds. */
  sameExpressionAs(other: Expression): boolean {
    return (
      this.id === other.id &&
      this.appId === other.appId &&
      this.sentence === other.sentence &&
      this.jyutping === other.jyutping &&
      this.yale === other.yale &&
      this.translation === other.translation
    );
  }

  toJson(): JsonObject {
    return jsonWith(this, this.id, this.appId);
  }

  /** The JSON form with its integers as numbers, for JSON.stringify; only when the record `fitsDoubles`. */
  toDoubleJson(): JsonObject {
    return jsonWith(this, this.id === null ? null : Number(this.id), Number(this.appId));
  }
}

/** A record's JSON form, its members in the stored order, with its integers given as `id` and `appId`. */
function jsonWith(record: Expression, id: unknown, appId: unknown): JsonObject {
  return {
    id,
    appid: appId,
    sentence: record.sentence,
    Annotation: record.jyutping,
    Yale: record.yale,
    Translation: record.translation,
    is_done: record.isDone,
  };
}

const DOUBLE_MAX = 2n ** 53n - 1n;
const DOUBLE_MIN = -DOUBLE_MAX;

function fitsDouble(integer: bigint | null): boolean {
  return integer === null || (integer >= DOUBLE_MIN && integer <= DOUBLE_MAX);
}

export function parseExpression(text: string): Expression {
  return Expression.fromJson(parseJsonText(text), 'record ');
}
