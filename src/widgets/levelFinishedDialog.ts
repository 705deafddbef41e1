import type { Level } from '../bank/bank';
import type { Navigation } from '../shell/navigation';
import LevelFinishedDialog from './LevelFinishedDialog.vue';

/**
 * Congratulates on a finished level over the quiz screen. "Ok" pops twice: the first pop closes
 * this dialog and the second leaves the quiz; a tap on the barrier closes only the dialog.
 */
export function showLevelFinishedDialog(level: Level, navigation: Navigation): Promise<void> {
  const popTwice = () => {
    navigation.pop();
    navigation.pop();
  };
  return navigation.showDialog(LevelFinishedDialog, { level, popTwice }, { cssClass: 'level-finished-dialog', label: 'Congratulations!' });
}
