import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { mp3Info, readBank } from '../../tools/lib/content-check.mjs';
import { ASSETS } from '../../tools/lib/paths.mjs';
import { TONE_SYLLABLES, VOICE_DIR, jobsFor, readManifest, readSyllableTimes } from '../../tools/lib/recordings.mjs';
import { SWAPPED } from '../../tools/lib/speech-fixtures.mjs';
import { trainingSources } from '../../tools/lib/training-sounds.mjs';
import { WORDS_MANIFEST } from '../../tools/lib/word-sounds.mjs';

describe('the native speaker\'s syllables', () => {
  // The recordings are made from these alone, so a fresh clone can remake them; none is kept unused.
  it('are committed for every syllable of the bank, of the speaking fixtures, of the tones and of the training, and for nothing else', () => {
    const wanted = new Set([...Object.values(readBank()).flat().flatMap((r) => String(r.Annotation).split(' ')), ...SWAPPED, ...TONE_SYLLABLES]);
    const committed = fs.readdirSync(VOICE_DIR).map((name) => name.replace(/\.opus$/, ''));
    // The tone training is made from these too: every tone of every set it chose.
    for (const syllable of trainingSources()) wanted.add(syllable);
    // And its words: both syllables of each.
    const words = JSON.parse(fs.readFileSync(WORDS_MANIFEST, 'utf8')) as { words: { syllables: string[] }[] };
    for (const word of words.words) for (const syllable of word.syllables) wanted.add(syllable);
    expect(committed.sort()).toEqual([...wanted].sort());
  });
});

describe('committed recordings', () => {
  // A bank edit without a rerun of tools/commands/make-audio.mjs would leave recordings saying the old reading.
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
        // Inside a phrase a checked syllable such as jat1 lasts a tenth of a second or a little less.
        expect(end, file).toBeGreaterThan(start + 0.07);
        expect(start, file).toBeGreaterThanOrEqual(i === 0 ? 0 : spans[i - 1][0]);
        expect(end, file).toBeLessThanOrEqual(duration);
      });
    }
  });
});

describe('model contours for the speaking practice', () => {
  // Recordings rebuilt without a rerun of tools/commands/make-contours.mjs would leave their old bounds here.
  // An expression's syllables are found in it as a learner's are: near where they were joined.
  it('describe every recording: an expression by its syllables found near their recorded times, a character as one syllable, each voiced', () => {
    const contours = JSON.parse(fs.readFileSync(path.join(ASSETS, 'contours.json'), 'utf8'));
    const times = readSyllableTimes();
    const expected = new Set<string>();
    for (const r of Object.values(readBank()).flat()) {
      const syllables = String(r.Annotation).split(' ');
      const file = `audios/${r.appid}.mp3`;
      expected.add(file);
      const found: Array<{ start: number }> = contours[file]?.syllables ?? [];
      expect(found, file).toHaveLength(syllables.length);
      found.slice(1).forEach(({ start }, i) => expect(Math.abs(start - (times[file][i][1] + times[file][i + 1][0]) / 2), `${file} syllable ${i + 2}`).toBeLessThan(0.15));
      syllables.forEach((_, i) => {
        expected.add(`audios/${r.appid}_${i + 1}.mp3`);
        expect(contours[`audios/${r.appid}_${i + 1}.mp3`]?.syllables, `${file} character ${i + 1}`).toHaveLength(1);
      });
    }
    expect(Object.keys(contours).sort()).toEqual([...expected].sort());
    const unvoiced = Object.entries(contours).flatMap(([file, contour]) =>
      (contour as { syllables: Array<{ points: Array<number | null> }> }).syllables
        .filter((s) => s.points.filter((p) => p !== null).length < 4)
        .map(() => file),
    );
    expect(unvoiced).toEqual([]);
  });
});
