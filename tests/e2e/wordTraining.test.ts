/*
 * Plays the word-tone training through in a browser, by keyboard and by touch, and checks its
 * sounds, marks, stored results and accessibility. Routes answer the requests for word sounds, and
 * openWords sets them up before the app launches and then opens the word stage. The tests assume
 * no order of words: wordNumber reads the tones off the log of what has sounded, and the answers
 * are built from those. answerWords keeps a running count of words heard, because a wrong answer
 * adds two more words to that log before the next trial.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, launchToLevels, levelButton, sounds, test } from './support/app';
import { readBoxFile } from './support/box';
import { serveTrainingSounds, tonesPage, trainingPage, WORD, wordPage } from './support/training';

/**
 * One recording serves for all the words, so its length and hash are worked out once and hold for
 * each file in the manifest.
 */
const STAND_IN = readFileSync('public/assets/audios/1001.mp3');
const STAND_IN_HASH = createHash('sha256').update(STAND_IN).digest('hex');
// Two words of every pair of the first rung's tones, 1 and 4.
const WORDS = [[1, 1], [1, 4], [4, 1], [4, 4]].flatMap(([a, b]) => [
  { characters: '詩分', syllables: [`si${a}`, `fan${b}`], changed: [false, false] },
  { characters: '優時', syllables: [`jau${a}`, `si${b}`], changed: [false, b === 4] },
]);
/**
 * Paths join the syllables with a hyphen, as in native/si1-fan4.mp3. The tones can therefore be
 * read back from the address of a recording that sounds.
 */
const WORD_MANIFEST = {
  voices: [{ id: 'native', name: 'Native speaker' }],
  words: WORDS,
  files: WORDS.map((word) => ({ path: `native/${word.syllables.join('-')}.mp3`, bytes: STAND_IN.byteLength, sha256: STAND_IN_HASH })),
};

/**
 * Answers requests under assets/words with the manifest or the shared recording, and returns the
 * list of paths asked for, which goes on growing as requests come in. It has to run before the app
 * asks for the manifest.
 */
async function serveWordSounds(page: Page): Promise<string[]> {
  const asked: string[] = [];
  await page.route('**/assets/words/**', (route) => {
    const path = new URL(route.request().url()).pathname;
    asked.push(path);
    if (path.endsWith('/manifest.json')) return route.fulfill({ contentType: 'application/json', body: JSON.stringify(WORD_MANIFEST) });
    return route.fulfill({ contentType: 'audio/mpeg', body: STAND_IN });
  });
  return asked;
}


/** Everything that has sounded, in order: a cue by its file name, a word by its syllables ("si1-fan4"). */
async function sounded(page: Page): Promise<string[]> {
  return (await sounds(page))
    .filter((entry) => entry.event === 'sounding' && entry.address !== null)
    .map((entry) => {
      const word = WORD.exec(entry.address!);
      return word ? `${word[1]}-${word[2]}` : entry.address!.replace(/^.*\//, '');
    });
}
/**
 * The hyphen is what tells a word from a cue: si1-fan4 has one, correct.wav and incorrect.wav do
 * not.
 */
const wordsSounded = async (page: Page) => (await sounded(page)).filter((name) => name.includes('-'));

/**
 * Waits until at least `count` words have sounded, then gives the tones of that word, counting
 * from 1. The tone is the last character of a syllable, so si1-fan4 gives [1, 4].
 */
async function wordNumber(page: Page, count: number): Promise<[number, number]> {
  await expect.poll(async () => (await wordsSounded(page)).length).toBeGreaterThanOrEqual(count);
  const [first, second] = (await wordsSounded(page))[count - 1].split('-');
  return [Number(first.at(-1)), Number(second.at(-1))];
}

async function openWords(page: Page, way: 'keyboard' | 'touch'): Promise<void> {
  await serveTrainingSounds(page);
  await serveWordSounds(page);
  await launchToLevels(page);
  await levelButton(page, 'Train your ear').click();
  const link = trainingPage(page).getByRole('button', { name: 'Tone pairs in words' });
  await expect(link).toBeVisible();
  if (way === 'touch') await link.tap();
  else await link.click();
  await expect(wordPage(page).locator('.trial-count')).toHaveText('Word 1 of 20');
}

/** Answers a whole session, wrong in the second place on the words in `wrongOn`; checks each answer's sounds. */
async function answerWords(page: Page, way: 'keyboard' | 'touch', wrongOn: readonly number[]): Promise<void> {
  const screen = wordPage(page);
  // Words sounded so far, which is not the trial number. With trial 2 wrong, words 3 and 4 are its
  // contrast, so trial 3 is the fifth word.
  let heardCount = 0;
  for (let trial = 1; trial <= 20; trial++) {
    await expect(screen.locator('.trial-count')).toHaveText(`Word ${trial} of 20`);
    const heard = await wordNumber(page, ++heardCount);
    const wrong = wrongOn.includes(trial);
    // With tones 1 and 4 alone in play, 5 minus the tone gives the other one: 1 becomes 4 and 4
    // becomes 1. The first place is kept right, so the mistake lies in the second.
    const chosen: [number, number] = [heard[0], wrong ? 5 - heard[1] : heard[1]];
    // Taken before the answer is given, so that the entry at this index is the first sound the
    // answer causes.
    const before = (await sounded(page)).length;
    for (const [position, tone] of chosen.entries()) {
      if (way === 'keyboard') await page.keyboard.press(String(tone));
      else await screen.getByRole('button', { name: `${position === 0 ? 'First' : 'Second'} syllable: tone ${tone}` }).tap();
    }
    if (!wrong) {
      // A right answer leads straight to the next word, and once that has sounded the cue before
      // it is in the log too. The last trial has no next word, so there one more sound of whatever
      // kind is enough to wait for.
      if (trial < 20) await wordNumber(page, heardCount + 1);
      else await expect.poll(async () => (await sounded(page)).length).toBeGreaterThan(before);
      expect((await sounded(page))[before]).toBe('correct.wav');
      continue;
    }
    await expect(screen.locator('.mark')).toHaveText(`✗ It was tones ${heard[0]} and ${heard[1]}`);
    // The contrast: the wrong cue, the word heard, then a word said in the tones chosen.
    await wordNumber(page, heardCount + 2);
    const contrast = (await sounded(page)).slice(before);
    heardCount += 2;
    expect(contrast[0]).toBe('incorrect.wav');
    expect(contrast[1].split('-').map((s) => Number(s.at(-1)))).toEqual(heard);
    expect(contrast[2].split('-').map((s) => Number(s.at(-1)))).toEqual(chosen);
    // A wrong answer on the last word ends the loop here, without looking at the contrast marks or
    // pressing Next.
    if (trial === 20) break;
    await expect(screen.locator('.contrast-word')).toHaveCount(2);
    // 時 said si4 in 優時 stands for a changed tone: marked, and named so.
    for (const word of await screen.locator('.contrast-word').all()) {
      const changed = /優時.*si4/.test((await word.textContent()) ?? '');
      await expect(word.getByRole('img', { name: 'changed tone' })).toHaveCount(changed ? 1 : 0);
    }
    await expect(screen.getByRole('group', { name: 'Second syllable' }).locator('.choice[data-state="chosen"] .tone-number')).toHaveText(String(chosen[1]));
    await expect(screen.getByRole('group', { name: 'Second syllable' }).locator('.choice[data-state="heard"] .tone-number')).toHaveText(String(heard[1]));
    const next = screen.getByRole('button', { name: 'Next' });
    // A key press does not wait for an element as tap does, so the button must be seen before
    // Enter is sent.
    if (way === 'keyboard') {
      await expect(next).toBeVisible();
      await page.keyboard.press('Enter');
    } else await next.tap();
  }
}

for (const way of ['keyboard', 'touch'] as const) {
  test(`a word session is answered whole by ${way}, two tones a word, a wrong answer's contrast heard in turn`, async ({ page }) => {
    await openWords(page, way);
    await answerWords(page, way, [2, 9]);
    const screen = wordPage(page);
    await expect(screen.locator('.summary-figure')).toHaveText('18 of 20 right');
    // Polled because the result may reach the store after the summary shows. Until then the parse
    // gives null and the sum is undefined, which keeps the poll going. The counts for the second
    // place add up to one for each of the 20 words, right or wrong.
    await expect.poll(async () => {
      const stored = JSON.parse((await readBoxFile(page))?.tone_words ?? 'null') as { positions: number[][][] } | null;
      return stored?.positions[1].flat().reduce((a, b) => a + b, 0);
    }).toBe(20);
  });
}

test('a finished word session is the day\'s practice, and "Your tones" shows its pairs after a reload', async ({ page }) => {
  await openWords(page, 'keyboard');
  await answerWords(page, 'keyboard', [4]);
  await expect(wordPage(page).locator('.summary-figure')).toHaveText('19 of 20 right');
  // Waiting for the finished figure in the stored text makes sure that the pairs read next belong
  // to the whole session.
  await expect.poll(async () => (await readBoxFile(page))?.tone_words?.includes('"right":19')).toBe(true);
  const stored = JSON.parse((await readBoxFile(page))!.tone_words!) as { pairs: Record<string, Record<string, number>> };

  await page.reload();
  await expect(levelButton(page, 'Train your ear')).toBeVisible();
  const week = page.getByRole('region', { name: 'Practice days' });
  await expect(week.getByRole('listitem').last()).toHaveAccessibleName('Today: practised');
  // With the goal set to a single training session, the one just finished is enough to meet it,
  // and the progress bar stands at 1.
  await week.getByRole('combobox', { name: "Day's goal" }).selectOption('1 training session');
  await expect(week).toContainText("Today's goal is met");
  await expect(week.getByRole('progressbar', { name: "Today's goal" })).toHaveJSProperty('value', 1);
  await levelButton(page, 'Train your ear').click();
  await trainingPage(page).getByRole('button', { name: 'Your tones' }).click();
  const rows = tonesPage(page).locator('.pair-map tbody tr');
  for (const first of [1, 4]) {
    for (const second of [1, 4]) {
      const name = `${first}${second}`;
      // The outer key is the pair heard and the inner key the pair answered. If 14 was answered 14
      // four times and 11 once, the cell shows 100 * 4 / 5 = 80. A pair that did not come up shows
      // a dash.
      const answered = stored.pairs[name] ?? {};
      const heard = Object.values(answered).reduce((a, b) => a + b, 0);
      const cell = rows.nth(first - 1).locator('td').nth(second - 1);
      await expect(cell).toHaveText(heard === 0 ? '–' : String(Math.round((100 * (answered[name] ?? 0)) / heard)));
    }
  }
  // Row and cell index 1 stand for tones 2 and 2, a pair that no word in the manifest has.
  await expect(rows.nth(1).locator('td').nth(1)).toHaveText('–');
  await expect(tonesPage(page).locator('.worst').last()).toContainText('Second syllable: most often confused');
  // Axe looks at the whole document, so the training page beneath has to be hidden before the
  // scan.
  await expect(page.locator('.stacked-page', { has: page.locator('.training-screen') })).toBeHidden();
  expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);
});

test('axe finds nothing on the word stage after a wrong answer, and the training says when it is best begun', async ({ page }) => {
  await openWords(page, 'touch');
  const heard = await wordNumber(page, 1);
  // This time the first place is wrong and the second right. A wrong answer stops at Next, which
  // holds the stage still for the scan.
  await page.keyboard.press(String(5 - heard[0]));
  await page.keyboard.press(String(heard[1]));
  await expect(wordPage(page).getByRole('button', { name: 'Next' })).toBeVisible();
  await expect(page.locator('.stacked-page', { has: page.locator('.training-screen') })).toBeHidden();
  expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);
  // Names match by substring unless exact is set, so another button with Back in its name could
  // match as well.
  await wordPage(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expect(trainingPage(page).locator('.words-early')).toHaveText('Best begun once your syllables reach tones 2 and 5; you may start it now.');
});
