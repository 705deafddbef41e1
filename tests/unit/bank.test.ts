/*
 * Checks that question-bank text is read and written back without loss, and that malformed text is
 * refused as a whole with an error naming the place. Most cases start from one small valid record
 * and swap a single member by string replacement, so that the parser meets exactly one fault.
 * Results pass through toJson and toJsonText and are mostly compared as text, because JSON.parse
 * would round large integers. The closing group holds bankText and recordText to the very output
 * of that exact writer.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Bank, bankText, isLevel, parseBank, recordText } from '../../src/bank/bank';
import { Expression, parseExpression } from '../../src/bank/expression';
import { BankFormatError, toJsonText } from '../../src/bank/json';
import { MAX_ROMANIZATION_LENGTH, MAX_SENTENCE_LENGTH, MAX_TRANSLATION_LENGTH } from '../../src/bank/textLimits';

/**
 * The text is spelled out rather than built with JSON.stringify, so that numbers such as 3.0 or
 * 1E2 can stand in it as written. `fields` must start with a comma unless it is empty, as it lands
 * right before the closing brace. The cases replace these members by their exact spelling; if one
 * changes here, a replace finds nothing and leaves the record valid.
 */
const record = (fields: string) =>
  `{"id":1,"appid":7,"sentence":"你好","Annotation":"nei5 hou2","Yale":"néih hóu","Translation":"Hello"${fields}}`;
/**
 * The given record is the first of "basic", which is why the expected messages speak of
 * "basic"[0].
 */
const bankWith = (basicRecord: string) => `{"basic":[${basicRecord}],"intermediate":[],"advanced":[]}`;
const roundTrip = (text: string) => toJsonText(parseBank(text).toJson());

describe('record JSON form', () => {
  it('writes the seven keys in fixed order, nulls included, extra keys dropped', () => {
    const text = '{"is_done":true,"extra":1,"Yale":"jóu sàhn","sentence":"早晨","appid":3,"Translation":"Good morning","id":null,"Annotation":"zou2 san4"}';
    expect(toJsonText(parseExpression(text).toJson())).toBe(
      '{"id":null,"appid":3,"sentence":"早晨","Annotation":"zou2 san4","Yale":"jóu sàhn","Translation":"Good morning","is_done":true}',
    );
  });

  it('reads a record without "is_done" as null and writes it back as null', () => {
    const read = parseExpression(record(''));
    expect(read.isDone).toBeNull();
    expect(toJsonText(read.toJson())).toContain('"is_done":null');
  });

  it('keeps integers beyond 2^53 exactly', () => {
    // 9007199254740993 is 2^53 + 1, which a double rounds to 9007199254740992. Comparing the
    // written text with the text read shows up that loss, where a comparison of parsed numbers
    // would hide it.
    const text = record(',"is_done":false').replace('"id":1', '"id":9007199254740993');
    expect(toJsonText(parseExpression(text).toJson())).toBe(text);
  });

  it('reads numbers exactly whatever the strings around them hold', () => {
    // The Translation now holds escaped quotes around 3.0 and a huge exponent, all inside one JSON
    // string. A search for numbers that lost track of where strings end would take them for real
    // ones and reject or alter the record.
    const text = record(',"is_done":false').replace('"id":1', '"id":123456789012345').replace('Hello', 'say \\"3.0\\" or 1e9999999999999999');
    expect(toJsonText(parseExpression(text).toJson())).toBe(text);
  });

  // The accepted pair are the ends of the range, -2^63 and 2^63 - 1, and the refused pair lie one
  // step outside. They are kept as strings because, as number literals, 9223372036854775807 and
  // 9223372036854775808 would be the same double.
  it.each([
    ['-9223372036854775808', true],
    ['9223372036854775807', true],
    ['9223372036854775808', false],
    ['-9223372036854775809', false],
  ])('accepts id %s only inside the signed 64-bit range (%s)', (id, ok) => {
    // Wrapped in a function so that the same read can either be called for its value or handed to
    // toThrow, which has to make the call itself to catch the error.
    const read = () => parseExpression(record('').replace('"id":1', `"id":${id}`));
    if (ok) expect(read().id).toBe(BigInt(id));
    else expect(read).toThrow(/id.*64-bit/);
  });

  it('keeps text beyond ASCII and lone surrogates as valid JSON', () => {
    // The sentence is a high surrogate without its low half, which JSON can carry only as an
    // escape. The other texts add quotes, a backslash and a line separator, so reading the text
    // back must undo each kind of escaping to equal the item.
    const item = new Expression(null, 1n, '\ud83d', '"q" \\', '\u2028', '粵語 — “ok”', false);
    const text = toJsonText(item.toJson());
    expect(JSON.parse(text).sentence).toBe('\ud83d');
    expect(parseExpression(text)).toEqual(item);
  });
});

describe('reading fails as a whole', () => {
  // Each row gives a name, a record and the message expected. The patterns want the value as it
  // was spelled, 3.0 and not 3, so the number's source text must survive as far as the error.
  // Leaving out "is_done" is allowed, so the swapped member is the one cause of failure.
  it.each([
    ['an id with a fraction', record('').replace('"id":1', '"id":3.0'), /"basic"\[0\] "id".*3\.0/],
    ['an id with an exponent', record('').replace('"id":1', '"id":3e0'), /"id".*3e0/],
    ['an id with an upper-case exponent', record('').replace('"id":1', '"id":1E2'), /"id".*1E2/],
    ['an appid given as text', record('').replace('"appid":7', '"appid":"3"'), /"appid".*"3"/],
    ['an appid given as a truth value', record('').replace('"appid":7', '"appid":true'), /"appid".*true/],
    ['a sentence given as a number', record('').replace('"sentence":"你好"', '"sentence":5'), /"sentence".*5/],
    ['a translation given as an array', record('').replace('"Translation":"Hello"', '"Translation":[]'), /"Translation"/],
    ['"is_done" given as text', record(',"is_done":"false"'), /"is_done"/],
    ['"is_done" given as 0', record(',"is_done":0'), /"is_done"/],
    ['a record that is not an object', '"x"', /"basic"\[0\].*object/],
    // What the app shows and sounds, which a valid record always holds.
    ['a missing appid', record('').replace('"appid":7,', ''), /"basic"\[0\] "appid": missing or null/],
    ['a null appid', record('').replace('"appid":7', '"appid":null'), /"appid": missing or null/],
    ['a null sentence', record('').replace('"sentence":"你好"', '"sentence":null'), /"sentence": missing or null/],
    ['a missing Annotation', record('').replace('"Annotation":"nei5 hou2",', ''), /"Annotation": missing or null/],
    ['a null Yale', record('').replace('"Yale":"néih hóu"', '"Yale":null'), /"Yale": missing or null/],
    ['a missing Translation', record('').replace(',"Translation":"Hello"', ''), /"Translation": missing or null/],
  ])('%s', (_name, basicRecord, message) => {
    expect(() => parseBank(bankWith(basicRecord))).toThrow(message);
  });

  // Faults in the frame around the records. Each level must be present and an array, though it may
  // be empty; a missing level is reported as nothing, a null one as null.
  it.each([
    ['text that is not JSON', '{"basic":[', /not valid JSON/],
    ['a top-level array', '[]', /expected an object/],
    ['a missing "advanced"', '{"basic":[],"intermediate":[]}', /"advanced".*nothing/],
    ['a null level', '{"basic":null,"intermediate":[],"advanced":[]}', /"basic".*null/],
    ['a level that is an object', '{"basic":{},"intermediate":[],"advanced":[]}', /"basic".*object/],
  ])('%s', (_name, text, message) => {
    expect(() => parseBank(text)).toThrow(message);
  });

  it('names the level and record of a later failure', () => {
    const good = record('');
    // Two good records come before the bad one, so the message has to carry the level and the
    // index within it, counted from zero: the second record of "intermediate" is [1].
    const text = `{"basic":[${good}],"intermediate":[${good},${good.replace('"id":1', '"id":1.5')}],"advanced":[]}`;
    expect(() => parseBank(text)).toThrow(BankFormatError);
    expect(() => parseBank(text)).toThrow(/"intermediate"\[1\] "id"/);
  });

  // A resume point is a single record without a bank around it. Where all four texts are absent,
  // the error names the sentence, the first of them in key order.
  it.each([
    ['that is not an object', '[1]', /expected an object/],
    ['without its texts', '{"id":1,"appid":7,"is_done":false}', /"sentence": missing or null/],
  ])('rejects a resume point %s', (_name, text, message) => {
    expect(() => parseExpression(text)).toThrow(message);
  });
});

describe('texts far beyond any real expression', () => {
  // Each row holds a key, the member to swap out, the limit and a unit to repeat. The unit must
  // have a length of 1, or repeat(limit) would overshoot; a character outside the BMP would count
  // as 2.
  const LIMITS = [
    ['sentence', '"sentence":"你好"', MAX_SENTENCE_LENGTH, '字'],
    ['Annotation', '"Annotation":"nei5 hou2"', MAX_ROMANIZATION_LENGTH, 'a'],
    ['Yale', '"Yale":"néih hóu"', MAX_ROMANIZATION_LENGTH, 'á'],
    ['Translation', '"Translation":"Hello"', MAX_TRANSLATION_LENGTH, 'e'],
  ] as const;
  // Replaces the whole member, key included, and leaves the escaping of the new text to
  // JSON.stringify.
  const withText = (member: string, key: string, text: string) => record(',"is_done":false').replace(member, `"${key}":${JSON.stringify(text)}`);

  it.each(LIMITS)('fail the bank and a resume point when "%s" is one past its limit, and read at the limit', (key, member, limit, unit) => {
    const atLimit = withText(member, key, unit.repeat(limit));
    expect(toJsonText(parseBank(bankWith(atLimit)).toJson())).toContain(unit.repeat(limit));
    const past = withText(member, key, unit.repeat(limit + 1));
    // The message must give both numbers: with a limit of 64, a text of 65 is reported as "65
    // characters, more than the 64".
    const message = new RegExp(`"${key}": ${limit + 1} characters, more than the ${limit}`);
    expect(() => parseBank(bankWith(past))).toThrow(BankFormatError);
    expect(() => parseBank(bankWith(past))).toThrow(message);
    expect(() => parseExpression(past)).toThrow(message);
  });

  it('leave every packaged record well inside them: each text is at most an eighth of its limit', () => {
    // The path is relative to the working directory, so the tests have to be started from the
    // folder that holds `public`.
    const packaged = parseBank(readFileSync('public/assets/question.json', 'utf8'));
    const records = [...packaged.basic, ...packaged.intermediate, ...packaged.advanced];
    // Pins the number of packaged records, so adding or removing one means changing it here. It
    // also proves the list is not empty: Math.max of nothing is -Infinity, which would pass the
    // comparisons below.
    expect(records).toHaveLength(99);
    const longest = (texts: string[]) => Math.max(...texts.map((text) => text.length));
    // With a limit of 64 the longest packaged sentence may have 8 characters, as 8 * 8 = 64 still
    // passes and 9 * 8 = 72 does not.
    expect(longest(records.map((r) => r.sentence)) * 8).toBeLessThanOrEqual(MAX_SENTENCE_LENGTH);
    // Both romanizations are measured together because they share one limit.
    expect(longest(records.flatMap((r) => [r.jyutping, r.yale])) * 8).toBeLessThanOrEqual(MAX_ROMANIZATION_LENGTH);
    expect(longest(records.map((r) => r.translation)) * 8).toBeLessThanOrEqual(MAX_TRANSLATION_LENGTH);
  });
});

describe('bank JSON form', () => {
  it('keeps an empty level and drops unknown top-level keys', () => {
    // The levels stand in the reverse of the written order, with an unknown key between them, so a
    // writer that copied the input's order would fail the check on the first characters.
    const text = `{"advanced":[${record(',"is_done":false')}],"x":{},"basic":[${record(',"is_done":true')}],"intermediate":[]}`;
    const written = roundTrip(text);
    expect(written.startsWith('{"basic":[{"id":1')).toBe(true);
    expect(written).toContain('"intermediate":[]');
    expect(written).not.toContain('"x"');
    expect(parseBank(written)).toEqual(parseBank(text));
  });

  it('knows a level by its identifier only', () => {
    // 'toJson' is a member of a bank without being a level, so a test for mere membership would
    // let it through; 'Basic' shows that case counts.
    expect(['basic', 'intermediate', 'advanced', 'expert', 'toJson', 'Basic'].filter(isLevel)).toEqual(['basic', 'intermediate', 'advanced']);
  });
});

describe('the stored text', () => {
  // The advanced level gets a copy of the first record, so at least one record must be given. The
  // case without records therefore calls the constructor itself.
  const bankOf = (...records: Expression[]) => new Bank(records, [], [records[0].copy()]);
  const withIds = (id: bigint | null, appId: bigint, sentence = '你好', isDone: boolean | null = true) =>
    new Expression(id, appId, sentence, 'nei5 hou2', 'néih hóu', 'Hello', isDone);
  // JSON.stringify writes these; the exact writer must take over where a double would round.
  const CASES: Array<[string, Bank]> = [
    ['short integers and nulls', bankOf(withIds(1n, 7n), withIds(null, 8n, '你好', null))],
    ['texts with quotes, escapes, controls and characters outside the BMP', bankOf(withIds(2n, 8n, '"\\\n\t\u0001 𠮶 \u2028'))],
    ['a lone surrogate', bankOf(withIds(4n, 10n, 'a\ud800b\udc00'))],
    ['no records at all', new Bank([], [], [])],
    ['the largest integers a double holds exactly', bankOf(withIds(2n ** 53n - 1n, -(2n ** 53n) + 1n))],
    ['an integer beyond 53 bits', bankOf(withIds(2n ** 53n + 1n, 5n), withIds(3n, 9007199254740993n))],
    ['64-bit extremes', bankOf(withIds(2n ** 63n - 1n, -(2n ** 63n)))],
  ];
  it.each(CASES)('is what the exact writer writes, with %s', (_name, bank) => {
    expect(bankText(bank)).toBe(toJsonText(bank.toJson()));
    // JSON.stringify throws on a bigint, so the replacer turns each into a double. That is exact
    // only while the integers fit, hence the condition. Looking at "basic" alone is enough,
    // because "advanced" holds just a copy of its first record.
    if (bank.basic.every((r) => r.fitsDoubles)) expect(bankText(bank)).toBe(JSON.stringify(bank.toJson(), (_k, v: unknown) => (typeof v === 'bigint' ? Number(v) : v)));
    for (const r of bank.basic) expect(recordText(r)).toBe(toJsonText(r.toJson()));
    expect(parseBank(bankText(bank))).toEqual(bank);
  });
});
