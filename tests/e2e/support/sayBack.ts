import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { packContours } from '../../../src/speech/packedContours.mjs';
import type { UtteranceContour } from '../../../src/speech/contour';
import { expect, sounds } from './app';
import { TRAINING_MANIFEST } from './training';

/**
 * The training's and the words' downloads as their tests serve them, each sound a stand-in (a
 * character's recording for every syllable, an expression's for every word) and the packed model
 * contours those stand-ins have in the quiz's models, so that the fed microphone saying a stand-in
 * says the very sound of every item.
 */
const QUIZ_MODELS = JSON.parse(readFileSync('public/assets/contours.json', 'utf8')) as Record<string, UtteranceContour>;
const SYLLABLE_STAND_IN = readFileSync('public/assets/audios/1001_1.mp3');
const WORD_STAND_IN = readFileSync('public/assets/audios/1001.mp3');
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

function contoured<M extends { files: readonly unknown[] }>(manifest: M, model: string): { manifest: M & { contours: object }; packed: Buffer } {
  const packed = Buffer.from(packContours(manifest.files.map(() => QUIZ_MODELS[model])));
  return { manifest: { ...manifest, contours: { path: 'contours.bin', bytes: packed.byteLength, sha256: sha256(packed) } }, packed };
}

const SYLLABLES = contoured(TRAINING_MANIFEST, 'audios/1001_1.mp3');

// Two words of every pair of the first rung's tones, 1 and 4; 時 said si4 stands for a changed tone.
const WORDS = [[1, 1], [1, 4], [4, 1], [4, 4]].flatMap(([a, b]) => [
  { characters: '詩分', syllables: [`si${a}`, `fan${b}`], changed: [false, false] },
  { characters: '優時', syllables: [`jau${a}`, `si${b}`], changed: [false, b === 4] },
]);
const WORD_HASH = sha256(WORD_STAND_IN);
const WORD_DOWNLOAD = contoured({
  voices: [{ id: 'native', name: 'Native speaker' }],
  words: WORDS,
  files: WORDS.map((word) => ({ path: `native/${word.syllables.join('-')}.mp3`, bytes: WORD_STAND_IN.byteLength, sha256: WORD_HASH })),
}, 'audios/1001.mp3');

/** Serves both downloads, their contours among them. */
export async function serveSayBackSounds(page: Page): Promise<void> {
  for (const [folder, { manifest, packed }, standIn] of [['training', SYLLABLES, SYLLABLE_STAND_IN], ['words', WORD_DOWNLOAD, WORD_STAND_IN]] as const) {
    await page.route(`**/assets/${folder}/**`, (route) => {
      const path = new URL(route.request().url()).pathname;
      if (path.endsWith('/manifest.json')) return route.fulfill({ contentType: 'application/json', body: JSON.stringify(manifest) });
      if (path.endsWith('/contours.bin')) return route.fulfill({ contentType: 'application/octet-stream', body: packed });
      return route.fulfill({ contentType: 'audio/mpeg', body: standIn });
    });
  }
}

export const sayBack = (screen: Locator) => screen.getByRole('region', { name: 'Say what you heard' });

/** The sounds of a download that have sounded, in order, by their path in the download ("native/si1.mp3"). */
export async function soundedOf(page: Page, folder: 'training' | 'words'): Promise<string[]> {
  const pattern = new RegExp(`/assets/${folder}/([a-z]+/[a-z0-9-]+\\.mp3)(\\?v=[0-9a-f]+)?$`);
  return (await sounds(page)).filter((e) => e.event === 'sounding' && e.address !== null && pattern.test(e.address)).map((e) => pattern.exec(e.address!)![1]);
}

/** Waits until `count` sounds of the download have sounded; gives the last. */
export async function soundNumber(page: Page, folder: 'training' | 'words', count: number): Promise<string> {
  await expect.poll(async () => (await soundedOf(page, folder)).length).toBeGreaterThanOrEqual(count);
  return (await soundedOf(page, folder))[count - 1];
}

/** The tones of a sound's path: "native/jau1-si4.mp3" is [1, 4]. */
export const tonesOf = (path: string): number[] => path.replace(/^.*\/|\.mp3$/g, '').split('-').map((syllable) => Number(syllable.at(-1)));
