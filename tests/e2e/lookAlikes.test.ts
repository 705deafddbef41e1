/*
 * Checks the extra quiz target that shows a syllable belonging to none of the expression's
 * characters but close to one of them. One test runs per romanisation with the setting left at its
 * default; the last drives the switch on the level selection and follows its stored value across a
 * reload. Both use a bank whose basic level holds a single expression, so syllables, scores and
 * target counts can be stated exactly. Rows are left to settle before any drag, because a drag
 * depends on where they stand.
 */
import {
  FIXTURE, clearSounds, control, expect, launchToLevels, levelButton, openLevel, quizPage, remainingLine, rows, scoreLine, settled,
  storedPreference, test,
} from './support/app';
import { drag } from './support/drag';
import { RIGHT_CUE, WRONG_CUE, character, dropCharacter, soundsPlayed } from './support/solving';

/** One expression, 你好, so that the one shown is known. */
const BANK = { ...FIXTURE, basic: [FIXTURE.basic[0]] };
const record = BANK.basic[0];
const targets = (page: Parameters<typeof quizPage>[0]) => quizPage(page).locator('.target');
const lookAlikeSwitch = (page: Parameters<typeof quizPage>[0]) => page.getByRole('switch', { name: 'Look-alike syllables' });

/**
 * `alikes` lists every decoy that is acceptable, not one that is expected: the test asks only that
 * the single one dealt is among them.
 */
const CASES = [
  // nei5 in tone 2, hou2 in tones 5 and 4: the pairs learners confuse.
  { method: 'Jyutping', own: record.Annotation.split(' '), alikes: ['nei2', 'hou5', 'hou4'] },
  { method: 'Yale', own: record.Yale.split(' '), alikes: ['néi', 'hóuh', 'hòuh'] },
] as const;

for (const { method, own, alikes } of CASES) {
  test(`in ${method}, a look-alike target is dealt by default; a drop on it is wrong, and placing every character finishes the expression`, async ({ page }) => {
    await launchToLevels(page, { bank: BANK, prefs: { quizHintSeen: 'true', pronunciation: method } });
    await openLevel(page, 'Basic');
    await settled(rows(page).last());
    const shown = (await targets(page).allTextContents()).map((text) => text.trim());
    expect(shown).toHaveLength(3);
    // Shown nei5, hou5 and hou2 against own nei5 and hou2, this leaves hou5 alone.
    const lookAlike = shown.filter((text) => !own.includes(text as never));
    expect(lookAlike).toHaveLength(1);
    expect(alikes).toContain(lookAlike[0]);
    // Emptied here so that the exact match on the wrong cue below sees the sounds of this drop
    // only.
    await clearSounds(page);

    const decoy = targets(page).nth(shown.indexOf(lookAlike[0]));
    await drag(page, 'touch', character(page, 0), decoy);
    await expect.poll(() => soundsPlayed(page)).toEqual([WRONG_CUE]);
    await expect(decoy).toHaveAttribute('data-wrong-drop', '');
    await expect(quizPage(page).locator('.live-region')).toContainText(`Wrong: ${record.sentence[0]} is not ${lookAlike[0]}.`);
    await expect(scoreLine(page)).toHaveText('Score: 0 / 2');
    // The miss must leave character 0 unplaced, since the loop below drags it again.
    await expect(rows(page).nth(0)).not.toHaveClass(/placed/);

    // The score's 2 counts characters, not the three targets, so it goes 1 / 2, then 2 / 2 with
    // the decoy still open.
    for (const [i, syllable] of own.entries()) {
      const target = quizPage(page).locator('.target:not(.answered)').filter({ has: page.getByText(syllable, { exact: true }) });
      await drag(page, 'touch', character(page, i), target);
      await expect(scoreLine(page)).toHaveText(`Score: ${i + 1} / 2`);
    }
    await expect(remainingLine(page)).toHaveText('Remaining Phrases: 0');
    await expect(quizPage(page).locator('.finished-card')).toBeVisible();
    // The look-alike is left as it was.
    await expect(decoy).not.toHaveClass(/answered/);
    // The log still holds the decoy's wrong cue, so the right cues are picked out: one per
    // character.
    expect((await soundsPlayed(page)).filter((address) => address === RIGHT_CUE)).toHaveLength(2);
  });
}

test('the switch on the level selection turns the look-alikes off and on, kept over a reload', async ({ page }) => {
  await launchToLevels(page, { bank: BANK, prefs: { quizHintSeen: 'true' } });
  await expect(lookAlikeSwitch(page)).toBeChecked();
  // The switch is on although nothing is stored: the default is not written until someone changes
  // it.
  expect(await storedPreference(page, 'lookAlikeTargets')).toBeNull();

  await lookAlikeSwitch(page).click();
  await expect(lookAlikeSwitch(page)).not.toBeChecked();
  await expect.poll(() => storedPreference(page, 'lookAlikeTargets')).toBe('false');
  await openLevel(page, 'Basic');
  await settled(rows(page).last());
  expect((await targets(page).allTextContents()).map((text) => text.trim()).sort()).toEqual([...record.Annotation.split(' ')].sort());
  // Placing one character leaves the expression half done, which the single answered target after
  // the reload relies on.
  await dropCharacter(page, record, 0);
  await control(page, 'Leave').click();

  await page.reload();
  await expect(levelButton(page, 'Basic')).toBeVisible();
  await expect(lookAlikeSwitch(page)).not.toBeChecked();
  await lookAlikeSwitch(page).click();
  await expect(lookAlikeSwitch(page)).toBeChecked();
  await expect.poll(() => storedPreference(page, 'lookAlikeTargets')).toBe('true');
  // The expression left half done comes back as it was dealt; dealt afresh, it has its look-alike.
  await openLevel(page, 'Basic');
  await expect(targets(page)).toHaveCount(2);
  await expect(quizPage(page).locator('.target.answered')).toHaveCount(1);
  await control(page, 'Restart').click();
  await expect(targets(page)).toHaveCount(3);
  await expect(quizPage(page).locator('.target.answered')).toHaveCount(0);
});
