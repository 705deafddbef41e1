/*
 * Holds the committed content to its rules: the question bank, its readings, the recordings, the
 * cue sounds and the pictures. The bank is read once when the tests load and shared from then on,
 * so tests that need a faulty bank change a deep copy. The checkers return lists of problems,
 * empty when the content passes, while the media readers and the exception parser throw. Most
 * groups pair the two sides: the real content must pass, and deliberately broken input must be
 * reported or refused.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  CUES,
  bankProblems,
  mp3Info,
  parseExceptions,
  pngSize,
  readBank,
  readExceptions,
  readingProblems,
  recordingNames,
  wavInfo,
  type Bank,
} from '../../tools/lib/content-check.mjs';
import { ASSETS, ROOT } from '../../tools/lib/paths.mjs';
import { TONE_SYLLABLES } from '../../tools/lib/recordings.mjs';
import { APP_PICTURE, LOGO_PICTURE } from '../../src/content/pictures';

const bank = readBank();
/**
 * The records of the levels in one list, for checks that do not care about the level.
 */
const records = Object.values(bank).flat();
/**
 * Gives the raw bytes, as no encoding is passed; text files need toString.
 */
const read = (...parts: string[]) => fs.readFileSync(path.join(...parts));

describe('packaged question bank', () => {
  it('follows the content rules', () => {
    expect(bankProblems(bank)).toEqual([]);
  });

  it('reads every character as to-jyutping does, or as the reviewed list explains', () => {
    expect(readingProblems(bank, readExceptions())).toEqual([]);
  });
});

describe('content check', () => {
  // Each case breaks one rule in a copy of the committed bank; the check must name it.
  const first = (b: Bank) => b.basic[0];
  // A case may change its copy in place or return a new bank. The void before an assignment
  // matters: without it the arrow would return the assigned value, and that would be taken for the
  // bank. Some messages depend on the committed bank's size: the fourth intermediate record is
  // expected to have id 37, so ids run on from the level before, and 32 advanced records are what
  // is left of 33. Adding or removing records means changing these patterns too.
  it.each<[string, (b: Bank) => Bank | void, RegExp]>([
    ['a doubled space', (b) => void (first(b).Annotation = 'nei5  hou2'), /single spaces/],
    ['a missing syllable', (b) => void (first(b).Yale = 'néih'), /Yale has 1 syllables for 2 characters/],
    ['Yale not from the converter', (b) => void (first(b).Yale = 'nei hou'), /Yale "nei hou" should be "néih hóu"/],
    ['a reused appid', (b) => void (b.advanced[5].appid = first(b).appid), /appid 1001 already used/],
    ['punctuation', (b) => void Object.assign(first(b), { sentence: '你好！', Annotation: 'nei5 hou2 aa3', Yale: 'néih hóu a' }), /Chinese characters/],
    ['a Latin letter', (b) => void Object.assign(first(b), { sentence: '你好A' }), /Chinese characters/],
    ['a character beyond the BMP', (b) => void Object.assign(first(b), { sentence: '𡃁仔' }), /Chinese characters/],
    ['keys out of order', (b) => {
      // Same keys and values, with id moved from its place to the end. Key order follows
      // insertion, so the record is rebuilt and replaced instead of edited.
      const { id, ...rest } = first(b);
      b.basic[0] = { ...rest, id };
    }, /keys must be/],
    ['a record marked done', (b) => void (first(b).is_done = true), /is_done must be false/],
    ['ids out of sequence', (b) => void (b.intermediate[3].id = 7), /id 7, expected 37/],
    ['too long for the screen', (b) => void Object.assign(first(b), {
      sentence: '唔好意思呀唔好意思',
      Annotation: 'm4 hou2 ji3 si1 aa3 m4 hou2 ji3 si1',
      Yale: 'm̀h hóu yi sī a m̀h hóu yi sī',
    }), /9 characters, expected 2 to 8/],
    ['a lone character', (b) => void Object.assign(first(b), { sentence: '你', Annotation: 'nei5', Yale: 'néih' }), /1 characters, expected 2 to 8/],
    ['a final Yale cannot write', (b) => void Object.assign(first(b), { sentence: '咪掉', Annotation: 'mai5 deu6' }), /final that Yale cannot write/],
    ['a tone number missing', (b) => void (first(b).Annotation = 'nei hou2'), /not a Jyutping syllable/],
    ['a level short of records', (b) => void b.advanced.pop(), /advanced: 32 records/],
    ['levels out of order', ({ basic, ...rest }) => ({ ...rest, basic }), /levels must be/],
  ])('reports %s', (_, breakIt, message) => {
    // Other tests read the same bank, so the damage must stay in a copy.
    const copy = structuredClone(bank);
    // Cases that edit in place return undefined, and the edited copy is used.
    const broken = breakIt(copy) ?? copy;
    // One change can break several rules: 你好A also has three characters beside two syllables. The
    // match asks for the expected message among whatever is reported.
    expect(bankProblems(broken).join('\n')).toMatch(message);
  });

  it('reports a reading that to-jyutping does not give and the list does not explain', () => {
    const broken = structuredClone(bank);
    broken.basic[0].Annotation = 'nei6 hou2';
    // Comparing the whole array also proves that the one changed reading causes no second report.
    expect(readingProblems(broken, readExceptions())).toEqual([
      expect.stringMatching(/你好: 你 is nei6 here, to-jyutping says nei5/),
    ]);
  });

  it('reports a reviewed entry that explains nothing', () => {
    // The map goes from character and reading to the reason. Nothing in the bank reads 你 as nei6,
    // so the added entry is reported; this way the list cannot keep entries that have outlived
    // their use.
    const exceptions = new Map([...readExceptions(), ['你 nei6', 'no such reading in the bank']]);
    expect(readingProblems(bank, exceptions)).toEqual(['reviewed entry "你 nei6" explains no difference']);
  });

  // A line needs one character, a reading with its tone number, and a reason. The four cases lack
  // the reason, have just a space in its place, lack the tone number, and name two characters.
  it.each(['慢 maan2', '慢 maan2 ', '慢 maan two reasons', '慢慢 maan2 reason'])('rejects the list line "%s"', (line) => {
    expect(() => parseExceptions(line)).toThrow();
  });

  it('rejects a list that names a reading twice', () => {
    // A repeated reading has to be an error, since in a map the second reason would silently
    // replace the first.
    expect(() => parseExceptions('慢 maan2 one\n慢 maan2 two')).toThrow(/twice/);
  });
});

describe('recordings', () => {
  const audios = path.join(ASSETS, 'audios');

  it('exist for every expression and character as real mono MP3s of plausible length', () => {
    for (const r of records) {
      // length counts UTF-16 units, which equals the number of characters here because the bank
      // rules refuse characters beyond the BMP.
      const characters = String(r.sentence).length;
      const whole = mp3Info(read(audios, `${r.appid}.mp3`));
      // The second argument puts the file name into the failure message; without it a failure in
      // this loop would not say which recording is at fault.
      expect(whole.channels, `${r.appid}.mp3`).toBe(1);
      // Below about a fifth of a second a syllable is cut off; beyond a second it is padding.
      expect(whole.duration, `${r.appid}.mp3`).toBeGreaterThan(0.2 * characters);
      // The extra half second allows for silence around the speech. A two-character expression
      // must therefore last more than 0.4 and less than 2.5 seconds.
      expect(whole.duration, `${r.appid}.mp3`).toBeLessThan(1 * characters + 0.5);
      // The files of single characters are numbered from 1, hence the inclusive upper bound.
      for (let n = 1; n <= characters; n++) {
        const one = mp3Info(read(audios, `${r.appid}_${n}.mp3`));
        expect(one.channels, `${r.appid}_${n}.mp3`).toBe(1);
        expect(one.duration, `${r.appid}_${n}.mp3`).toBeGreaterThan(0.2);
        // The same limit as the formula for whole expressions gives for one character: 1 + 0.5.
        expect(one.duration, `${r.appid}_${n}.mp3`).toBeLessThan(1.5);
      }
    }
  });

  it('include nothing that no record uses, beside their licence', () => {
    // Equality works both ways, so a missing recording fails as well as a stray file. Both lists
    // are sorted because their own orders need not agree.
    expect(fs.readdirSync(audios).sort()).toEqual([...recordingNames(bank), 'LICENSE.md'].sort());
  });

  // They are an adaptation of a CC BY-SA 4.0 work: the licence file beside them says so.
  it('say their licence, source and changes in the file beside them', () => {
    const licence = read(audios, 'LICENSE.md').toString();
    for (const said of ['CC BY-SA 4.0', '粵音資料集叢 (jyut.net), "粵音音節錄音檔"', 'changed', 'https://creativecommons.org/licenses/by-sa/4.0/', '../tones/']) {
      expect(licence).toContain(said);
    }
  });

  // The How to practise screen plays one syllable in each tone; the same licence covers them.
  it('hold one syllable in each of the six tones, as real mono MP3s of a syllable\'s length and nothing else', () => {
    const tones = path.join(ASSETS, 'tones');
    const wanted = TONE_SYLLABLES.map((syllable) => `${syllable}.mp3`);
    // Any other file in the folder, even a licence, would fail this comparison.
    expect(fs.readdirSync(tones).sort()).toEqual([...wanted].sort());
    for (const name of wanted) {
      const tone = mp3Info(read(tones, name));
      expect(tone.channels, name).toBe(1);
      expect(tone.duration, name).toBeGreaterThan(0.2);
      expect(tone.duration, name).toBeLessThan(1.5);
    }
  });

  // All of them are precached; a file past five seconds of 64 kbit/s is no single expression, even
  // the longest at a learner's pace.
  it('stay small enough to ship offline', () => {
    const sizes = recordingNames(bank).map((name) => fs.statSync(path.join(audios, name)).size);
    // 64 kbit/s is 8,000 bytes a second, so 40,000 bytes are five seconds.
    for (const size of sizes) expect(size).toBeLessThan(40_000);
    // The limit for the whole set is separate from the one per file: many files that pass singly
    // can still add up to too much.
    expect(sizes.reduce((sum, size) => sum + size, 0)).toBeLessThanOrEqual(6_000_000);
  });
});

describe('cue sounds', () => {
  const cues = CUES.map((name) => ({ name, bytes: read(ASSETS, 'correct_incorrect', name) }));

  it.each(CUES)('%s is a short PCM WAV', (name) => {
    const { duration, channels } = wavInfo(read(ASSETS, 'correct_incorrect', name));
    expect(channels).toBe(1);
    expect(duration).toBeGreaterThan(0.15);
    expect(duration).toBeLessThan(1.5);
  });

  it('are three different sounds', () => {
    // Files with identical bytes give the same digest and merge in the set, leaving it smaller
    // than the list of cues. A cue copied over another by mistake is caught this way.
    const hashes = new Set(cues.map(({ bytes }) => createHash('sha256').update(bytes).digest('hex')));
    expect(hashes.size).toBe(CUES.length);
  });
});

describe('media readers', () => {
  // Real files serve as samples, so the refusals below are due to the wrong format or the damage
  // done. They are read while the tests are being collected, so a missing one fails before a test
  // has run.
  const someMp3 = read(ASSETS, 'audios', `${records[0].appid}.mp3`);
  const someWav = read(ASSETS, 'correct_incorrect', CUES[0]);
  const somePng = read(ASSETS, 'img', 'logo.png');

  // The cases are functions, so that the reader runs inside expect and its exception can be
  // caught. Cutting 10 bytes leaves the start of the MP3 intact, so a reader that looked no
  // further than the first frame would miss it. The damaged PNG differs from the real one in its
  // first byte alone.
  it.each<[string, () => unknown]>([
    ['a WAV as MP3', () => mp3Info(someWav)],
    ['a truncated MP3', () => mp3Info(someMp3.subarray(0, someMp3.length - 10))],
    ['an empty MP3', () => mp3Info(Buffer.alloc(0))],
    ['an MP3 as WAV', () => wavInfo(someMp3)],
    ['an MP3 as PNG', () => pngSize(someMp3)],
    ['a PNG with a damaged signature', () => pngSize(Buffer.concat([Buffer.from([0]), somePng.subarray(1)]))],
  ])('reject %s', (_, readIt) => {
    expect(readIt).toThrow();
  });
});

describe('images', () => {
  const scaled = (factor: number, file: string) => {
    const { width, height } = pngSize(read(ROOT, file));
    return { width: width * factor, height: height * factor };
  };

  // Each row brings its own check, because some pictures have a permitted range and others an
  // exact size.
  it.each<[string, (size: { width: number; height: number }) => void]>([
    ['public/assets/img/logo.png', ({ width, height }) => {
      expect(width).toBeGreaterThanOrEqual(200);
      expect(width).toBeLessThanOrEqual(280);
      expect(height).toBeLessThan(width);
    }],
    ['public/assets/img/Tonefold.png', ({ width }) => {
      expect(width).toBeGreaterThanOrEqual(260);
      expect(width).toBeLessThanOrEqual(340);
    }],
    ['public/assets/img/logo@3x.png', (size) => expect(size).toEqual(scaled(3, 'public/assets/img/logo.png'))],
    ['public/assets/img/Tonefold@3x.png', (size) => expect(size).toEqual(scaled(3, 'public/assets/img/Tonefold.png'))],
    // Drawn at a scale of 7.5, in the 80-pixel square the first frame keeps for it.
    ['public/assets/img/crestmark.png', (size) => expect(size).toEqual({ width: 600, height: 600 })],
    ['public/icons/icon-192.png', (size) => expect(size).toEqual({ width: 192, height: 192 })],
    ['public/icons/icon-512.png', (size) => expect(size).toEqual({ width: 512, height: 512 })],
    ['public/icons/maskable-512.png', (size) => expect(size).toEqual({ width: 512, height: 512 })],
  ])('%s is a PNG of the right size', (file, expectSize) => {
    expectSize(pngSize(read(ROOT, file)));
  });

  it.each([
    ['logo', LOGO_PICTURE],
    ['Tonefold', APP_PICTURE],
  ])('%s is declared at its natural size, so that the room kept for it fits', (name, picture) => {
    // The size declared in the source must equal that of the PNG, so replacing the picture with
    // one of another size means updating the declaration too.
    expect(pngSize(read(ROOT, `public/assets/img/${name}.png`))).toEqual({ width: picture.width, height: picture.height });
  });
});
