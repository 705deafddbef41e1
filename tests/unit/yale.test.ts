/*
 * Pins the exact Yale spelling of Jyutping phrases, then sweeps bases across six tones to check
 * the Unicode form of single syllables. The remaining cases cover the split into initial, final
 * and tone, and require malformed input to throw.
 */
import { describe, expect, it } from 'vitest';
import { parseSyllable, splitSyllables } from '../../src/bank/jyutpingSyllable.mjs';
import { jyutpingToYale, syllableToYale } from '../../src/bank/yaleSpelling.mjs';

describe('Jyutping to Yale', () => {
  // Tones 2 and 5 share the acute, and 3 and 6 carry no accent, so the low-tone h alone separates
  // each pair: soek3 gives seuk, sik6 gives sihk.
  it.each([
    ['gwong2 dung1 waa2', 'gwóng dūng wá'],
    ['m4 goi1', 'm̀h gōi'],
    ['nei5 giu3 me1 meng2', 'néih giu mē méng'],
    ['seoi6', 'seuih'],
    ['sik6', 'sihk'],
    ['caau4', 'chàauh'],
    ['keoi5', 'kéuih'],
    ['jyun4', 'yùhn'],
    ['zyu1', 'jyū'],
    // aa keeps both letters before a glide or a coda, and a toneless h still follows the vowels.
    ['maai4 daan1 aa3', 'màaih dāan a'],
    ['hoeng1 coeng4 soek3', 'hēung chèuhng seuk'],
    ['ceot1 leon6', 'chēut leuhn'],
    ['jyut6 syu1', 'yuht syū'],
    ['ng5 ng4 m5 m1', 'ńgh ǹgh ḿh m̄'],
    ['ngaang6 ngo6', 'ngaahng ngoh'],
  ])('%s → %s', (jyutping, yale) => {
    expect(jyutpingToYale(jyutping)).toBe(yale);
  });

  it('writes precomposed letters, with combining marks only on the syllabic nasals', () => {
    const tones = [1, 2, 3, 4, 5, 6];
    for (const base of ['aa', 'ai', 'e', 'i', 'o', 'u', 'jyu', 'eoi', 'oe', 'm', 'ng']) {
      for (const tone of tones) {
        const yale = syllableToYale(`${base}${tone}`);
        expect(yale).toBe(yale.normalize('NFC'));
        const combining = yale.match(/[\u0300-\u036f]/g) ?? [];
        // Unicode has no single letter for m with a grave or macron, so NFC leaves a combining
        // mark there.
        if (!['m', 'ng'].includes(base)) expect(combining, `${base}${tone} → ${yale}`).toEqual([]);
      }
    }
  });

  it.each(['deu6', 'gem6', 'gep6', 'hoet1'])('refuses %s, whose final Yale cannot write', (syllable) => {
    // Matching the message keeps an unrelated parsing error from passing as this refusal.
    expect(() => syllableToYale(syllable)).toThrow(/Yale has no spelling/);
  });
});

describe('Jyutping syllables', () => {
  // The same ng is an initial before a vowel but the whole final when it stands alone.
  it.each([
    ['ngo5', { initial: 'ng', final: 'o', tone: 5 }],
    ['ng5', { initial: '', final: 'ng', tone: 5 }],
    ['m4', { initial: '', final: 'm', tone: 4 }],
    ['gwaa3', { initial: 'gw', final: 'aa', tone: 3 }],
    ['aa3', { initial: '', final: 'aa', tone: 3 }],
    ['jyun4', { initial: 'j', final: 'yun', tone: 4 }],
  ])('%s splits into its parts', (syllable, parts) => {
    expect(parseSyllable(syllable)).toMatchObject(parts);
  });

  it.each(['nei', 'nei7', 'Nei5', 'nei5 ', 'xyz1', 'mng4', 'gwng2', ''])('rejects "%s"', (syllable) => {
    expect(() => parseSyllable(syllable)).toThrow();
  });

  // Even the empty string must throw, not give an empty list.
  it.each(['nei5  hou2', ' nei5', 'nei5 ', ''])('rejects the spacing of "%s"', (text) => {
    expect(() => splitSyllables(text)).toThrow(/single spaces/);
  });
});
