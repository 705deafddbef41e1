import { describe, expect, it } from 'vitest';
import { readBank } from '../../tools/content-check.mjs';
import { jyutpingToEspeakInput, syllableToPhonemes } from '../../tools/espeak-jyutping.mjs';
import { jobsFor, readManifest } from '../../tools/make-audio.mjs';

describe('Jyutping as espeak-ng phonemes', () => {
  it.each([
    ['nei5', "n'ei5"],
    ['ngo5', "N'o5"],
    ['hoeng1', "h'oeng1"],
    ['gwong2', "gw'ong2"],
    ['sik6', "s'i6k"],
    ['jyun4', "j'yu4n"],
    ['ceot1', "c'eo1t"],
    ['keoi5', "k'eoi5"],
    ['ng5', "'ng5"],
    ['m4', "m'ng4"],
  ])('%s is said as %s', (syllable, phonemes) => {
    expect(syllableToPhonemes(syllable)).toBe(phonemes);
  });

  it('passes a whole expression as one phoneme block, a word per syllable', () => {
    expect(jyutpingToEspeakInput('m4 goi1 saai3')).toBe("[[m'ng4 g'oi1 s'aai3]]");
  });
});

describe('committed recordings', () => {
  // A bank edit without a rerun of tools/make-audio.mjs would leave recordings saying the old reading.
  it('were made from the current bank and recipes', () => {
    const manifest = readManifest();
    const stale = jobsFor(readBank())
      .filter((job) => manifest[job.file] !== job.hash)
      .map((job) => job.file);
    expect(stale).toEqual([]);
  });
});
