import type { Navigation } from '../shell';
import InfoScreen from './InfoScreen.vue';

/**
 * The information panel as a modal dialog on the root navigator, inset 30 from the sides and 50
 * from the top and bottom of the safe area, with corners of radius 5; a tap on the barrier closes
 * it. The completion settles when it has closed. `onRestored` runs when a backup is restored from it.
 */
export function showInfoPanel(navigation: Navigation, onRestored?: () => void): Promise<void> {
  return navigation.showDialog(InfoScreen, { onRestored }, { cssClass: 'info-dialog', label: 'Information' });
}
