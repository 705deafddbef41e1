import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { FIXTURE, chip, chooseMethod, expect, launchToLevels, openLevel, quizPage } from './app';

/**
 * Chromium's fake capture device plays a WAV file as the microphone, looping it. Each fixture is
 * 雞同鴨講 (or, for saying back in the training, 你 or 你好) said once after half a second of silence, then silence to 8 s
 * (tools/commands/make-speech-fixtures.mjs); a recording ends after 6 s, so it hears exactly one saying.
 * Launch options force a worker of their own, so each fixture's tests have a file of their own.
 */
export function microphoneFed(fixture: 'model' | 'octave-up' | 'deeper' | 'octave-down' | 'tones-swapped' | 'syllable' | 'word') {
  const file = fileURLToPath(new URL(`../fixtures/speech/${fixture}.wav`, import.meta.url));
  return {
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-audio-capture=${file}`],
    },
  };
}

export const SAID_SYLLABLES = ['gai1', 'tung4', 'aap3', 'gong2'];

export const sayIt = (page: Page) => quizPage(page).getByRole('button', { name: 'Say it', exact: true });
export const verdicts = (page: Page) => quizPage(page).locator('.speech-verdicts li');

/**
 * Opens 雞同鴨講 in the display method, says it through the fed microphone, and returns each
 * syllable's verdict once shown.
 */
export async function sayTheExpression(
  page: Page,
  method: 'Jyutping' | 'Yale' = 'Jyutping',
): Promise<Array<{ syllable: string; verdict: string | null }>> {
  await launchToLevels(page, { bank: FIXTURE });
  if (method === 'Yale') await chooseMethod(page, 'Yale');
  await openLevel(page, 'Advanced');
  await expect(chip(page)).toHaveText('雞同鴨講');
  await sayIt(page).click();
  await expect(sayIt(page)).toHaveAttribute('aria-pressed', 'true');
  // The recording ends by itself after six seconds.
  await expect(verdicts(page)).toHaveCount(SAID_SYLLABLES.length, { timeout: 20_000 });
  await expect(sayIt(page)).toHaveAttribute('aria-pressed', 'false');
  await expect(quizPage(page).locator('.speech-plot path.attempt-line')).toHaveAttribute('d', /^M/);
  return verdicts(page).evaluateAll((items) =>
    items.map((item) => ({ syllable: item.querySelector('.verdict-syllable')?.textContent ?? '', verdict: item.getAttribute('data-verdict') })),
  );
}
