/**
 * Start-up, and the one place where the app is wired: open the box, seed it on the first run or
 * repair what damage left, and give the screens the box, the preference source, the sound players,
 * the microphone and the navigation.
 */
import { createApp, inject } from 'vue';
import { IonicVue } from '@ionic/vue';
import App from './shell/App.vue';
import { closeDialogsWithPages, createAppRouter, ionicNavigator, type IonicNavManager } from './shell/router';
import { Navigation } from './shell/navigation';
import { BoxKey, MicrophoneKey, NavigationKey, PreferenceSourceKey, SoundPlayerFactoryKey } from './shell/container';
import { devicePlatform, type Platform } from './shell/platform';
import { removeBootSplash } from './shell/bootSplash';
import { seedOnFirstRun } from './bank/seeding';
import { repairStoredProgress } from './bank/repair';
import { KeyValueBox } from './storage/keyValueBox';
import { PreferenceSource } from './storage/preferenceStore';
import { fetchAsset } from './storage/packagedFiles';
import { mergeBoxValue } from './storage/doneFlags';
import { saveOnLeave } from './storage/saveOnLeave';
import { browserWindowLink } from './storage/windowLink';
import { PROGRESS_NOT_RESTORED, progressNotice } from './progressNotice';

async function platform(): Promise<Platform> {
  // Only the browser tests' build holds their instruments; the production build leaves this out.
  if (import.meta.env.MODE !== 'instrumented') return devicePlatform;
  const { instrument } = await import('../tests/e2e/page/instrument');
  return instrument(devicePlatform);
}

async function main(): Promise<void> {
  const { files, preferences, createSoundPlayer, microphone } = await platform();
  const box = await KeyValueBox.open(files, { windows: browserWindowLink('tonefold-box'), merge: mergeBoxValue });
  await seedOnFirstRun(box, fetchAsset);
  if (!(await repairStoredProgress(box, fetchAsset))) progressNotice.value = PROGRESS_NOT_RESTORED;
  const preferenceSource = new PreferenceSource(preferences);
  saveOnLeave(box, preferenceSource);

  const router = createAppRouter();
  const app = createApp(App).use(IonicVue, { mode: 'md' }).use(router);
  const navManager = app.runWithContext(() => inject<IonicNavManager>('navManager'));
  if (!navManager) throw new Error('The shell has no Ionic router installed');
  const navigation = new Navigation(ionicNavigator(router, navManager));
  closeDialogsWithPages(router, navigation);

  app
    .provide(BoxKey, box)
    .provide(PreferenceSourceKey, preferenceSource)
    .provide(SoundPlayerFactoryKey, createSoundPlayer)
    .provide(MicrophoneKey, microphone)
    .provide(NavigationKey, navigation)
    .mount('#app');
}

main().catch((error: unknown) => {
  // No screen of the app exists yet, so say so plainly instead of leaving a blank page.
  const report = document.createElement('p');
  report.className = 'startup-failure';
  report.textContent = 'Tonefold could not start. Please close the app and open it again.';
  document.getElementById('app')?.replaceChildren(report);
  removeBootSplash();
  throw error;
});
