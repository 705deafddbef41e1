// Driving the app in a page, with the same hooks the browser tests use: preferences stored before
// the first launch, the players' sound log `window.__tonefoldSounds`, and an optional bank. The
// screens' controls are found with the browser tests' own locators (by role and name where they
// have one), loaded from tests/e2e/support, so that a screen renamed or rebuilt moves both at once.
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const SCREEN_SELECTORS = {
  splash: '.splash-screen',
  intro: '.intro-screen',
  levels: '.level-select-screen',
  quiz: '.stacked-page:not([hidden]) .quiz-screen',
};

const support = async (name) =>
  (await runnerImport(fileURLToPath(new URL(`../../tests/e2e/support/${name}.ts`, import.meta.url)), { configFile: false, logLevel: 'silent' })).module;
const [screens, solving, speaking, training] = await Promise.all(['app', 'solving', 'speaking', 'training'].map(support));

export const { levelButton, quizPage, control, rows, remainingLine, infoPanel, currentRecord } = screens;
export const { character, openTarget, answeredTargets, finishedDialog, jyutpingOf } = solving;
export const { sayIt, verdicts } = speaking;
export const { SYLLABLE: TRAINING_SYLLABLE, trainingPage, WORD: TRAINING_WORD, wordPage } = training;
export const characters = (page) => rows(page).locator('.character');

/**
 * Opens the app in a fresh page. `prefs` are stored (as the web store keeps them) and `bank`
 * replaces the packaged bank, before the first launch only; a reload is a later launch.
 */
export async function launchApp(page, { prefs = {}, bank } = {}) {
  if (bank) {
    const body = JSON.stringify(bank);
    await page.route('**/assets/question.json', (route) => route.fulfill({ contentType: 'application/json', body }));
  }
  await page.addInitScript((stored) => {
    window.__tonefoldSounds = [];
    if (sessionStorage.getItem('tonefold-bench-launched')) return;
    sessionStorage.setItem('tonefold-bench-launched', 'yes');
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, prefs);
  await page.goto('/');
}

/** The page's own splash, painted before any script, and the app's. */
export const SPLASHES = ['#boot-splash', SCREEN_SELECTORS.splash];

/**
 * Runs in the page: whether `screen` is in the page, itself visible, and no splash left visible
 * over it (a next screen may be built beneath the splash before the splash goes).
 */
export function shownUncovered({ screen, splashes }) {
  const visible = (element) => element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  const element = document.querySelector(screen);
  return element !== null && visible(element) && !splashes.some((s) => [...document.querySelectorAll(s)].some(visible));
}

/** How long a screen must stay still to count as at rest, and how long it may take to get there. */
export const REST = { frames: 3, timeout: 5000 };

/**
 * Runs in the page: resolves once the screen has rested for a few frames in a row, no animation
 * or transition (page, dialog, pager) running and no page waiting to be brought in; a looping
 * animation (the first quiz's hint) is part of a screen at rest. Consecutive frames, because a
 * screen just put in the page starts its transition a frame or two later.
 */
export function screenAtRest({ frames, timeout }) {
  return new Promise((resolve, reject) => {
    const moving = () =>
      document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
    const giveUp = setTimeout(() => reject(new Error(`the screen did not come to rest within ${timeout} ms`)), timeout);
    let still = 0;
    const check = () => {
      still = moving() ? 0 : still + 1;
      if (still < frames) return requestAnimationFrame(check);
      clearTimeout(giveUp);
      resolve();
    };
    requestAnimationFrame(check);
  });
}

export async function settle(page) {
  await page.evaluate(screenAtRest, REST);
}

/** A returning learner: the introduction and the first quiz's hint have been seen. */
export async function launchToLevels(page, options = {}) {
  await launchApp(page, { ...options, prefs: { isVisit: 'true', quizHintSeen: 'true', ...options.prefs } });
  await levelButton(page, 'Basic').waitFor({ timeout: 15_000 });
  await settle(page);
}

export async function openLevel(page, label) {
  await levelButton(page, label).click();
  await characters(page).first().waitFor();
  await settle(page);
}

export async function leaveQuiz(page) {
  await control(page, 'Leave').click();
  await quizPage(page).waitFor({ state: 'detached' });
  await settle(page);
}

export const sounds = (page) => page.evaluate(() => window.__tonefoldSounds ?? []);
export const clearSounds = (page) => page.evaluate(() => window.__tonefoldSounds?.splice(0));

export function centre(box) {
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Where row `index`'s character stands, and an unanswered target showing that character's syllable. */
export async function rightDrop(page, bank, index) {
  const syllable = jyutpingOf(await currentRecord(page, bank))[index];
  return { from: centre(await character(page, index).boundingBox()), to: centre(await openTarget(page, syllable).boundingBox()) };
}

/** Presses at `from`, moves to `to` in small steps and releases there, as a finger would. */
export async function drag(page, { from, to }) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 8 });
  await page.mouse.up();
}

/** Whether a dragged copy of a character follows the pointer now. */
export const showsDraggedCopy = (page) => page.locator('.drag-copy').isVisible();

/** Answers every slot of the current expression by dragging each character onto its target. */
export async function answerExpression(page, bank) {
  const count = await characters(page).count();
  for (let i = 0; i < count; i++) {
    await drag(page, await rightDrop(page, bank, i));
    await answeredTargets(page).nth(i).waitFor();
  }
}

export { SCREEN_SELECTORS };
