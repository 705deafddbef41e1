/*
 * Builds the information texts from made-up settings and looks for each setting at its place, then
 * checks the texts made from the default settings and the tone list of the practice screen. The
 * first test calls buildInfoTexts itself; the later ones read infoTexts, contentSettings and TONES
 * as the modules export them, so an edit to that content can fail them.
 */
import { describe, expect, it } from 'vitest';
import { buildInfoTexts, infoTexts } from '../../src/content/infoTexts';
import { TONES } from '../../src/content/howToPractise';
import { TONE_SYLLABLES } from '../../tools/lib/recordings.mjs';
import { syllableToYale } from '../../src/bank/yaleSpelling.mjs';
import { contentSettings, type ContentSettings } from '../../src/content/settings';

const custom: ContentSettings = {
  corpusSiteUrl: 'https://corpus.test/',
  privacyPolicyUrl: 'https://uni.test/main/privacy-policy/',
  awardSentence: 'It won a prize.',
  developers: [
    { name: 'A One', affiliation: 'Dept X' },
    { name: 'B Two', affiliation: 'Dept Y' },
  ],
};

describe('information texts', () => {
  it('put each setting where the texts name it', () => {
    const texts = buildInfoTexts(custom);
    expect(texts.introduction1).toContain('around 800,000 characters (https://corpus.test/). This beta version has 99 expressions.');
    expect(texts.introduction1.endsWith('will be added later. ')).toBe(true);
    // A blank line separates paragraphs, so a setting that brought one in would raise the count
    // above three and shift the developer line.
    const paragraphs = texts.introduction2.split('\n\n');
    expect(paragraphs).toHaveLength(3);
    expect(paragraphs[1].endsWith('funding from Quillmere. It won a prize.')).toBe(true);
    expect(paragraphs[2]).toBe('Developer: A One (Dept X) and B Two (Dept Y)');
    expect(texts.privacy.endsWith('please visit https://uni.test/main/privacy-policy/')).toBe(true);
  });

  // The recordings are an adaptation of a CC BY-SA 4.0 work, which asks for its credit where the app
  // credits its content: one line under the acknowledgement, which stays as it was.
  it('credit the native speaker\'s recordings, their licence and the change, and the dictionary, under the acknowledgement', () => {
    // The first paragraph is compared whole. The two credits are matched by pattern, which pins
    // the source, the licence and the order of the parts but leaves some wording between them
    // free.
    expect(infoTexts.acknowledgement.split('\n\n')).toEqual([
      'This project was supported and funded by an internal Knowledge Transfer Fund from Quillmere.',
      expect.stringMatching(/^Recordings: .*粵音音節錄音檔 by 粵音資料集叢 \(jyut\.net\), CC BY-SA 4\.0; cut, joined and levelled .*same licence\.$/),
      expect.stringMatching(/^Readings: the Jyutping dictionary of rime-cantonese .*CC BY 4\.0; /),
    ]);
  });

  it('ship neutral defaults that point at no real site', () => {
    for (const address of [contentSettings.corpusSiteUrl, contentSettings.privacyPolicyUrl]) {
      // Takes example.org and its subdomains; the group before the name keeps a host such as
      // myexample.org from matching.
      expect(new URL(address).hostname).toMatch(/(^|\.)example\.org$/);
    }
    expect(new URL(contentSettings.privacyPolicyUrl).pathname).toBe('/main/privacy-policy/');
    expect(infoTexts.privacy.endsWith(contentSettings.privacyPolicyUrl)).toBe(true);
  });
});

describe('the How to practise tones', () => {
  // The screen writes the six syllables itself; they must be what the bank's conversion makes of them,
  // and each must have its recording.
  it('are si in tones 1 to 6, each in Yale as the bank writes Yale, each with its recording', () => {
    // The lists are compared in order, so a tone moved or left out fails here even when its Yale
    // spelling is right.
    expect(TONES.map((tone) => tone.jyutping)).toEqual(TONE_SYLLABLES);
    for (const tone of TONES) expect(tone.yale, tone.jyutping).toBe(syllableToYale(tone.jyutping));
  });
});
