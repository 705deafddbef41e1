/*
 * Follows the tally of spoken tones, which counts verdicts under each tone, from stored data to
 * the table shown. Stored values are read cell by cell, so one bad cell costs only itself. The
 * tally travels inside the record of each training stage, and must neither damage the rest of that
 * record nor be lost when answers are added or two windows' records are merged. At the end both
 * stages' tallies are added up into rows.
 */
import { describe, expect, it } from 'vitest';
import { KeyValueBox } from '../../src/storage/keyValueBox';
import { TONE_TRAINING_KEY, WORD_TRAINING_KEY } from '../../src/storage/keys';
import { keepSaying } from '../../src/training/keptSayings';
import { readSpeakingTally, speakingRows, tallySaying } from '../../src/training/speakingTally';
import { syllableRecords, TONE_TRAINING } from '../../src/training/syllableRecord';
import { TONE_WORDS, wordRecords } from '../../src/training/wordRecord';
import { MemoryFilePort } from './fixtures/memoryFilePort';

describe('the sayings part of a training record', () => {
  // Each case gives stored data and what may be read from it. A close pair names the lower tone
  // first, so close-3-6 counts and close-6-3 does not. `toString` would pass a careless lookup,
  // since every plain object inherits it. Counts must be positive whole numbers in the safe range,
  // which 2 ** 60 exceeds, and a row left without cells disappears, as tone 1 does.
  it.each<[string, unknown, object]>([
    ['nothing', undefined, {}],
    ['a list', [[1, 2]], {}],
    ['a text', '{"3":{"match":1}}', {}],
    ['a tone that is none', { 0: { match: 1 }, 7: { match: 1 }, x: { match: 1 } }, {}],
    ['a row that is a list', { 3: [1, 2] }, {}],
    ['a verdict the app does not give', { 3: { match: 2, great: 1, 'close-6-3': 1, 'close-3-9': 1, toString: 1 } }, { 3: { match: 2 } }],
    ['counts that are no counts', { 1: { match: -1, flat: 1.5, high: '2', low: 2 ** 60, direction: null, falls: 0 }, 2: { unheard: 3 } }, { 2: { unheard: 3 } }],
    ['a close pair and every shape', { 6: { 'close-3-6': 1, 'close-4-6': 2, falls: 1 } }, { 6: { 'close-3-6': 1, 'close-4-6': 2, falls: 1 } }],
  ])('reads %s cell by cell, keeping only what it can stand by', (_, stored, read) => {
    expect(readSpeakingTally(stored)).toEqual(read);
  });

  it('is dropped alone when bad: the rest of either stage\'s record stays', () => {
    // The record differs from an empty one in several fields, so replacing it whole because of a
    // bad tally would show.
    const trained = { ...syllableRecords.empty(), rung: 3, highestRung: 4, placedAt: 5 };
    trained.confusion[2][5] = 7;
    for (const speaking of [42, 'x', null, { 3: 'all' }]) {
      const record = syllableRecords.parse(JSON.stringify({ ...trained, speaking }));
      expect(record).toEqual({ ...trained, speaking: {} });
      const words = wordRecords.parse(JSON.stringify({ ...wordRecords.empty(), pairs: { 36: { 33: 2 } }, speaking }));
      expect(words.pairs).toEqual({ 36: { 33: 2 } });
      expect(words.speaking).toEqual({});
    }
    // And a bad part beside it costs the sayings nothing.
    expect(syllableRecords.parse(JSON.stringify({ confusion: 'bad', rung: -1, speaking: { 2: { match: 1 } } })).speaking).toEqual({ 2: { match: 1 } });
  });

  it('reads a record written before sayings were kept as one with none, and writes one with none as before', () => {
    const older = '{"confusion":[[2,0,0,0,0,0],[0,1,0,0,0,0],[0,0,0,0,0,0],[0,0,0,0,0,0],[0,0,0,0,0,0],[0,0,0,0,0,0]],"rung":1,"rungResults":[true],"highestRung":1,"climbed":{"day":"2026-12-01","count":1},"sessions":[],"cards":{},"placedAt":9}';
    const record = syllableRecords.parse(older);
    expect(record.speaking).toEqual({});
    expect(record.confusion[0][0]).toBe(2);
    expect(record.rung).toBe(1);
    // The texts are compared character by character, so key order counts and an empty tally must
    // not be written at all.
    expect(syllableRecords.text(record)).toBe(older);
    // Cutting off the closing brace lets the tally be appended, which puts `speaking` last in the
    // text.
    expect(syllableRecords.text({ ...record, speaking: { 1: { match: 1 } } })).toBe(`${older.slice(0, -1)},"speaking":{"1":{"match":1}}}`);
  });

  it('survives the answers written after it, and joins two windows\' sayings', () => {
    const said = tallySaying({}, [3, 6], ['match', 'close-3-6']);
    // Adding an answer builds a new record, and the sayings have to be carried over into it.
    const record = syllableRecords.withTrial({ ...syllableRecords.empty(), speaking: said }, { sessionId: 's', at: 1, heard: [3], chosen: [3], onLadder: true });
    expect(syllableRecords.parse(syllableRecords.text(record)).speaking).toEqual({ 3: { match: 1 }, 6: { 'close-3-6': 1 } });
    const word = wordRecords.withTrial({ ...wordRecords.empty(), speaking: said }, { sessionId: 's', at: 1, heard: [3, 6], chosen: [3, 6], onLadder: true });
    expect(wordRecords.parse(wordRecords.text(word)).speaking).toEqual(said);

    const base = syllableRecords.text({ ...syllableRecords.empty(), speaking: { 3: { match: 1 } } });
    const mine = syllableRecords.text({ ...syllableRecords.empty(), speaking: { 3: { match: 2 } } });
    const theirs = syllableRecords.text({ ...syllableRecords.empty(), speaking: { 3: { match: 1, high: 1 } } });
    // Each window's gain over the base is added once: match is 1 + 1 + 0 = 2, where adding the two
    // records would give 3, and high is 0 + 0 + 1 = 1.
    expect(syllableRecords.parse(syllableRecords.merge(base, mine, theirs)).speaking).toEqual({ 3: { match: 2, high: 1 } });
    // The shared part keeps what both records hold: the smaller match count, 1, and no high, which
    // only one has.
    expect(syllableRecords.parse(syllableRecords.shared(mine, theirs)).speaking).toEqual({ 3: { match: 1 } });
    const wordsOf = (speaking: object) => wordRecords.text({ ...wordRecords.empty(), speaking: readSpeakingTally(speaking) });
    // With no base to subtract, both tallies count in full.
    expect(wordRecords.parse(wordRecords.merge(null, wordsOf({ 2: { flat: 1 } }), wordsOf({ 5: { match: 1 } }))).speaking).toEqual({ 2: { flat: 1 }, 5: { match: 1 } });
  });

  it('is kept in each stage\'s record and shown as one table of tones said', async () => {
    const box = await KeyValueBox.open(new MemoryFilePort());
    // A rung is stored first, so that a saying which overwrote the record instead of adding to it
    // would be caught below.
    await box.write(TONE_TRAINING_KEY, syllableRecords.text({ ...syllableRecords.empty(), rung: 2, highestRung: 2 }));
    keepSaying(box, TONE_TRAINING, [3], ['match']);
    keepSaying(box, TONE_WORDS, [3, 2], ['low', 'close-2-5']);
    keepSaying(box, TONE_WORDS, [4, 4], ['unheard', 'direction']);
    expect(syllableRecords.parse(box.read(TONE_TRAINING_KEY)).rung).toBe(2);
    expect(wordRecords.parse(box.read(WORD_TRAINING_KEY)).speaking).toEqual({ 3: { low: 1 }, 2: { 'close-2-5': 1 }, 4: { unheard: 1, direction: 1 } });
    // Tone 3 joins a match from the syllables with a low from the words, giving two said, one
    // matched and one wrong in height. A wrong direction counts as shape. Rows run in tone order,
    // and tones never said get none.
    expect(speakingRows(syllableRecords.parse(box.read(TONE_TRAINING_KEY)).speaking, wordRecords.parse(box.read(WORD_TRAINING_KEY)).speaking)).toEqual([
      { tone: 2, said: 1, matched: 0, close: 1, shape: 0, height: 0, unheard: 0 },
      { tone: 3, said: 2, matched: 1, close: 0, shape: 0, height: 1, unheard: 0 },
      { tone: 4, said: 2, matched: 0, close: 0, shape: 1, height: 0, unheard: 1 },
    ]);
    expect(speakingRows()).toEqual([]);
  });
});
