/**
 * A short buzz where the device can give one. On the web, and so in the packaged app's web view,
 * that is the Vibration API; where there is none (desktops, iOS browsers) nothing happens.
 */
export function buzz(milliseconds: number): void {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(milliseconds);
}
