import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { syllableToEspeakInput, syllableToPhonemes } from '../../tools/espeak-jyutping.mjs';
import { ASSETS, mp3Info, readBank } from '../../tools/content-check.mjs';
import { jobsFor, readManifest, readSyllableTimes } from '../../tools/make-audio.mjs';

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
    ['m4', 'm-4'],
  ])('%s is said as %s', (syllable, phonemes) => {
    expect(syllableToPhonemes(syllable)).toBe(phonemes);
  });

  it('passes a syllable as a phoneme block', () => {
    expect(syllableToEspeakInput('goi1')).toBe("[[g'oi1]]");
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

  // The tone check finds an expression's syllables by these times.
  it('come with the times of every syllable of every expression, in order and within the file', () => {
    const times = readSyllableTimes();
    for (const r of Object.values(readBank()).flat()) {
      const file = `audios/${r.appid}.mp3`;
      const spans = times[file] ?? [];
      const { duration } = mp3Info(fs.readFileSync(path.join(ASSETS, file)));
      expect(spans, file).toHaveLength(String(r.Annotation).split(' ').length);
      spans.forEach(([start, end], i) => {
        expect(end, file).toBeGreaterThan(start + 0.1);
        expect(start, file).toBeGreaterThanOrEqual(i === 0 ? 0 : spans[i - 1][0]);
        expect(end, file).toBeLessThanOrEqual(duration);
      });
    }
  });
});
