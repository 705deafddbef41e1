import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import App from './shell/App.vue';
import { createAppRouter } from './shell/router';
import { openAppBox } from './storage/appBox';
import { capacitorFilePort } from './storage/capacitorFilePort';
import { fetchAsset, seedOnFirstRun } from './bank/seeding';
import { removeBootSplash } from './shell/bootSplash';

async function main(): Promise<void> {
  const box = await openAppBox(capacitorFilePort);
  await seedOnFirstRun(box, fetchAsset);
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
