import { App } from '@capacitor/app';
import type { KeyValueBox } from './keyValueBox';
import type { PreferenceSource } from './preferenceStore';

/** Saves what is waiting to be retried at once when the page is hidden or closed, or the app leaves the foreground. */
export function saveOnLeave(box: KeyValueBox, preferences: PreferenceSource): void {
  const saveNow = () => {
    void box.flush();
    void preferences.loaded().then((store) => store?.hurry());
  };
  window.addEventListener('pagehide', saveNow);
  // On the web this follows the page's visibilitychange; on a device, the app's own state.
  void App.addListener('appStateChange', ({ isActive }) => {
    if (!isActive) saveNow();
  });
}
