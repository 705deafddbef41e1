/*
 * Drives the tone training in a browser from the level selection through the download, the trials
 * and the summary to "Your tones", and checks what is shown, sounded and stored. The training's
 * sounds are served before the app is launched, so that the routes stand when the training asks
 * for its files. Which tone is played is not fixed, so a test waits for a syllable by its number
 * in the log of sounds, reads its tone there and works out the right or wrong answer from it.
 * States that would take many sessions to reach are written into the stored box file, and the app
 * is then opened on them.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, launchToLevels, levelButton, splash, test } from './support/app';
import { BOX_PATH, readBoxFile, writeStoredFile } from './support/box';
import { heardSyllables, serveTrainingSounds, soundedInOrder, syllableNumber, tonesPage, TRAINING_SOUND, trainingPage, TRAINING_MANIFEST } from './support/training';

type Way = 'keyboard' | 'touch';

/**
 * Answers a whole session, wrong on the trials in `wrongOn` (the other tone of the first rung's
 * two) and right on the rest; checks each answer's sounds in order. Gives every [heard, chosen].
 */
async function answerSession(page: Page, way: Way, wrongOn: readonly number[]): Promise<Array<[number, number]>> {
  // The counter of syllables runs ahead of the trials, because a wrong answer sounds two more.
  // Wrong on trial 3, for example, its own syllable is number 3 and its contrast numbers 4 and 5,
  // so trial 4 is heard as number 6. The count starts at nothing, so the session must be the first
  // to sound in the log.
  const screen = trainingPage(page);
  const answers: Array<[number, number]> = [];
  let syllables = 0;
  for (let trial = 1; trial <= 20; trial++) {
    await expect(screen.locator('.trial-count')).toHaveText(`Trial ${trial} of 20`);
    const heard = await syllableNumber(page, ++syllables);
    const wrong = wrongOn.includes(trial);
    // The first rung offers tones 1 and 4 only.
    const chosen = wrong ? 5 - heard.tone : heard.tone;
    // Taken before the answer is given, this is the place in the log where the answer's own sounds
    // begin.
    const before = (await soundedInOrder(page)).length;
    if (way === 'keyboard') await page.keyboard.press(String(chosen));
    else await screen.locator('.choice').filter({ has: page.locator('.tone-number', { hasText: String(chosen) }) }).tap();
    answers.push([heard.tone, chosen]);
    if (!wrong) {
      // After a right answer the next trial's syllable follows by itself, so waiting for it means
      // the cue before it is in the log too. The last trial has no syllable to follow, so there
      // any new sound ends the wait.
      if (trial < 20) await syllableNumber(page, syllables + 1);
      else await expect.poll(async () => (await soundedInOrder(page)).length).toBeGreaterThan(before);
      // The slice stops at two sounds: the cue and, before trial 20, some syllable, whose tone is
      // not yet known here. On trial 20 the cue must stand alone.
      expect((await soundedInOrder(page)).slice(before, before + 2)).toEqual(['correct.wav', ...(trial < 20 ? [expect.stringMatching(/\.mp3$/)] : [])]);
      continue;
    }
    // The mark names the tone that was heard, not the one that was chosen.
    await expect(screen.locator('.mark')).toHaveText(`✗ It was tone ${heard.tone}`);
    // The contrast: the wrong cue, the syllable heard, then the one chosen, in the trial's voice.
    await syllableNumber(page, syllables + 2);
    syllables += 2;
    // With no end to the slice, exactly these three sounds may follow the answer. A next syllable
    // that started before Next was pressed would make a fourth and fail here.
    expect((await soundedInOrder(page)).slice(before)).toEqual([
      'incorrect.wav', `${heard.base}${heard.tone}.mp3`, `${heard.base}${chosen}.mp3`,
    ]);
    // The last trial's contrast ends the session; any other waits for the learner.
    if (trial === 20) break;
    // The two choices are marked apart, so that both halves of the contrast can be seen while the
    // session waits.
    await expect(screen.locator('.choice[data-state="heard"] .tone-number')).toHaveText(String(heard.tone));
    await expect(screen.locator('.choice[data-state="chosen"] .tone-number')).toHaveText(String(chosen));
    const next = screen.getByRole('button', { name: 'Next' });
    // Enter is sent to the page and not to the button, so it must wait until Next is there; a tap
    // waits for its target by itself.
    if (way === 'keyboard') {
      await expect(next).toBeVisible();
      await page.keyboard.press('Enter');
    } else await next.tap();
  }
  return answers;
}

async function openTraining(page: Page, way: Way): Promise<void> {
  const control = levelButton(page, 'Train your ear');
  // The text holds only for a record with no review due, so this helper suits a new learner and
  // not a stored record with cards that are due.
  await expect(control).toContainText('0 reviews due today');
  if (way === 'touch') await control.tap();
  else await control.click();
  // The first trial shows only once the sounds have been downloaded, so callers can go straight on
  // to wait for a syllable.
  await expect(trainingPage(page).locator('.trial-count')).toHaveText('Trial 1 of 20');
}

test.describe('a training session', () => {
  for (const way of ['keyboard', 'touch'] as const) {
    test(`is answered whole by ${way}, a wrong answer's contrast heard in order, and every trial is stored`, async ({ page }) => {
      await serveTrainingSounds(page);
      await launchToLevels(page);
      await openTraining(page, way);
      // Trial 20 is among the wrong ones so that the path where a contrast ends the session, with
      // no Next, is walked as well.
      const answers = await answerSession(page, way, [3, 11, 20]);
      const screen = trainingPage(page);
      await expect(screen.locator('.summary-figure')).toHaveText('17 of 20 right');
      // 17 of the rung's last 20 right: up a rung, with tone 2 added; every contrast told apart, so none to review.
      await expect(screen.locator('.summary-rung')).toHaveText('Rung 2 of 8: tones 1, 2, 4');
      await expect(screen.locator('.summary-tones')).toHaveText('This session\'s tones: added 2.');
      await expect(screen.locator('.summary-review')).toHaveText('No review due yet: a contrast you get wrong comes back on its day.');
      await expect(screen.locator('.summary').getByRole('button')).toHaveText(['Next session']);
      // The record is a JSON string inside the box's own JSON, so it is parsed by itself. Each
      // trial adds one to a single cell of the table, so the cells sum to 20 when all are stored.
      // Until there is a record the result is undefined, and the poll goes on.
      await expect.poll(async () => {
        const stored = JSON.parse((await readBoxFile(page))?.tone_training ?? 'null') as { confusion: number[][] } | null;
        return stored?.confusion.flat().reduce((a, b) => a + b, 0);
      }).toBe(20);
      // Guards the helper itself: had it chosen the right tone by mistake on one of the three
      // trials, the figures above would rest on something else.
      expect(answers.filter(([heard, chosen]) => heard !== chosen)).toHaveLength(3);
      await screen.getByRole('button', { name: 'Next session' }).click();
      await expect(screen.locator('.trial-count')).toHaveText('Trial 1 of 20');
      // The added tone must reach the choices of the next session, not just the words of the
      // summary.
      await expect(screen.locator('.choice .tone-number')).toHaveText(['1', '2', '4']);
    });
  }

  test('the first session shows a one-line hint until its first answer, and no session after it', async ({ page }) => {
    await serveTrainingSounds(page);
    await launchToLevels(page);
    await openTraining(page, 'touch');
    const hint = trainingPage(page).getByText('Listen, then tap the tone you heard');
    await expect(hint).toBeVisible();
    const heard = await syllableNumber(page, 1);
    await trainingPage(page).locator('.choice').filter({ has: page.locator('.tone-number', { hasText: String(heard.tone) }) }).tap();
    await expect(trainingPage(page).locator('.trial-count')).toHaveText('Trial 2 of 20');
    await expect(hint).toHaveCount(0);
    // The session is left after one answer and starts again at trial 1. The hint must stay away
    // even so, which shows that one answer is enough and that a whole session is not needed.
    await page.reload();
    await levelButton(page, 'Train your ear').click();
    await expect(trainingPage(page).locator('.trial-count')).toHaveText('Trial 1 of 20');
    await expect(hint).toHaveCount(0);
  });

  test('"Your tones" shows the stored table after a reload', async ({ page }) => {
    await serveTrainingSounds(page);
    await launchToLevels(page);
    await openTraining(page, 'keyboard');
    const answers = await answerSession(page, 'keyboard', [2, 5]);
    await expect(trainingPage(page).locator('.summary-figure')).toHaveText('18 of 20 right');
    // The reload must wait until the finished session is stored, or the table would be read from
    // an older record. Two wrong of twenty leave 18 right, and that figure is looked for in the
    // record's raw text.
    await expect.poll(async () => (await readBoxFile(page))?.tone_training?.includes('"right":18')).toBe(true);

    await page.reload();
    await expect(levelButton(page, 'Train your ear')).toBeVisible();
    await levelButton(page, 'Train your ear').click();
    await trainingPage(page).getByRole('button', { name: 'Your tones' }).click();
    // Rows stand for the tone heard and cells for the tone chosen, both counted from 0, so tone 4
    // heard and taken for tone 1 is row 3, cell 0.
    const cells = tonesPage(page).locator('.heat-map tbody tr');
    for (const heard of [1, 4]) {
      for (const chosen of [1, 4]) {
        // A pair that never came up must read 0. That can happen here, as both wrong answers may
        // have been given to the same tone.
        const times = answers.filter((answer) => answer[0] === heard && answer[1] === chosen).length;
        await expect(cells.nth(heard - 1).locator('td').nth(chosen - 1)).toHaveText(String(times));
      }
    }
    for (const tone of [1, 4]) {
      const heardTimes = answers.filter(([heard]) => heard === tone);
      const right = heardTimes.filter(([heard, chosen]) => heard === chosen).length;
      // The share is of the times this tone was heard, not of the whole session: 9 right of 10
      // reads "90 % of 10".
      await expect(tonesPage(page).locator('.tone-bar').nth(tone - 1)).toContainText(`${Math.round((100 * right) / heardTimes.length)} % of ${heardTimes.length}`);
    }
    // Bar 1 is tone 2, which the first rung does not offer, so it must say so in words and show no
    // percentage.
    await expect(tonesPage(page).locator('.tone-bar').nth(1)).toContainText('not heard yet');
    await expect(tonesPage(page).locator('.plot .point')).toHaveCount(1);
  });
});

/** Stores a training record in the box, as an earlier session would have left it, and opens the app on it. */
async function launchWithTraining(page: Page, record: object): Promise<void> {
  // The app is opened once just to make its box file. The record is then put among the fields
  // already there, so the rest of the box stays as the app wrote it.
  await launchToLevels(page);
  await expect.poll(async () => (await readBoxFile(page)) !== null).toBe(true);
  const box = await readBoxFile(page);
  // Away from the app, so that it does not hold the store open while it is written.
  await page.goto('/assets/question.json');
  // The record is turned into a string twice, once by itself and once within the box, which is the
  // form the app stores it in.
  await writeStoredFile(page, BOX_PATH, JSON.stringify({ ...box, tone_training: JSON.stringify(record) }));
  await page.goto('/');
  await expect(levelButton(page, 'Train your ear')).toBeVisible();
}

/**
 * A day in milliseconds, the unit of the sessions' times.
 */
const DAY = 24 * 60 * 60 * 1000;
/**
 * The record of a learner who has done nothing: a table of six by six zeros on the first rung. The
 * given fields are spread last, so they replace these defaults and a test names just what matters
 * to it.
 */
const storedRecord = (fields: object) => ({
  confusion: Array.from({ length: 6 }, () => Array<number>(6).fill(0)),
  rung: 0, rungResults: [], highestRung: 0, climbed: { day: '', count: 0 }, sessions: [], cards: {}, placedAt: 0, ...fields,
});

test('a new tone is said on screen as the climb happens', async ({ page }) => {
  await serveTrainingSounds(page);
  // Nineteen of the first rung's last twenty right: the next right answer climbs.
  await launchWithTraining(page, storedRecord({ rungResults: [false, ...Array<boolean>(18).fill(true)] }));
  await levelButton(page, 'Train your ear').click();
  const screen = trainingPage(page);
  // The syllable's own tone is always the right answer. It makes the stored nineteen results
  // twenty, with nineteen right.
  await page.keyboard.press(String((await syllableNumber(page, 1)).tone));
  await expect(screen.locator('.tone-news')).toHaveText('New tone: 2');
  await expect(screen.locator('.choice .tone-number')).toHaveText(['1', '2', '4']);
});

test('"Your tones" plots only finished sessions, on an axis of their days, and its heat map reads at 4.5:1 or more', async ({ page }) => {
  await serveTrainingSounds(page);
  // Nine in the morning in local time, as the labels show local days. Being far from midnight, the
  // later times keep to their days even if the clocks shift by an hour.
  const first = new Date(2027, 0, 4, 9).getTime();
  await launchWithTraining(page, storedRecord({
    // Every shade from none to all of a row, right and confused.
    confusion: [[9, 0, 0, 1, 0, 0], [1, 3, 0, 0, 6, 0], [0, 0, 5, 0, 0, 5], [2, 0, 0, 8, 0, 0], [0, 7, 0, 0, 3, 0], [0, 0, 1, 0, 0, 19]],
    sessions: [
      { id: 'a', at: first, trials: 20, right: 12 },
      { id: 'b', at: first + DAY, trials: 6, right: 6 },
      { id: 'c', at: first + 3 * DAY, trials: 20, right: 17 },
    ],
  }));
  await levelButton(page, 'Train your ear').click();
  await trainingPage(page).getByRole('button', { name: 'Your tones' }).click();
  const screen = tonesPage(page);
  // Of the three sessions the middle one has 6 trials of 20, so it gets no point, although all six
  // were right.
  await expect(screen.locator('.plot .point')).toHaveCount(2);
  // The axis runs over the calendar from the first point to the last. The 5th and 6th are labelled
  // though neither has a point, so the gap between sessions shows at its true width.
  await expect(screen.locator('.plot .day-label')).toHaveText(['4 Jan', '5 Jan', '6 Jan', '7 Jan']);
  // The colours are read as the browser computed them, and the contrast is worked out in the page
  // by the WCAG formula for relative luminance.
  const ratios = await screen.locator('.heat-map td').evaluateAll((cells) => {
    // Takes the numbers out of "rgb(…)" or "rgba(…)", so a colour gives three values, or four when
    // it has an alpha.
    const parse = (colour: string) => (colour.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = ([r, g, b]: number[]) => {
      const linear = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
      return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
    };
    // A see-through background is seen over the page's white.
    const onWhite = ([r, g, b, a = 1]: number[]) => [r, g, b].map((c) => 255 + (c - 255) * a);
    return cells.map((cell) => {
      const style = getComputedStyle(cell);
      // Sorted with the lighter first, the ratio is 1 or more whichever of text and background is
      // the darker; black on white gives 1.05 / 0.05 = 21.
      const [lighter, darker] = [luminance(onWhite(parse(style.backgroundColor))), luminance(onWhite(parse(style.color)))].sort((x, y) => y - x);
      return `${cell.textContent!.trim()}: ${((lighter + 0.05) / (darker + 0.05)).toFixed(2)}`;
    });
  });
  // The cell's text travels with its ratio, so a failure lists the cells that are too faint
  // instead of only saying that some are.
  expect(ratios.filter((ratio) => Number(ratio.split(': ')[1]) < 4.5)).toEqual([]);
});

test.describe('offline', () => {
  // These tests wait for navigator.serviceWorker.ready, which stays pending for as long as no
  // worker becomes active.
  test.use({ serviceWorkers: 'allow' });

  test('the training works with no network after one visit, its sounds kept apart from the first screen\'s copy', async ({ page, context }) => {
    const asked = await serveTrainingSounds(page);
    await launchToLevels(page);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // The app's own offline copy, made as the first screen shows, holds none of the training's files.
    const precached = await page.evaluate(async () => {
      // The training's own cache is left out of the list, since the question is what the other
      // caches hold.
      const names = (await caches.keys()).filter((name) => name !== 'tonefold-training');
      const lists = await Promise.all(names.map(async (name) => (await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname)));
      return lists.flat();
    });
    expect(precached).toContain('/assets/correct_incorrect/correct.wav');
    expect(precached.filter((path) => path.startsWith('/assets/training/'))).toEqual([]);
    // The handler goes on adding to this same array, so it tells at any moment what has been asked
    // for. Nothing may be fetched before the learner opens the training.
    expect(asked).toEqual([]);
    await levelButton(page, 'Train your ear').click();
    await expect(trainingPage(page).locator('.trial-count')).toHaveText('Trial 1 of 20');
    // Two voices, three syllables and six tones make 36 files. The set keeps a path asked for
    // twice from being counted twice.
    expect(new Set(asked.filter((path) => path.endsWith('.mp3'))).size).toBe(36);

    await context.setOffline(true);
    await page.reload();
    await expect(splash(page)).toBeHidden();
    await levelButton(page, 'Train your ear').click();
    const screen = trainingPage(page);
    await expect(screen.locator('.trial-count')).toHaveText('Trial 1 of 20');
    const first = await syllableNumber(page, 1);
    await page.keyboard.press(String(first.tone));
    // A second syllable after the right answer shows that the session goes on offline, beyond its
    // first sound.
    await syllableNumber(page, 2);
    await expect(screen.locator('.trial-count')).toHaveText('Trial 2 of 20');
  });

  test('kept sounds replaced by text or empty bodies are fetched again at the next launch, and play', async ({ page, context }) => {
    await serveTrainingSounds(context);
    await launchToLevels(page);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await levelButton(page, 'Train your ear').click();
    await expect(trainingPage(page).locator('.trial-count')).toHaveText('Trial 1 of 20');
    // Gives the byte length of each sound in the training's cache. A missing body counts as 0
    // instead of throwing, so the poll simply tries again.
    const keptSizes = () => page.evaluate(async () => {
      const cache = await caches.open('tonefold-training');
      const sounds = (await cache.keys()).filter((request) => new URL(request.url).pathname.endsWith('.mp3'));
      // A copy being fetched again is gone for a moment.
      return Promise.all(sounds.map(async (request) => (await (await cache.match(request))?.arrayBuffer())?.byteLength ?? 0));
    });
    // The download must be whole before it is spoilt, or later files would still arrive over the
    // spoilt ones. The order of the cache does not matter to this comparison, as every file in the
    // manifest has the same length.
    await expect.poll(keptSizes).toEqual(TRAINING_MANIFEST.files.map((file) => file.bytes));
    const spoilt = await page.evaluate(async () => {
      const cache = await caches.open('tonefold-training');
      const sounds = (await cache.keys()).filter((request) => new URL(request.url).pathname.endsWith('.mp3'));
      // Every other sound becomes 11 bytes of text and the rest become empty. The content type
      // stays that of a sound, so only the body can give them away.
      await Promise.all(sounds.map((request, i) => cache.put(request, new Response(i % 2 === 0 ? 'Not a sound' : '', { headers: { 'Content-Type': 'audio/mpeg' } }))));
      return sounds.length;
    });
    // Makes sure the whole set was spoilt, so that no good copy is left to play from.
    expect(spoilt).toBe(TRAINING_MANIFEST.files.length);

    await page.reload();
    await expect(splash(page)).toBeHidden();
    await levelButton(page, 'Train your ear').click();
    const screen = trainingPage(page);
    await expect(screen.locator('.trial-count')).toHaveText('Trial 1 of 20');
    await expect.poll(keptSizes).toEqual(TRAINING_MANIFEST.files.map((file) => file.bytes));
    // The replay is waited for as one syllable more than have sounded so far, since the trial
    // plays one of its own.
    const heard = (await heardSyllables(page)).length;
    await screen.getByRole('button', { name: 'Replay the syllable' }).click();
    await syllableNumber(page, heard + 1);
  });
});

test.describe('a download that fails', () => {
  const cases = [
    {
      case: 'the device\'s storage is full',
      // An init script runs before the page's own scripts, so every attempt to keep a file in a
      // cache is refused from the start.
      fault: (page: Page) => page.addInitScript(() => {
        Cache.prototype.put = () => Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
      }),
      message: 'The device\'s storage is full, so the training\'s sounds could not be kept. Free some space and try again.',
    },
    {
      case: 'the network is gone',
      // Only the sounds are cut off. The manifest does not match this pattern and is still served,
      // so the failure comes in the middle of the download.
      fault: (page: Page) => page.route(TRAINING_SOUND, (route) => route.abort('internetdisconnected')),
      message: 'The training\'s sounds could not be downloaded. Connect to the internet once and try again.',
    },
    {
      case: 'the server gives text for a sound',
      // The answer succeeds and is labelled as a sound, so the fault shows only in the bytes
      // themselves.
      fault: (page: Page) => page.route(TRAINING_SOUND, (route) => route.fulfill({ contentType: 'audio/mpeg', body: 'Not a sound' })),
      message: 'Some of the training\'s sounds arrived damaged. Try again.',
    },
  ];
  for (const { case: name, fault, message } of cases) {
    test(`says what is wrong when ${name}`, async ({ page }) => {
      // The order counts: Playwright asks the route added last first, so the fault's route must
      // come after the one that serves good files.
      await serveTrainingSounds(page);
      await fault(page);
      await launchToLevels(page);
      await levelButton(page, 'Train your ear').click();
      const screen = trainingPage(page);
      await expect(screen.locator('.download p').first()).toHaveText(message);
      await expect(screen.getByRole('button', { name: 'Try again' })).toBeVisible();
    });
  }
});

test('a syllable that cannot be played is said so on screen, and plays once its file is good again', async ({ page }) => {
  await serveTrainingSounds(page);
  // The download gets the files, but the player gets text in their place.
  let broken = true;
  // The request's resource type tells the player's from the download's. What is not broken falls
  // back to the route added earlier, and the flag is read at each request, so clearing it later
  // needs no change of routes.
  await page.route(TRAINING_SOUND, (route) =>
    (broken && route.request().resourceType() === 'media' ? route.fulfill({ contentType: 'audio/mpeg', body: 'Not a sound' }) : route.fallback()));
  await launchToLevels(page);
  await levelButton(page, 'Train your ear').click();
  const screen = trainingPage(page);
  await expect(screen.locator('.sound-problem')).toHaveText('The syllable could not be played. Try Replay in a moment.');
  broken = false;
  await screen.getByRole('button', { name: 'Replay the syllable' }).click();
  await syllableNumber(page, 1);
  await expect(screen.locator('.sound-problem')).toBeHidden();
});

test('axe finds nothing on the training\'s screens, from the download to "Your tones"', async ({ page }) => {
  // Findings are gathered over all the states and compared once at the end, so one run reports
  // every screen's and not just the first's.
  const found: string[] = [];
  const check = async (state: string) => {
    const { violations } = await new AxeBuilder({ page }).analyze();
    // One line for each element at fault, with the state it was seen in and the rule it breaks.
    found.push(...violations.flatMap((violation) => violation.nodes.map((node) => `${state}: ${violation.id}: ${node.target.join(' ')}`)));
  };
  await serveTrainingSounds(page);
  // The download is held after its first files, so that its progress bar can be looked at.
  let releaseDownload!: () => void;
  const held = new Promise<void>((resolve) => (releaseDownload = resolve));
  let files = 0;
  // The first four files pass and the rest wait on one promise. Once it is resolved, files asked
  // for later pass without a wait.
  await page.route(TRAINING_SOUND, async (route) => {
    if (++files > 4) await held;
    await route.fallback();
  });
  await launchToLevels(page);
  await levelButton(page, 'Train your ear').click();
  const screen = trainingPage(page);
  // The pattern takes 1 to 99, so the bar has moved but is not yet full when it is looked at.
  await expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', /^[1-9]\d?$/);
  // The level selection under it is hidden once the push has ended.
  await expect(page.locator('.stacked-page', { has: page.locator('.level-select-screen') })).toBeHidden();
  await check('download');
  releaseDownload();
  await expect(screen.locator('.trial-count')).toHaveText('Trial 1 of 20');
  await check('trial');
  const heard = await syllableNumber(page, 1);
  await page.keyboard.press(String(5 - heard.tone));
  await expect(screen.getByRole('button', { name: 'Next' })).toBeVisible();
  await check('wrong answer');
  await screen.getByRole('button', { name: 'Help' }).click();
  await expect(screen.getByRole('region', { name: 'About the training' })).toContainText('made from one speaker');
  await check('help');
  await screen.getByRole('button', { name: 'Your tones' }).click();
  await expect(tonesPage(page).locator('.heat-map')).toBeVisible();
  // The page under it is hidden once the push has ended.
  await expect(page.locator('.stacked-page', { has: page.locator('.training-screen') })).toBeHidden();
  await check('Your tones');
  expect(found).toEqual([]);
});

test('answered from the keyboard, the focus goes on: to the next trial\'s choices, and after a wrong answer\'s contrast to Next', async ({ page }) => {
  await serveTrainingSounds(page);
  await launchToLevels(page);
  await openTraining(page, 'keyboard');
  const screen = trainingPage(page);
  // Names the focused element in a form that can be compared: "choice 4" for a choice, otherwise
  // its text, such as "Next".
  const focused = () => page.evaluate(() => {
    const element = document.activeElement;
    return element?.classList.contains('choice') ? `choice ${element.querySelector('.tone-number')?.textContent}` : (element?.textContent?.trim() ?? '');
  });
  const choice = (tone: number) => screen.locator('.choice').filter({ has: page.locator('.tone-number', { hasText: String(tone) }) });
  const firstChoice = async () => `choice ${(await screen.locator('.choice .tone-number').first().textContent())}`;

  // Right, with Enter on the choice itself.
  const heard = await syllableNumber(page, 1);
  // Pressing through the locator focuses the choice first, so the focus starts on an element that
  // belongs to the answered trial.
  await choice(heard.tone).press('Enter');
  await expect(screen.locator('.trial-count')).toHaveText('Trial 2 of 20');
  // The focus is polled because it may move just after the count changes; it must land on the
  // first choice, whichever tone was answered.
  await expect.poll(focused).toBe(await firstChoice());

  // Wrong, by its digit: the contrast, then Next, which Enter presses.
  const second = await syllableNumber(page, 2);
  await page.keyboard.press(String(5 - second.tone));
  await expect(screen.getByRole('button', { name: 'Next' })).toBeVisible();
  await expect.poll(focused).toBe('Next');
  await page.keyboard.press('Enter');
  await expect(screen.locator('.trial-count')).toHaveText('Trial 3 of 20');
  await expect.poll(focused).toBe(await firstChoice());
});
