/**
 * The shell's start, loaded while the splash shows: open the box, seed it on the first run or
 * repair what damage left, give the screens the box, the preference source, the sound players,
 * the microphone and the navigation, and mount the app with its first screen under the splash.
 */
import { createApp, inject, ref } from 'vue';
import { IonicVue } from '@ionic/vue';
import App from './App.vue';
import { closeDialogsWithPages, createAppRouter, ionicNavigator, type IonicNavManager } from './router';
import { Navigation, type FirstScreen } from './navigation';
import {
  BoxKey, MicrophoneKey, NavigationKey, PreferenceSourceKey, ProgressNoticeKey, SoundPlayerFactoryKey, SplashGoneKey,
} from './container';
import { devicePlatform, type Platform } from './platform';
import { seedOnFirstRun } from '../bank/seeding';
import { repairStoredProgress } from '../bank/repair';
import { KeyValueBox } from '../storage/keyValueBox';
import type { PreferenceSource } from '../storage/preferenceStore';
import { fetchAsset } from '../storage/packagedFiles';
import { mergeBoxValue } from '../storage/doneFlags';
import { saveOnLeave } from '../storage/saveOnLeave';
import { browserWindowLink } from '../storage/windowLink';

// Only the browser tests' build holds their instruments; the production build leaves them out.
// Imported with the shell, not after it, so that they do not hold up the first screen.
const instruments = import.meta.glob<(platform: Platform) => Platform>('../../tests/e2e/page/instrument.ts', {
  eager: true,
  import: 'instrument',
});

function platform(): Platform {
  if (import.meta.env.MODE !== 'instrumented') return devicePlatform;
  return Object.values(instruments)[0](devicePlatform);
}

const PROGRESS_NOT_RESTORED = 'Some of your progress could not be restored.';

export interface ShellStart {
  preferenceSource: PreferenceSource;
  /** The screen the splash gives way to, the only one on the stack. */
  firstScreen: FirstScreen;
  /** Settles when the splash has gone and the first screen is in view. */
  splashGone: Promise<void>;
}

/** Settles once the app is mounted and its first screen is drawn, still under the splash. */
export async function startShell({ preferenceSource, firstScreen, splashGone }: ShellStart): Promise<void> {
  const { files, createSoundPlayer, microphone } = platform();
  const box = await KeyValueBox.open(files, { windows: browserWindowLink('tonefold-box'), merge: mergeBoxValue });
  await seedOnFirstRun(box, fetchAsset);
  const progressNotice = ref((await repairStoredProgress(box, fetchAsset)) ? null : PROGRESS_NOT_RESTORED);
  saveOnLeave(box, preferenceSource);

  const router = createAppRouter(firstScreen, splashGone);
  const app = createApp(App).use(IonicVue, { mode: 'md' }).use(router);
  const navManager = app.runWithContext(() => inject<IonicNavManager>('navManager'));
  if (!navManager) throw new Error('The shell has no Ionic router installed');
  const navigation = new Navigation(ionicNavigator(router, navManager));
  closeDialogsWithPages(router, navigation);

  const root = document.getElementById('app');
  if (!root) throw new Error('The page has no #app element to mount the shell in');
  app
    .provide(BoxKey, box)
    .provide(PreferenceSourceKey, preferenceSource)
    .provide(SoundPlayerFactoryKey, createSoundPlayer)
    .provide(MicrophoneKey, microphone)
    .provide(NavigationKey, navigation)
    .provide(SplashGoneKey, splashGone)
    .provide(ProgressNoticeKey, progressNotice)
    .mount(root);
  await router.isReady();
  await pageShown(root);
}

/** The toolkit shows a page that has entered one frame later; until then it stays transparent. */
function pageShown(root: HTMLElement): Promise<void> {
  const shown = () => root.querySelector('.ion-page:not(.ion-page-invisible)') !== null;
  return new Promise((resolve) => {
    if (shown()) return resolve();
    const observer = new MutationObserver(() => {
      if (!shown()) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(root, { subtree: true, childList: true, attributeFilter: ['class'] });
  });
}
