import { readFileSync } from 'node:fs';
import { test as base, expect, type BrowserContext, type Locator, type Page } from '@playwright/test';

/** A record of the bank in its JSON form. */
export interface BankRecord {
  id: number;
  appid: number;
  sentence: string;
  Annotation: string;
  Yale: string;
  Translation: string;
  is_done: boolean;
}

export function record(appid: number, sentence: string, Annotation: string, Yale: string, Translation: string): BankRecord {
  return { id: appid, appid, sentence, Annotation, Yale, Translation, is_done: false };
}

/**
 * A small bank whose records come from the packaged one, so that their recordings exist: two
 * expressions of 2 syllables at the basic level (one repeats its character), one of 3 at the
 * intermediate and one of 4 at the advanced level.
 */
export const FIXTURE = {
  basic: [
    record(1001, '你好', 'nei5 hou2', 'néih hóu', 'Hello'),
    record(1005, '拜拜', 'baai1 baai3', 'bāai baai', 'Bye-bye'),
  ],
  intermediate: [record(2031, '濕濕碎', 'sap1 sap1 seoi3', 'sāp sāp seui', 'No big deal; a mere trifle')],
  advanced: [record(3004, '雞同鴨講', 'gai1 tung4 aap3 gong2', 'gāi tùhng aap góng', 'Talking at cross purposes')],
};
export type Bank = typeof FIXTURE;

/** One entry of the players' test log (`window.__tonefoldSounds`). */
export interface SoundEntry {
  player: number;
  event: 'load' | 'loaded' | 'failed' | 'play' | 'sounding' | 'ended';
  address: string | null;
  at: number;
}

export interface LaunchOptions {
  /** The packaged bank the first launch seeds from; the app's own when absent. */
  bank?: object;
  /**
   * Preferences already stored before the launch (values as the web store keeps them). An
   * expression's recording does not play as it appears unless they say so: the tests hear what
   * the learner's own taps and drops sound.
   */
  prefs?: Record<string, string>;
  /** Per load of the preference store: a delay in ms, "held", or "fail" (see tests/e2e/page/preferenceLoads.ts). */
  preferenceLoads?: Array<number | 'fail' | 'held'>;
  /** Where the page is opened; "/" when absent. */
  path?: string;
}

/**
 * Prepares the page and opens the app. The preferences and hooks are set before the first launch
 * only, so that a reload is a later launch of the same installation.
 */
export async function launch(page: Page, options: LaunchOptions = {}): Promise<void> {
  if (options.bank) await servePackagedBank(page, options.bank);
  await page.addInitScript(
    ({ prefs, preferenceLoads }) => {
      window.__tonefoldSounds = [];
      if (sessionStorage.getItem('tonefold-test-launched')) return;
      sessionStorage.setItem('tonefold-test-launched', 'yes');
      for (const [key, value] of Object.entries(prefs)) localStorage.setItem(`CapacitorStorage.${key}`, value);
      if (preferenceLoads) window.__tonefoldTest = { preferenceLoads };
    },
    { prefs: { expressionAutoplay: 'false', ...options.prefs }, preferenceLoads: options.preferenceLoads },
  );
  await page.goto(options.path ?? '/');
}

/** Serves `bank` to the page as the bank the app is packaged with. */
export async function servePackagedBank(page: Page, bank: object): Promise<void> {
  const body = JSON.stringify(bank);
  await page.route('**/assets/question.json', (route) => route.fulfill({ contentType: 'application/json', body }));
}

/** Lets the preference store's loads that were held (`preferenceLoads: ['held']`) go on. */
export async function releaseHeldPreferenceLoads(page: Page): Promise<void> {
  await page.evaluate(() => window.__tonefoldTest!.releaseHeldLoads!());
}

/** The bank the app is packaged with, as the first launch seeds it. */
export function packagedBank(): Bank {
  return JSON.parse(readFileSync('public/assets/question.json', 'utf8')) as Bank;
}

/**
 * Visits the app once with its service worker allowed, so that the worker caches every file, then
 * reopens it with the network off and opens the advanced level from the introduction.
 */
export async function reopenOfflineAtAdvanced(page: Page, context: BrowserContext): Promise<void> {
  await page.goto('/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await context.setOffline(true);
  await page.reload();
  await expect(splash(page)).toBeVisible();
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(levelButton(page, 'Advanced')).toBeVisible();
  await openLevel(page, 'Advanced');
}

/** The preference that turns the look-alike targets off: for tests whose rows are the characters' own. */
export const NO_LOOK_ALIKES = { lookAlikeTargets: 'false' } as const;

/** Opens the app as a returning user (the introduction was seen) and waits for the level selection. */
export async function launchToLevels(page: Page, options: LaunchOptions = {}): Promise<void> {
  await launch(page, { ...options, prefs: { isVisit: 'true', ...options.prefs } });
  await expect(levelButton(page, 'Basic')).toBeVisible();
}

/** A stored preference, as the web store keeps it, or null. */
export function storedPreference(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
}

export function sounds(page: Page): Promise<SoundEntry[]> {
  return page.evaluate(() => (window.__tonefoldSounds ?? []) as SoundEntry[]);
}

export async function clearSounds(page: Page): Promise<void> {
  await page.evaluate(() => window.__tonefoldSounds?.splice(0));
}

// Screens and their parts.
/** The splash screen: the page's own, over the first screen until it goes. */
export const splash = (page: Page) => page.locator('#boot-splash').getByText('Cantonese Pronunciation App');
export const levelButton = (page: Page, label: string) =>
  page.locator('button.level-select-button').filter({ hasText: label });
export const methodSelect = (page: Page) => page.locator('select.method-select');
export const quizPage = (page: Page) => page.locator('.stacked-page:not([hidden]) .quiz-screen');
export const scoreLine = (page: Page) => quizPage(page).locator('.score-line');
export const remainingLine = (page: Page) => quizPage(page).locator('.remaining-line');
/** The expression's chip, whose name is "Play" and the expression. */
export const chip = (page: Page) => quizPage(page).locator('button.expression-chip');
export const rows = (page: Page) => quizPage(page).locator('.answer-row');
/** One of the quiz's four controls (the finishing card has a "Next" of its own). */
export const control = (page: Page, name: 'Help' | 'Leave' | 'Restart' | 'Next') =>
  quizPage(page).locator('.quiz-footer').getByRole('button', { name, exact: true });
export const infoPanel = (page: Page) => page.locator('dialog.info-dialog');

/** Chooses a display method in the level selection's drop-down. */
export async function chooseMethod(page: Page, method: 'Jyutping' | 'Yale'): Promise<void> {
  await methodSelect(page).selectOption(method);
}

/** Waits until the element has stopped moving (a dialog's opening animation has ended). */
export async function settled(locator: Locator): Promise<void> {
  let last = '';
  await expect
    .poll(async () => {
      const now = JSON.stringify(await locator.boundingBox());
      const still = now === last;
      last = now;
      return still;
    }, { intervals: [100] })
    .toBe(true);
}

/** The rows as they show: character, the target's syllable, and whether it is answered. */
export async function rowContents(page: Page): Promise<Array<{ character: string; option: string }>> {
  return rows(page).evaluateAll((elements) =>
    elements.map((row) => ({
      character: row.querySelector('.character')?.textContent?.trim() ?? '',
      option: row.querySelector('.target')?.textContent?.trim() ?? '',
    })),
  );
}

/** Opens a level from the level selection and waits for its rows. */
export async function openLevel(page: Page, label: 'Basic' | 'Intermediate' | 'Advanced'): Promise<void> {
  await levelButton(page, label).click();
  await expect(rows(page).first()).toBeVisible();
}

/** The record of the bank that the quiz screen shows now. */
export async function currentRecord(page: Page, bank: Bank = FIXTURE): Promise<BankRecord> {
  const sentence = (await chip(page).textContent())?.trim();
  const found = [...bank.basic, ...bank.intermediate, ...bank.advanced].find((r) => r.sentence === sentence);
  if (!found) throw new Error(`the chip shows ${sentence}, which is not in the bank`);
  return found;
}

/**
 * The test with a check that no request leaves the app's origin, that nothing breaks the page's
 * content security policy, and that no service worker gets in the way of the page's request routing.
 */
export const test = base.extend<{ originGuard: void }>({
  serviceWorkers: 'block',
  originGuard: [
    async ({ page, baseURL }, use) => {
      const origin = new URL(baseURL!).origin;
      const outside: string[] = [];
      page.on('request', (request) => {
        const url = request.url();
        if (url.startsWith('data:') || url.startsWith('blob:')) return;
        if (new URL(url).origin !== origin) outside.push(url);
      });
      await page.addInitScript(() => {
        const seen: string[] = [];
        Object.assign(window, { __cspViolations: seen });
        document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.violatedDirective}: ${event.blockedURI}`));
      });
      await use();
      expect(outside, 'requests beyond the app\'s origin').toEqual([]);
      if (!page.isClosed()) {
        const violations = await page.evaluate(() => (window as unknown as { __cspViolations?: string[] }).__cspViolations ?? []);
        expect(violations, 'content security policy violations').toEqual([]);
      }
    },
    { auto: true },
  ],
});
export { expect };
