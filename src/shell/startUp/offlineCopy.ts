/**
 * The service worker keeps a copy of every file of the app for use without the network. It is
 * registered once the first screen is in view: its first install downloads all the sounds, which
 * must not compete with the files that screen waits for.
 */
export function keepOfflineCopy(): void {
  // The dev server builds no worker.
  if (import.meta.env.DEV || !('serviceWorker' in navigator)) return;
  const base = import.meta.env.BASE_URL;
  navigator.serviceWorker.register(`${base}sw.js`, { scope: base }).catch((error: unknown) => {
    // The app works on without it; only the offline copy is missing.
    console.warn('The offline copy of the app could not be set up.', error);
  });
}
