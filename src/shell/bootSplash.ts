/** Takes away the splash that the page paints before the app has started. */
export function removeBootSplash(): void {
  document.getElementById('boot-splash')?.remove();
}
