import { BankFormatError, describe, isJsonObject, parseJsonText, readFlag, readInteger, readText, type JsonObject } from './json';

/** One expression of the bank: its characters, their Jyutping and Yale syllables, its meaning. */
export class Expression {
  constructor(
    public id: bigint | null,
    /** Names the expression's recordings. */
    public appId: bigint | null,
    public sentence: string | null,
    public jyutping: string | null,
    public yale: string | null,
    public translation: string | null,
    public isDone: boolean | null,
  ) {}

  /** `where` prefixes error messages so that a failure names its record. */
  static fromJson(object: unknown, where = ''): Expression {
    if (!isJsonObject(object)) throw new BankFormatError(`${where}expected an object, found ${describe(object)}`);
    return new Expression(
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
      appid: this.appId,
      sentence: this.sentence,
      Annotation: this.jyutping,
      Yale: this.yale,
      Translation: this.translation,
      is_done: this.isDone,
    };
  }
}

export function parseExpression(text: string): Expression {
  return Expression.fromJson(parseJsonText(text), 'record ');
}
