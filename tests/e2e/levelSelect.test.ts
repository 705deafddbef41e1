import {
  FIXTURE, NO_LOOK_ALIKES, chip, chooseMethod, control, expect, launch, launchToLevels, levelButton, methodSelect, openLevel, quizPage,
  releaseHeldPreferenceLoads, rowContents, rows, scoreLine, settled, storedPreference, test,
} from './support/app';
import { readBoxFile } from './support/box';

const LEVELS = [
  { label: 'Basic', level: 'basic' },
  { label: 'Intermediate', level: 'intermediate' },
  { label: 'Advanced', level: 'advanced' },
] as const;

test('the first visit shows Jyutping and stores it once the splash has gone, and the quiz rows show Jyutping syllables', async ({ page }) => {
  // The splash's 2 seconds stand still: the level selection is made under it, and stores nothing yet.
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  await launch(page, { bank: FIXTURE, prefs: { isVisit: 'true', ...NO_LOOK_ALIKES } });
  await expect(page.locator('#app .level-select-screen')).toBeAttached();
  expect(await storedPreference(page, 'pronunciation')).toBeNull();
  await page.clock.resume();
  await expect(levelButton(page, 'Basic')).toBeVisible();
  await expect(methodSelect(page)).toHaveJSProperty('value', 'Jyutping');
  await expect.poll(() => storedPreference(page, 'pronunciation')).toBe('Jyutping');
  await openLevel(page, 'Advanced');
  const shown = await rowContents(page);
  expect(shown.map((r) => r.option).sort()).toEqual(['aap3', 'gai1', 'gong2', 'tung4']);
});

test('Yale chosen is stored, shown after a relaunch, and used on the quiz rows', async ({ page }) => {
  await launchToLevels(page, { bank: FIXTURE, prefs: NO_LOOK_ALIKES });
  await chooseMethod(page, 'Yale');
  await expect(methodSelect(page)).toHaveJSProperty('value', 'Yale');
  expect(await storedPreference(page, 'pronunciation')).toBe('Yale');

  // Chosen and at once a level opened: the new quiz screen already shows Yale.
  await openLevel(page, 'Advanced');
  expect((await rowContents(page)).map((r) => r.option).sort()).toEqual('gāi tùhng aap góng'.split(' ').sort());

  await page.reload();
  await expect(levelButton(page, 'Basic')).toBeVisible();
  await expect(methodSelect(page)).toHaveJSProperty('value', 'Yale');
  await openLevel(page, 'Intermediate');
  expect((await rowContents(page)).map((r) => r.option).sort()).toEqual('sāp sāp seui'.split(' ').sort());
});

for (const { label, level } of LEVELS) {
  test(`"${label}" opens the quiz screen of level "${level}" with one row per syllable`, async ({ page }) => {
    await launchToLevels(page, { bank: FIXTURE, prefs: NO_LOOK_ALIKES });
    await openLevel(page, label);
    const sentence = (await chip(page).textContent())!.trim();
    const record = FIXTURE[level].find((r) => r.sentence === sentence)!;
    expect(record, `the chip shows ${sentence}, an expression of level ${level}`).toBeTruthy();
    const syllables = record.Annotation.split(' ');
    const shown = await rowContents(page);
    // k rows for k syllables; row i pairs character i with a target showing a shuffled syllable.
    expect(shown).toHaveLength(syllables.length);
    expect(shown.map((r) => r.character)).toEqual(Array.from(record.sentence));
    expect(shown.map((r) => r.option).sort()).toEqual([...syllables].sort());
    await expect(scoreLine(page)).toHaveText(`Score: 0 / ${syllables.length}`);
    await expect(quizPage(page).getByText(record.Translation)).toBeVisible();
    // The level's resume point is the expression shown.
    await expect.poll(async () => JSON.parse((await readBoxFile(page))![`latest_quiz_${level}`]).appid).toBe(record.appid);
  });
}

test('a double tap on a level button opens one quiz screen', async ({ page }) => {
  await launchToLevels(page, { bank: FIXTURE });
  const entries = await page.evaluate(() => history.length);
  const box = (await levelButton(page, 'Basic').boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
  await expect(rows(page).first()).toBeVisible();
  // Once the screen has slid in, a second push would have begun as well.
  await settled(page.locator('.quiz-screen').first());
  await expect(page.locator('.quiz-screen')).toHaveCount(1);
  expect(await page.evaluate(() => history.length)).toBe(entries + 1);
  await control(page, 'Leave').click();
  await expect(levelButton(page, 'Basic')).toBeVisible();
  await expect(page.locator('.quiz-screen')).toHaveCount(0);

  // A second tap that reaches the button once the quiz screen is on top opens nothing either.
  await levelButton(page, 'Intermediate').click();
  await expect(page).toHaveURL(/\/quiz\/intermediate\//);
  await levelButton(page, 'Intermediate').evaluate((el) => (el as HTMLElement).click());
  await levelButton(page, 'Advanced').evaluate((el) => (el as HTMLElement).click());
  await expect(rows(page).first()).toBeVisible();
  // Once the screen has slid in, a second push would have begun as well.
  await settled(page.locator('.quiz-screen').first());
  await expect(page.locator('.quiz-screen')).toHaveCount(1);
  await expect(page).toHaveURL(/\/quiz\/intermediate\//);
  expect(await page.evaluate(() => history.length)).toBe(entries + 1);
  await page.goBack();
  await expect(levelButton(page, 'Basic')).toBeVisible();
  await expect(page.locator('.quiz-screen')).toHaveCount(0);
});

test('the level selection keeps its state under a quiz screen and shows it unchanged on return', async ({ page }) => {
  await launchToLevels(page, { bank: FIXTURE });
  await chooseMethod(page, 'Yale');
  const screen = page.locator('.level-select-screen');
  await screen.evaluate((el) => ((el as HTMLElement & { marked?: boolean }).marked = true));
  await openLevel(page, 'Basic');
  await control(page, 'Leave').click();
  await expect(levelButton(page, 'Basic')).toBeVisible();
  await expect(methodSelect(page)).toHaveJSProperty('value', 'Yale');
  // The same screen, not a new one.
  expect(await screen.evaluate((el) => (el as HTMLElement & { marked?: boolean }).marked)).toBe(true);
  await expect(screen).toHaveCount(1);
});

for (const stored of ['Jyutping', null] as const) {
  test(`a choice made before the store has arrived is shown; then ${stored ? 'the stored method replaces it' : 'it is stored'}`, async ({ page }) => {
    // The splash screen's load of the store fails, so the introduction shows; its load, which the
    // level selection shares, waits until the choice has been made.
    await launch(page, {
      bank: FIXTURE,
      prefs: stored ? { pronunciation: stored } : {},
      preferenceLoads: ['fail', 'held'],
    });
    await page.getByRole('button', { name: 'Skip' }).click();
    await expect(levelButton(page, 'Basic')).toBeVisible();
    await chooseMethod(page, 'Yale');
    await expect(methodSelect(page)).toHaveJSProperty('value', 'Yale');
    expect(await storedPreference(page, 'pronunciation')).toBe(stored);
    await releaseHeldPreferenceLoads(page);
    if (stored) {
      await expect(methodSelect(page)).toHaveJSProperty('value', stored);
      expect(await storedPreference(page, 'pronunciation')).toBe(stored);
    } else {
      await expect.poll(() => storedPreference(page, 'pronunciation')).toBe('Yale');
      await expect(methodSelect(page)).toHaveJSProperty('value', 'Yale');
    }
  });
}
