import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import { Capacitor } from '@capacitor/core';
import App from './App.vue';
import { createAppRouter } from './router';
import { openAppBox } from './storage/appBox';
import { capacitorFilePort } from './storage/capacitorFilePort';
import { indexedDbFilePort } from './storage/indexedDbFilePort';
import { mergeBoxValue } from './storage/progress';
import { saveOnLeave } from './storage/saveOnLeave';
import { browserWindowLink } from './storage/windowLink';
import { fetchAsset, repairStoredProgress, seedOnFirstRun } from './startup';
import { PROGRESS_NOT_RESTORED, progressNotice } from './progressNotice';
import { removeBootSplash } from './bootSplash';

async function main(): Promise<void> {
  // The file plugin's web layer reports a write before it has committed; ours waits for the commit.
  const port = Capacitor.getPlatform() === 'web' ? indexedDbFilePort() : capacitorFilePort;
  const box = await openAppBox(port, { windows: browserWindowLink('tonefold-box'), merge: mergeBoxValue });
  await seedOnFirstRun(box, fetchAsset);
  if (!(await repairStoredProgress(box, fetchAsset))) progressNotice.value = PROGRESS_NOT_RESTORED;
  saveOnLeave(box);
  createApp(App).use(IonicVue, { mode: 'md' }).use(createAppRouter()).mount('#app');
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
