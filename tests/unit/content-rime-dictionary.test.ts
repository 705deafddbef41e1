/*
 * Feeds small texts written out as strings to the parsing functions of the Rime tool library and
 * compares what comes back. One sample dictionary serves both the entry test and the character
 * test, so a line changed in it shifts the expected lists of both. The import list and the
 * word-frequency list have samples of their own.
 */
import { describe, expect, it } from 'vitest';
import { characterCounts, characterReadings, dictionaryEntries, frequencies, importedTables } from '../../tools/lib/rime-dictionary.mjs';

// A dictionary as Rime writes one: a YAML header up to "...", then text, Jyutping and a weight.
const DICTIONARY = [
  '# Rime dictionary',
  '---',
  'name: jyut6ping3',
  'sort: by_weight',
  '...',
  '',
  '# comment',
  '詩\tsi1',
  '史\tsi2\t95%',
  '阿\taa2\t0%',
  '仔細\tzai2 sai3',
  '𠮩\tnaa1 ',
  '仔\tzai2\t12',
  'no reading',
].join('\n');

describe('Rime dictionary', () => {
  it('reads the entries after the header, each with its syllables and share, and skips comments and lines with no reading', () => {
    // The space after naa1 must not turn into a second, empty syllable, and the 0% entry stays in
    // the list with share 0 instead of being dropped.
    expect(dictionaryEntries(DICTIONARY)).toEqual([
      { text: '詩', syllables: ['si1'], share: 1 },
      { text: '史', syllables: ['si2'], share: 0.95 },
      { text: '阿', syllables: ['aa2'], share: 0 },
      { text: '仔細', syllables: ['zai2', 'sai3'], share: 1 },
      { text: '𠮩', syllables: ['naa1'], share: 1 },
      // A weight that is no share counts the reading whole.
      { text: '仔', syllables: ['zai2'], share: 1 },
    ]);
  });

  it('reads a table with no header from its first line', () => {
    // A "..." ends a header even where no "---" opened one, so 詩 above it is lost.
    expect(dictionaryEntries('詩\tsi1\n...\n史\tsi2')).toEqual([{ text: '史', syllables: ['si2'], share: 1 }]);
    expect(dictionaryEntries('詩\tsi1\n史\tsi2').map((e) => e.text)).toEqual(['詩', '史']);
  });

  it('takes a character read as one syllable, one beyond the BMP too, but not a word', () => {
    // 𠮩 takes two UTF-16 code units, so telling characters from words by string length would leave
    // it out.
    expect(characterReadings(DICTIONARY).map(({ character, reading }) => `${character} ${reading}`)).toEqual(['詩 si1', '史 si2', '阿 aa2', '𠮩 naa1', '仔 zai2']);
  });

  it('reads the tables a dictionary imports and nothing after the list', () => {
    const dict = ['---', 'name: jyut6ping3', 'import_tables:', '  - jyut6ping3.chars', '  - jyut6ping3.words', 'vocabulary: x', '...'].join('\n');
    expect(importedTables(dict)).toEqual(['jyut6ping3.chars', 'jyut6ping3.words']);
  });

  it('counts the texts of the word-frequency list, and the single characters among them', () => {
    const list = ['詩\t50', '仔細\t70', '𠮩\t3', 'no count', ''].join('\n');
    expect(Object.fromEntries(frequencies(list))).toEqual({ 詩: 50, 仔細: 70, 𠮩: 3 });
    expect(Object.fromEntries(characterCounts(list))).toEqual({ 詩: 50, 𠮩: 3 });
  });
});
