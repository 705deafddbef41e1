/*
 * Checks the stored tally of finishes by level: how it is read from text, raised one finish at a
 * time in the box, and merged when two windows have both written it. Reading is forgiving, so text
 * or entries that do not fit give no count instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { mergeAppBox } from '../../src/shell/boxKeys';
import { parseFinishCounts, storedFinishCounts, storeLevelFinished } from '../../src/bank/levelFinishes';
import { KeyValueBox } from '../../src/storage/keyValueBox';
import { LEVEL_FINISHES_KEY } from '../../src/storage/keys';
import { MemoryFilePort } from './fixtures/memoryFilePort';

describe('the levels\' finish counts', () => {
  it.each([
    ['none stored', null, {}],
    ['counts by level', '{"basic":2,"advanced":1}', { basic: 2, advanced: 1 }],
    ['not JSON', '{"basic":', {}],
    ['not an object', '[3]', {}],
    ['counts that are no whole number above 0, and levels that do not exist', '{"basic":0,"intermediate":1.5,"advanced":"2","expert":4}', {}],
  ])('read from %s', (_name, text, counts) => {
    expect(parseFinishCounts(text)).toEqual(counts);
  });

  it('are counted one finish at a time in the box, under their own key', async () => {
    const box = await KeyValueBox.open(new MemoryFilePort());
    storeLevelFinished(box, 'basic');
    storeLevelFinished(box, 'advanced');
    storeLevelFinished(box, 'basic');
    expect(storedFinishCounts(box)).toEqual({ basic: 2, advanced: 1 });
    expect(JSON.parse(box.read(LEVEL_FINISHES_KEY)!)).toEqual({ basic: 2, advanced: 1 });
  });

  // Base, this window's and the other's: each window's finishes since the base are kept.
  it.each([
    ['each window finished a level once', '{"basic":1}', '{"basic":2}', '{"basic":2}', { basic: 3 }],
    ['different levels', '{}', '{"basic":1}', '{"advanced":2}', { basic: 1, advanced: 2 }],
    ['no base: the key is new to both', null, '{"basic":1}', '{"basic":1}', { basic: 2 }],
    ['the other window\'s text does not read', '{"basic":1}', '{"basic":2}', 'broken', { basic: 2 }],
    ['a base above both, as a damaged one might be', '{"basic":9}', '{"basic":2}', '{"basic":3}', { basic: 3 }],
  ])('from two windows join when %s', (_name, base, mine, theirs, joined) => {
    // The join adds both windows' gains to the base: base 1 with 2 and 2 gives 1 + 1 + 1 = 3, and
    // no base counts as 0, so 1 and 1 give 2. The result never falls below either side in these
    // rows: with a base of 9 over 2 and 3, it is the larger, 3.
    expect(JSON.parse(mergeAppBox(LEVEL_FINISHES_KEY, base, mine, theirs))).toEqual(joined);
  });
});
