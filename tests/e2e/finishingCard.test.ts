/*
 * Finishes expressions by touch and checks the card that then appears: its contents and place, its
 * replay and "Next" buttons, its removal on restart, and its changed-tone marks. The tests open a
 * level, read the current record and hand it to `answerAll`, which drops the characters one by
 * one. The display method has to agree between the stored preference and that call, because the
 * targets are found by the syllables they show.
 */
import type { Page } from '@playwright/test';
import {
  FIXTURE, chip, clearSounds, control, currentRecord, expect, launchToLevels, openLevel, quizPage, rows, scoreLine,
  settled, sounds, test, type BankRecord,
} from './support/app';
import { drag } from './support/drag';

type Method = 'Jyutping' | 'Yale';

/**
 * These helpers return locators, which look their elements up again at each use, so they stay
 * valid after "Next" or "Restart" has redrawn the quiz.
 */
const card = (page: Page) => quizPage(page).locator('.finished-card');
const rowsArea = (page: Page) => quizPage(page).locator('.rows-area');
const answeredTargets = (page: Page) => quizPage(page).locator('.target.answered');
/**
 * Syllable i belongs to character i of the sentence; the drags and the card's expected pairs both
 * rest on this order.
 */
const syllablesOf = (record: BankRecord, method: Method) => (method === 'Yale' ? record.Yale : record.Annotation).split(' ');

/** Answers every slot of the current expression by touch, each character onto an open target of its syllable. */
async function answerAll(page: Page, record: BankRecord, method: Method, beforeLast?: () => Promise<void>): Promise<void> {
  const syllables = syllablesOf(record, method);
  for (const [i, syllable] of syllables.entries()) {
    // Runs with one slot still open, the last moment at which the card must not show yet.
    if (i === syllables.length - 1) await beforeLast?.();
    // If a syllable occurs twice, the first drop marks one target answered and the filter then
    // leaves only the other. Without the filter, `first()` would give the filled target again.
    const open = quizPage(page).locator('.target:not(.answered)').filter({ has: page.getByText(syllable, { exact: true }) }).first();
    await drag(page, 'touch', rows(page).nth(i).locator('.character'), open);
    // The next lookup depends on the `answered` class, so each drop has to be registered before
    // the following drag starts.
    await expect(answeredTargets(page)).toHaveCount(i + 1);
  }
}

/** Each pair of the card: its character and syllable, and whether the syllable stands centred under its character. */
function cardPairs(page: Page) {
  // `evaluateAll` reads the pairs once without waiting, so callers must first see the card
  // visible.
  return card(page).locator('.finished-pair').evaluateAll((pairs) =>
    pairs.map((pair) => {
      const [character, syllable] = [pair.children[0], pair.children[1]].map((part) => ({ text: part.textContent, box: part.getBoundingClientRect() }));
      const centreOf = (box: DOMRect) => box.left + box.width / 2;
      // Small tolerances allow for fractional layout: the syllable may start up to 1 px above the
      // character's bottom, and the centres must be less than 2 px apart. A character from 100 to
      // 140 has its centre at 120; a syllable from 105 to 137 has it at 121 and passes.
      return {
        character: character.text,
        syllable: syllable.text,
        under: syllable.box.top >= character.box.bottom - 1 && Math.abs(centreOf(syllable.box) - centreOf(character.box)) < 2,
      };
    }),
  );
}

const CASES: Array<{ method: Method; viewport: { width: number; height: number } }> = [
  { method: 'Jyutping', viewport: { width: 360, height: 640 } },
  { method: 'Yale', viewport: { width: 844, height: 390 } },
  { method: 'Jyutping', viewport: { width: 1280, height: 800 } },
];

for (const { method, viewport } of CASES) {
  test(`at ${viewport.width}×${viewport.height} in ${method}: a finished expression shows its card over the rows' foot, which reads it rightly, replays it and goes on`, async ({ page }) => {
    // Set before the launch, so the app is laid out at this size from the start and not resized
    // into it.
    await page.setViewportSize(viewport);
    await launchToLevels(page, { bank: FIXTURE, prefs: { pronunciation: method, quizHintSeen: 'true' } });
    await openLevel(page, 'Basic');
    await settled(rows(page).last());
    const record = await currentRecord(page);
    const syllables = syllablesOf(record, method);

    await answerAll(page, record, method, async () => {
      // Not before the last slot is answered.
      await expect(card(page)).toHaveCount(0);
    });
    await expect(card(page)).toBeVisible();
    // Spreading the sentence splits it by code point, so a character stored as a surrogate pair
    // stays whole. The comparison also fails on a missing or surplus pair.
    expect(await cardPairs(page)).toEqual([...record.sentence].map((character, i) => ({ character, syllable: syllables[i], under: true })));
    await expect(card(page).locator('.finished-translation')).toHaveText(record.Translation);

    // Over the foot of the rows, within their area; the rows keep their answers as they were dropped.
    const area = (await rowsArea(page).boundingBox())!;
    const shown = (await card(page).boundingBox())!;
    // The card has to begin below the area's top, leaving some of the rows in view, and end within
    // its bottom edge, give or take 1 px.
    expect(shown.y).toBeGreaterThan(area.y);
    expect(shown.y + shown.height).toBeLessThanOrEqual(area.y + area.height + 1);
    await expect(answeredTargets(page)).toHaveCount(syllables.length);
    await expect(scoreLine(page)).toHaveText(`Score: ${syllables.length} / ${syllables.length}`);
    // Each answered target's match stays legible, well above the 14 px of its first line.
    for (const size of await answeredTargets(page).locator('.answered-match').evaluateAll((els) => els.map((el) => parseFloat(getComputedStyle(el).fontSize)))) {
      expect(size).toBeGreaterThanOrEqual(20);
    }

    // Emptied first, so that a playback from before the tap cannot satisfy the check below.
    await clearSounds(page);
    await card(page).getByRole('button', { name: `Play ${record.sentence} again` }).click();
    await expect
      .poll(async () => (await sounds(page)).filter((e) => e.event === 'play').map((e) => e.address))
      .toContain(`asset:///assets/audios/${record.appid}.mp3`);

    await card(page).getByRole('button', { name: 'Next', exact: true }).click();
    await expect(chip(page)).not.toHaveText(record.sentence);
    await expect(card(page)).toHaveCount(0);
    await expect(answeredTargets(page)).toHaveCount(0);
    // The total is left open, as the next expression may have another number of syllables.
    await expect(scoreLine(page)).toHaveText(/^Score: 0 \//);
  });
}

test('restart takes the card away with the answers', async ({ page }) => {
  await launchToLevels(page, { bank: FIXTURE, prefs: { quizHintSeen: 'true' } });
  await openLevel(page, 'Advanced');
  await settled(rows(page).last());
  const record = await currentRecord(page);
  // No method is stored for this launch, so the targets show the default, Jyutping.
  await answerAll(page, record, 'Jyutping');
  await expect(card(page)).toBeVisible();
  await control(page, 'Restart').click();
  await expect(card(page)).toHaveCount(0);
  await expect(answeredTargets(page)).toHaveCount(0);
});

test('every row stays within reach of a drag while the card is shown: the rows scroll clear of it', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await launchToLevels(page, { bank: FIXTURE, prefs: { quizHintSeen: 'true' } });
  await openLevel(page, 'Advanced');
  await settled(rows(page).last());
  await answerAll(page, await currentRecord(page), 'Jyutping');
  await expect(card(page)).toBeVisible();
  // The browser limits `scrollTop` to its maximum, so assigning the full height scrolls right to
  // the end.
  await rowsArea(page).evaluate((el) => (el.scrollTop = el.scrollHeight));
  const cardTop = (await card(page).boundingBox())!.y;
  const last = (await rows(page).last().locator('.target').boundingBox())!;
  // This holds only while the rows can scroll far enough to leave the card's height free beneath
  // the last one.
  expect(last.y + last.height, 'scrolled to the end, the last target stands above the card').toBeLessThanOrEqual(cardTop);
});

for (const method of ['Jyutping', 'Yale'] as const) {
  test(`in ${method}, the card marks a syllable said in a changed tone, and names it so, and no other`, async ({ page }) => {
    // 拜拜: the first 拜 rises from its own baai3 to baai1; 你好 has no changed tone.
    const marks: Record<string, boolean[]> = { 拜拜: [true, false], 你好: [false, false] };
    await launchToLevels(page, { bank: FIXTURE, prefs: { pronunciation: method, quizHintSeen: 'true' } });
    await openLevel(page, 'Basic');
    const seen: string[] = [];
    // The basic level has two expressions and either may come first, so the expected marks are
    // looked up by sentence.
    for (let n = 0; n < 2; n++) {
      await settled(rows(page).last());
      const record = await currentRecord(page);
      await answerAll(page, record, method);
      await expect(card(page)).toBeVisible();
      const pairs = card(page).locator('.finished-pair');
      for (const [i, changed] of marks[record.sentence].entries()) {
        await expect(pairs.nth(i).getByRole('img', { name: 'changed tone' })).toHaveCount(changed ? 1 : 0);
      }
      seen.push(record.sentence);
      // Only after the first round: after the second, no unfinished expression is left to move on
      // to.
      if (n === 0) await card(page).getByRole('button', { name: 'Next', exact: true }).click();
    }
    // Sorted because the order of the draw is open; equality shows that both the marked and the
    // unmarked expression were checked.
    expect(seen.sort()).toEqual(['你好', '拜拜']);
  });
}
