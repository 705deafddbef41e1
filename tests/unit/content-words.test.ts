/*
 * Checks how two-syllable words are picked and how their sound files are verified. Small hand-made
 * tables go through candidateWords, which drops unusable words and gives the rest a commonness;
 * chooseWords then orders the words of a tone pair, and keptWords cuts such lists down to a byte
 * budget. The tests give these steps separate inputs, so a failure points at one step. The
 * manifest tests build a matching manifest and file listing, damage copies of them one fault at a
 * time, and finish by comparing the committed manifest with the files on disk.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { WORDS_MANIFEST, WORDS_PER_PAIR, WORD_VOICES, keptWords } from '../../tools/lib/word-sounds.mjs';
import { PACKED_HEADER_BYTES } from '../../tools/lib/sound-contours.mjs';
import { candidateWords, chooseWords, MIN_WORD_COUNT, readingShares, type CandidateWord } from '../../tools/lib/word-sets.mjs';
import { listWords, MIN_PER_PAIR, wordManifestProblems } from '../../tools/lib/words-check.mjs';
import { ownReadings } from '../../tools/lib/changed-tones.mjs';

/**
 * Tab-separated character, reading and optional share. A reading without a share counts in full,
 * so 好 as hou2 keeps its 400, while hou3 at 5% comes to 20.
 */
const CHARACTERS = ['...', '女\tneoi5', '女\tneoi2\t5%', '仔\tzai2', '好\thou2', '好\thou3\t5%', '人\tjan4', '男\tnaam4', '食\tsik6', '嘢\tje5', '冇\tmou5'].join('\n');
const WORD_TABLE = [
  '...',
  '仔女\tzai2 neoi2', // a changed tone, counted as 女's own reading
  '男人\tnaam4 jan4',
  '食嘢\tsik6 je5',
  '好人\thou3 jan4', // 好 read hou3: a reading of its own, rarer
  '好人\thou2 jan4',
  '冇嘢\tmou5 je5', // rare in the frequency list
  '女人\tneoi5 jan2', // 人 jan2: its own jan4 risen, a changed tone
  '人嘢\tjan4 je6', // je6 not recorded
].join('\n');
/**
 * A word needs both syllables in recorded and a count in words of at least MIN_WORD_COUNT: 仔女 sits
 * exactly on the limit and stays, 冇嘢 is one below and goes.
 */
const sources = {
  recorded: new Set(['zai2', 'neoi2', 'naam4', 'jan4', 'jan2', 'sik6', 'je5', 'hou2', 'hou3', 'mou5', 'neoi5']),
  shares: readingShares(CHARACTERS),
  own: ownReadings(CHARACTERS),
  counts: new Map([['女', 100], ['仔', 50], ['男', 30], ['人', 500], ['食', 80], ['嘢', 90], ['好', 400], ['冇', 70]]),
  words: new Map([['仔女', MIN_WORD_COUNT], ['男人', 5000], ['食嘢', 5000], ['好人', 5000], ['冇嘢', MIN_WORD_COUNT - 1], ['女人', 5000], ['人嘢', 5000]]),
};

describe('word choice', () => {
  it('takes recorded words the frequency list counts, marking changed tones, one word for each sound', () => {
    // Commonness is the smaller of the two characters' counts, after the reading's share: 男人 gives
    // 30 from 30 and 500. The syllables are part of the key because 好人 has two readings, and one
    // would otherwise overwrite the other.
    const found = Object.fromEntries(candidateWords(WORD_TABLE, sources).map((w) => [`${w.characters} ${w.syllables.join(' ')}`, [w.changed, w.commonness]]));
    expect(found).toEqual({
      '仔女 zai2 neoi2': [[false, true], 50],
      '男人 naam4 jan4': [[false, false], 30],
      '食嘢 sik6 je5': [[false, false], 80],
      '好人 hou3 jan4': [[false, false], 20],
      '好人 hou2 jan4': [[false, false], 400],
      '女人 neoi5 jan2': [[false, true], 100],
    });
  });

  it('chooses the commonest of each pair first, passing over worn syllables while others are left', () => {
    const word = (characters: string, syllables: [string, string], commonness: number): CandidateWord => ({ characters, syllables, changed: [false, false], commonness });
    const candidates = [
      word('甲', ['si1', 'fu1'], 100), word('乙', ['si1', 'fan1'], 90), word('丙', ['jau1', 'maa1'], 10),
      word('丁', ['si1', 'maa4'], 80), word('戊', ['si1', 'jau4'], 70),
    ];
    // Pair 14 yields two words although three are asked for, as it has no more. 乙 is still taken
    // in the end: a worn syllable moves a word back but does not bar it.
    const chosen = Object.fromEntries(chooseWords(candidates, 3).map(({ pair, words }) => [pair, words.map((w) => w.characters)]));
    // 乙 comes after 丙: si1, heard twice by then, has had its share.
    expect(chosen).toEqual({ 11: ['甲', '丙', '乙'], 14: ['丁', '戊'] });
    // The choice must not depend on the order of the input. The spread copies the array first,
    // since reverse works in place.
    expect(chooseWords([...candidates].reverse(), 3)).toEqual(chooseWords(candidates, 3));
  });
});

describe('words kept', () => {
  it('takes each pair\'s words in turn while they fit the budget, so that no pair goes short for another', () => {
    const pairs = [['a1', 'a2', 'a3'], ['b1', 'b2'], ['c1', 'c2', 'c3']];
    // Seven words of 10 bytes fill the 70 left after the header: a1, b1, c1, a2, b2, c2, then a3,
    // which leaves nothing for c3. The result is listed pair by pair, not in the order of taking.
    expect(keptWords(pairs, () => 10, PACKED_HEADER_BYTES + 70)).toEqual(['a1', 'a2', 'a3', 'b1', 'b2', 'c1', 'c2']);
    // One byte less and the seventh word no longer fits.
    expect(keptWords(pairs, () => 10, PACKED_HEADER_BYTES + 69)).toHaveLength(6);
    // Here the budget has ample room, so the cap of WORDS_PER_PAIR is what ends the list.
    expect(keptWords([Array.from({ length: WORDS_PER_PAIR + 3 }, (_, i) => `w${i}`)], () => 1, 1000)).toHaveLength(WORDS_PER_PAIR);
    // A word too heavy for what is left is passed over, and a lighter one later still taken.
    expect(keptWords([['big', 'small'], ['mid']], (w) => ({ big: 50, small: 5, mid: 30 })[w]!, PACKED_HEADER_BYTES + 60)).toEqual(['big', 'small']);
  });
});

describe('word manifest against its files', () => {
  // Six words for each of the 36 tone pairs, 216 in total. The characters are the same throughout;
  // the syllables tell the words apart and give the files distinct paths.
  const pairWords = [1, 2, 3, 4, 5, 6].flatMap((a) => [1, 2, 3, 4, 5, 6].flatMap((b) =>
    ['si', 'fu', 'jau', 'fan', 'maa', 'ji'].map((base) => ({ characters: '詞語', syllables: [`${base}${a}`, `ji${b}`], changed: [false, false], times: Object.fromEntries(WORD_VOICES.map((v) => [v.id, [[0.05, 0.3], [0.3, 0.7]]])) }))));
  const manifest = {
    voices: WORD_VOICES,
    words: pairWords,
    files: WORD_VOICES.flatMap((v) => pairWords.map((w) => ({ path: `${v.id}/${w.syllables.join('-')}.mp3`, bytes: 1000, sha256: 'a'.repeat(64) }))),
    contours: { path: 'contours.bin', bytes: 500, sha256: 'c'.repeat(64) },
  };
  const listing = { ...Object.fromEntries(manifest.files.map((f) => [f.path, f.bytes])), 'contours.bin': 500 };

  it('finds nothing wrong with a manifest that matches its files', () => {
    expect(wordManifestProblems(manifest, listing)).toEqual([]);
  });

  it.each([
    { case: 'a file gone', change: (m: typeof manifest, l: Record<string, number>) => delete l[m.files[0].path], problem: /listed, but missing/ },
    { case: 'a file of another size', change: (m: typeof manifest, l: Record<string, number>) => (l[m.files[0].path] = 999), problem: /listed as 1000 bytes, is 999/ },
    { case: 'a file on disk only', change: (_m: typeof manifest, l: Record<string, number>) => (l['native/x1-y2.mp3'] = 5), problem: /on disk, but not in the manifest/ },
    { case: 'a pair short of words', change: (m: typeof manifest) => (m.words = m.words.filter((w) => w.syllables[1] !== 'ji6' || w.syllables[0].startsWith('si'))), problem: new RegExp(`tones 1 and 6: 1 words, fewer than ${MIN_PER_PAIR}`) },
    { case: 'a file without its hash', change: (m: typeof manifest) => (m.files[0].sha256 = 'x'), problem: /no SHA-256/ },
    { case: 'the contours gone', change: (_m: typeof manifest, l: Record<string, number>) => delete l['contours.bin'], problem: /contours\.bin: listed, but missing/ },
    { case: 'the contours without their hash', change: (m: typeof manifest) => (m.contours.sha256 = ''), problem: /contours must be/ },
  ])('finds $case', ({ change, problem }) => {
    // The manifest is nested and shared by the cases, so it needs a deep copy; the listing is
    // flat, and a shallow one will do.
    const m = structuredClone(manifest);
    const l = { ...listing };
    change(m, l);
    // Problems are joined before matching because one change may cause several: dropping words,
    // for instance, leaves their files in the manifest.
    expect(wordManifestProblems(m, l).join('\n')).toMatch(problem);
  });

  it('finds the committed manifest naming exactly the committed files', () => {
    expect(wordManifestProblems(JSON.parse(fs.readFileSync(WORDS_MANIFEST, 'utf8')), listWords())).toEqual([]);
  });
});
