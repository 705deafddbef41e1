import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, quizPage, rows, sounds, type Bank, type BankRecord } from './app';
import { drag } from './drag';

export const RIGHT_CUE = 'asset:///assets/correct_incorrect/correct.wav';
export const WRONG_CUE = 'asset:///assets/correct_incorrect/incorrect.wav';
export const COMPLETED_CUE = 'asset:///assets/correct_incorrect/quiz_correct_answer.wav';
export const recordingOf = (record: BankRecord) => `asset:///assets/audios/${record.appid}.mp3`;

/** A packaged WAV file's length, to the millisecond, from its header. */
function wavLengthMs(path: string): number {
  const wav = readFileSync(path);
  let byteRate = 0;
  for (let at = 12; at + 8 <= wav.length; at += 8 + wav.readUInt32LE(at + 4)) {
    const chunk = wav.toString('latin1', at, at + 4);
    if (chunk === 'fmt ') byteRate = wav.readUInt32LE(at + 16);
    if (chunk === 'data') return Math.round((1000 * wav.readUInt32LE(at + 4)) / byteRate);
  }
  throw new Error(`${path} holds no sound`);
}
/** From the start of the completed-expression cue to its expression's recording: 0.3 s after the cue's end. */
export const RECORDING_GAP_MS = wavLengthMs('public/assets/correct_incorrect/quiz_correct_answer.wav') + 300;

export const jyutpingOf = (record: BankRecord) => record.Annotation.split(' ');
export const character = (page: Page, i: number) => rows(page).nth(i).locator('.character');
/** The first target still unanswered that shows the syllable. */
export const openTarget = (page: Page, syllable: string) =>
  quizPage(page).locator('.target:not(.answered)').filter({ has: page.getByText(syllable, { exact: true }) }).first();
export const answeredTargets = (page: Page) => quizPage(page).locator('.target.answered');
export const finishedDialog = (page: Page) => page.getByRole('alertdialog');

/**
 * Drags character `i` by touch onto the open target of syllable `onto` (its own by default) and
 * waits for the drop to show: an answered target, or the wrong-drop cue asked for.
 */
export async function dropCharacter(page: Page, record: BankRecord, i: number, onto = jyutpingOf(record)[i], beforeRelease?: () => Promise<void>): Promise<void> {
  const answeredBefore = await answeredTargets(page).count();
  const wrongBefore = (await soundsPlayed(page)).filter((address) => address === WRONG_CUE).length;
  await drag(page, 'touch', character(page, i), openTarget(page, onto), beforeRelease);
  if (onto === jyutpingOf(record)[i]) await expect(answeredTargets(page)).toHaveCount(answeredBefore + 1);
  else await expect.poll(async () => (await soundsPlayed(page)).filter((address) => address === WRONG_CUE).length).toBe(wrongBefore + 1);
}

/** The addresses the players were asked to start, in order. */
export async function soundsPlayed(page: Page): Promise<string[]> {
  return (await sounds(page)).filter((e) => e.event === 'play').map((e) => e.address ?? '');
}

/** The bank with the given records of a level marked done. */
export function markedDone(bank: Bank, level: keyof Bank, appids: number[]): Bank {
  const copy: Bank = structuredClone(bank);
  for (const record of copy[level]) if (appids.includes(record.appid)) record.is_done = true;
  return copy;
}

/**
 * Runs the page's installed clock through a completion's timed steps, each once the sound before
 * it has started: the completed-expression cue and then the expression's recording. The log must
 * have been cleared before the completing drop.
 */
export async function runThroughCompletion(page: Page, record: BankRecord): Promise<void> {
  await expect.poll(() => soundsPlayed(page)).toContain(RIGHT_CUE);
  await page.clock.runFor(1000);
  await expect.poll(() => soundsPlayed(page)).toContain(COMPLETED_CUE);
  // No further: the recording's load has its own bound, which a jump past it would cut short.
  await page.clock.runFor(RECORDING_GAP_MS);
  await expect.poll(() => soundsPlayed(page)).toContain(recordingOf(record));
}
