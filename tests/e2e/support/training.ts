import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { BrowserContext, Page } from '@playwright/test';
import { expect, sounds, type SoundEntry } from './app';

// Any short packaged syllable stands in for each of the training's, which the tests tell apart by address.
const STAND_IN = readFileSync('public/assets/audios/1001_1.mp3');
const STAND_IN_HASH = createHash('sha256').update(STAND_IN).digest('hex');

/** A small manifest the tests serve as the training's: two voices, sets with every tone. */
export const TRAINING_MANIFEST = {
  voices: [{ id: 'native', name: 'Native speaker' }, { id: 'higher', name: 'Higher voice' }],
  sets: [
    { base: 'si', tones: [1, 2, 3, 4, 5, 6] },
    { base: 'fan', tones: [1, 2, 3, 4, 5, 6] },
    { base: 'jau', tones: [1, 2, 3, 4, 5, 6] },
  ],
  files: ['native', 'higher'].flatMap((voice) => ['si', 'fan', 'jau'].flatMap((base) => [1, 2, 3, 4, 5, 6].map((tone) => ({ path: `${voice}/${base}${tone}.mp3`, bytes: STAND_IN.byteLength, sha256: STAND_IN_HASH })))),
};

/**
 * Serves the test manifest and a stand-in sound for every syllable it lists; gives the paths of
 * the files asked for. Served for a whole context, its service worker's requests are answered too.
 */
export async function serveTrainingSounds(page: Page | BrowserContext): Promise<string[]> {
  const asked: string[] = [];
  await page.route('**/assets/training/**', (route) => {
    const path = new URL(route.request().url()).pathname;
    asked.push(path);
    if (path.endsWith('/manifest.json')) return route.fulfill({ contentType: 'application/json', body: JSON.stringify(TRAINING_MANIFEST) });
    return route.fulfill({ contentType: 'audio/mpeg', body: STAND_IN });
  });
  return asked;
}

/** The address of any of the training's sounds, its content's hash and all. */
export const TRAINING_SOUND = /\/assets\/training\/.+\.mp3(\?|$)/;

/** A training syllable's address (voice, base, tone), kept and played with its content's hash. */
export const SYLLABLE = /assets\/training\/([a-z]+)\/([a-z]+)([1-6])\.mp3(\?v=[0-9a-f]+)?$/;

/** The training syllables that have sounded, in order. */
export async function heardSyllables(page: Page): Promise<{ voice: string; base: string; tone: number }[]> {
  return (await sounds(page))
    .filter((entry: SoundEntry) => entry.event === 'sounding' && entry.address !== null && SYLLABLE.test(entry.address))
    .map((entry) => {
      const [, voice, base, tone] = SYLLABLE.exec(entry.address!)!;
      return { voice, base, tone: Number(tone) };
    });
}

/** Everything that has sounded, cues by their name and syllables by theirs. */
export async function soundedInOrder(page: Page): Promise<string[]> {
  return (await sounds(page))
    .filter((entry) => entry.event === 'sounding' && entry.address !== null)
    .map((entry) => entry.address!.replace(/^.*\/assets\/(training\/[a-z]+\/|correct_incorrect\/)/, '').replace(/\?v=[0-9a-f]+$/, ''));
}

/** Waits until `count` training syllables have sounded; gives the last. */
export async function syllableNumber(page: Page, count: number): Promise<{ voice: string; base: string; tone: number }> {
  await expect.poll(async () => (await heardSyllables(page)).length).toBeGreaterThanOrEqual(count);
  return (await heardSyllables(page))[count - 1];
}

export const trainingPage = (page: Page) => page.locator('.stacked-page:not([hidden]) .training-screen');
export const wordPage = (page: Page) => page.locator('.stacked-page:not([hidden]) .word-training-screen');
/** A word's address: its two syllables as said ("si1", "fan4"), kept and played with its content's hash. */
export const WORD = /assets\/words\/[a-z]+\/([a-z]+[1-6])-([a-z]+[1-6])\.mp3(\?v=[0-9a-f]+)?$/;
export const tonesPage = (page: Page) => page.locator('.stacked-page:not([hidden]) .tones-screen');
