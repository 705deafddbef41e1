/*
 * Checks how changed tones are found and then marked. `ownReadings` reduces a dictionary table to
 * one reading per character, `isChangedTone` compares a said syllable with it, and
 * `changedTonesOf` applies both to a bank. The packaged result is then held against the real bank,
 * and `changedToneMarks` is tried on single sentences.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CHANGED_TONES, changedTonesOf, isChangedTone, ownReadings } from '../../tools/lib/changed-tones.mjs';
import { BANK_PATH } from '../../tools/lib/bank.mjs';
import { readDictionary, rimeFile } from '../../tools/lib/rime-dictionary.mjs';
import { changedToneMarks } from '../../src/content/changedTones';


// A dictionary table as Rime writes one: a header up to "...", then character, reading, share.
const TABLE = [
  '---',
  'name: jyut6ping3.chars',
  '...',
  '# comment',
  '女\tjyu5\t3%',
  '女\tneoi2\t5%',
  '女\tneoi5',
  '好\thou2',
  '好\thou3\t5%',
  '呢\tle1\t3%',
  '呢\tne1\t60%',
  '呢\tnei1\t70%',
  '仔女\tzai2 neoi2',
].join('\n');

describe('changed tones', () => {
  it('takes a character\'s own reading as its largest share, an unweighted one counting whole', () => {
    // For 女 the unweighted neoi5 beats 5% and 3%; for 呢, 70% beats 60%. The two-character line
    // adds no entry.
    expect(Object.fromEntries(ownReadings(TABLE))).toEqual({ 女: 'neoi5', 好: 'hou2', 呢: 'nei1' });
  });

  it.each([
    ['neoi2', 'neoi5', true],
    ['faan1', 'faan2', true],
    ['hou3', 'hou2', false], // another word, not a rise
    ['ne1', 'nei1', false], // other sounds
    ['neoi5', 'neoi5', false],
    ['m4', 'm4', false],
  ])('%s for %s is a changed tone: %s', (said, own, changed) => {
    expect(isChangedTone(said, own)).toBe(changed);
  });

  it('names each changed syllable of the bank once, with its character\'s own reading', () => {
    const bank = {
      basic: [{ sentence: '仔女', Annotation: 'zai2 neoi2' }],
      advanced: [{ sentence: '好女', Annotation: 'hou3 neoi2' }, { sentence: '呢個', Annotation: 'ni1 go3' }],
    };
    // 女 neoi2 is said twice but gives one key. 好 hou3 and 呢 ni1 are no changed tones, and 個 has no
    // reading in the table.
    expect(changedTonesOf(bank, ownReadings(TABLE))).toEqual({ '女 neoi2': 'neoi5' });
  });

  it('packages only changed syllables the bank says, and all of them where the dictionary is here', () => {
    const bank = JSON.parse(fs.readFileSync(BANK_PATH, 'utf8')) as Record<string, { sentence: string; Annotation: string }[]>;
    const packaged = JSON.parse(fs.readFileSync(CHANGED_TONES, 'utf8')) as Record<string, string>;
    // Pairs the character at each index with the syllable at the same index, in the form of the
    // packaged keys.
    const said = new Set(
      Object.values(bank).flatMap((records) =>
        records.flatMap((r) => Array.from(r.sentence, (character, i) => `${character} ${r.Annotation.split(' ')[i]}`)),
      ),
    );
    for (const [syllable, own] of Object.entries(packaged)) {
      expect(said.has(syllable), syllable).toBe(true);
      expect(isChangedTone(syllable.split(' ')[1], own), syllable).toBe(true);
    }
    // Without the dictionary file only wrong entries are caught; a missing one goes unnoticed.
    if (fs.existsSync(rimeFile('jyut6ping3.chars.dict.yaml'))) {
      expect(packaged).toEqual(changedTonesOf(bank, ownReadings(readDictionary('jyut6ping3.chars'))));
    }
  });

  // One mark per character: in the last case 工 has no syllable and is marked false.
  it.each([
    ['返工', ['faan1', 'gung1'], [true, false]],
    ['凍檸茶', ['dung3', 'ning2', 'caa4'], [false, true, false]],
    ['返工', ['faan2', 'gung1'], [false, false]],
    ['返工', ['faan1'], [true, false]],
  ])('marks %s %j as %j', (sentence, jyutping, marks) => {
    expect(changedToneMarks(sentence, jyutping)).toEqual(marks);
  });
});
