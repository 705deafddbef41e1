/**
 * The shell's start, loaded while the splash shows: make the stored progress ready, give the
 * screens the box, the preferences, the sound players, the microphone and the navigation,
 * and mount the app with its first screen under the splash. A new visitor's introduction reads no
 * progress, so then the progress is made ready once the introduction is in view.
 */
import { createApp, nextTick, reactive, ref } from 'vue';
import type { RouteLocationNormalizedLoaded } from 'vue-router';
import App from './App.vue';
import { closeDialogsWithPages, createAppRouter, stackNavigator } from '../navigation/router';
import { PageStack } from '../navigation/pageStack';
import { DialogLayer } from '../navigation/dialogLayer';
import { Navigation, type FirstScreen } from '../navigation/navigation';
import {
  BoxKey, MicrophoneKey, NavigationKey, PreferenceSourceKey, PreferencesKey, ProgressNoticeKey, SoundPlayersKey, SplashGoneKey, StorageStatusKey,
  StoredBankKey, type StorageStatus,
} from '../container';
import { devicePlatform } from './platform';
// With the shell, not after it, so that the tests' instruments do not hold up the first screen.
import { instrument } from './platformInstruments';
import type { AppPreferences } from '../../storage/appPreferences';
import type { PreferenceSource } from '../../storage/preferenceStore';
import type { StoredProgress } from './storedProgress';

const PROGRESS_NOT_RESTORED = 'Some of your progress could not be restored.';

export interface ShellStart {
  preferenceSource: PreferenceSource;
  /** The preferences start-up has obtained through the source. */
  preferences: AppPreferences;
  /** The screen the splash gives way to, the only one on the stack. */
  firstScreen: FirstScreen;
  /** Settles when the splash has gone and the first screen has been drawn. */
  splashGone: Promise<void>;
}

export interface StartedShell {
  /** Settles when the stored progress is seeded or repaired; when it fails, the app cannot go on. */
  progressReady: Promise<void>;
}

// Only the screens past the introduction read it, and the router opens them once it is ready.
function ready(progress: StoredProgress | null): StoredProgress {
  if (!progress) throw new Error('The stored progress is read before it is ready');
  return progress;
}

/** Settles once the app is mounted with its first screen, still under the splash. */
export async function startShell({ preferenceSource, preferences, firstScreen, splashGone }: ShellStart): Promise<StartedShell> {
  const { files, soundPlayers, microphone } = instrument(devicePlatform);
  const progressNotice = ref<string | null>(null);
  const storageStatus = reactive<StorageStatus>({ inMemoryOnly: false, savesFailing: false });
  let progress: StoredProgress | null = null;
  const prepareProgress = async () => {
    const { openStoredProgress } = await import('./storedProgress');
    progress = await openStoredProgress(files, preferenceSource, storageStatus);
    if (!progress.kept) progressNotice.value = PROGRESS_NOT_RESTORED;
  };
  const progressReady = firstScreen.kind === 'intro' ? splashGone.then(prepareProgress) : prepareProgress();
  if (firstScreen.kind !== 'intro') await progressReady;

  const router = createAppRouter(firstScreen, splashGone, progressReady);
  const stack = new PageStack<RouteLocationNormalizedLoaded>();
  const dialogs = new DialogLayer();
  const navigation = new Navigation(stackNavigator(router, stack, dialogs));
  closeDialogsWithPages(router, navigation);

  const root = document.getElementById('app');
  if (!root) throw new Error('The page has no #app element to mount the shell in');
  createApp(App, { stack, dialogs })
    .use(router)
    .provide(BoxKey, () => ready(progress).box)
    .provide(StoredBankKey, () => ready(progress).storedBank)
    .provide(PreferenceSourceKey, preferenceSource)
    .provide(PreferencesKey, preferences)
    .provide(SoundPlayersKey, soundPlayers)
    .provide(MicrophoneKey, microphone)
    .provide(NavigationKey, navigation)
    .provide(SplashGoneKey, splashGone)
    .provide(ProgressNoticeKey, progressNotice)
    .provide(StorageStatusKey, storageStatus)
    .mount(root);
  await router.isReady();
  // The router's arrival has put the first page on the stack; the outlet makes it on the next tick.
  await nextTick();
  return { progressReady };
}
