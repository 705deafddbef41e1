/**
 * Start-up. The page itself shows the splash (`#boot-splash`); this entry obtains the preference
 * store before anything else, starts the splash's two seconds from it, and meanwhile loads the
 * shell, which mounts the next screen out of sight under the splash (a returning learner's with
 * the stored progress ready). When the two seconds are over, taking the splash away is all that
 * is left to do before the next screen shows.
 */
// First, so that the preferences' durable copy is being read while the other modules are evaluated,
// and the box's store opened beside it.
import { startUpPreferenceCopy } from './storage/preferenceReadAhead';
import './storage/boxFilesAhead';
import { durablePreferencePort, PreferenceSource } from './storage/preferenceStore';
import type { PreferencePort } from './storage/preferencePort';
import { AppPreferences } from './storage/appPreferences';
import type { FirstScreen } from './shell/navigation/navigation';
import { SCREENS } from './shell/navigation/screens';
import { plannedPreferenceLoads } from './shell/startUp/preferenceInstruments';
import { preloadForFirstScreen } from './shell/startUp/firstScreenPreloads';
import { keepOfflineCopy } from './shell/startUp/offlineCopy';
import { afterNextFrameShown } from './tasks';

const SPLASH_MS = 2000;

// Imported with the entry, not after it, so that the tests' planned loads do not hold up obtaining the store.
function preferencePort(): PreferencePort {
  return plannedPreferenceLoads(durablePreferencePort(startUpPreferenceCopy));
}

/** The page's splash goes, uncovering what lies under it (see the rules of `#boot-splash ~ #app`). */
function removeSplash(): void {
  document.getElementById('boot-splash')?.remove();
}

/** Whether the page says that part of the app did not load (`public/missingPart.js`). */
function partMissing(): boolean {
  return document.getElementById('missing-part')?.hidden === false;
}

function showStartupFailure(error: unknown): never {
  // No screen of the app is there, so say so plainly instead of leaving the splash up for good;
  // unless a part did not load: the page says so already over the splash, and starts again once
  // the network is back.
  if (!partMissing()) {
    const report = document.createElement('p');
    report.className = 'startup-failure';
    report.textContent = 'Tonefold could not start. Please close the app and open it again.';
    document.getElementById('app')?.replaceChildren(report);
    removeSplash();
  }
  throw error;
}

async function startApp(preferenceSource: PreferenceSource, preferences: AppPreferences): Promise<void> {
  const splashOver = new Promise<void>((resolve) => setTimeout(resolve, SPLASH_MS));
  let reportSplashGone!: () => void;
  const splashGone = new Promise<void>((resolve) => (reportSplashGone = resolve));
  const firstScreen: FirstScreen = preferences.get('visited') ? { kind: 'levels' } : { kind: 'intro' };
  preloadForFirstScreen(firstScreen);
  const [{ startShell }] = await Promise.all([import('./shell/startUp/startShell'), SCREENS[firstScreen.kind].module()]);
  const shell = await startShell({ preferenceSource, preferences, firstScreen, splashGone });
  await splashOver;
  removeSplash();
  // What waits for the splash to go (the other screens' downloads, a new visitor's seeding, the
  // offline copy) stays off the path to showing the first screen.
  await afterNextFrameShown();
  reportSplashGone();
  keepOfflineCopy();
  await shell.progressReady;
}

function main(): void {
  const preferenceSource = new PreferenceSource(preferencePort());
  const preferences = new AppPreferences(preferenceSource);
  // The routing goes on whether the store came or not; a failure still reaches the report of
  // unhandled errors.
  void preferences.obtain().finally(() => {
    startApp(preferenceSource, preferences).catch(showStartupFailure);
  });
}

try {
  main();
} catch (error) {
  showStartupFailure(error);
}
