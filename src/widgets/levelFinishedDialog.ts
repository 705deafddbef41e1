import type { Navigation } from '../shell/navigation';
import LevelFinishedDialog from './LevelFinishedDialog.vue';

/**
 * Congratulates on a finished level over the quiz screen. "Ok" calls `popTwice`, whose first pop
 * closes this dialog and whose second leaves the quiz; a tap on the barrier closes only the dialog.
 */
export function showLevelFinishedDialog(level: string, navigation: Navigation, popTwice: () => void): Promise<void> {
  return navigation.showDialog(LevelFinishedDialog, { level, popTwice }, { cssClass: 'level-finished-dialog', label: 'Congratulations!' });
}
