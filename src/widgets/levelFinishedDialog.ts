import type { Level } from '../bank/bank';
import type { LevelFigures } from '../practice/runFigures';
import type { Navigation } from '../shell/navigation';
import LevelFinishedDialog from './LevelFinishedDialog.vue';

/**
 * Congratulates on a finished level over the quiz screen, with the run's figures. "Ok" pops twice:
 * the first pop closes this dialog and the second leaves the quiz; a tap on the barrier (or the
 * browser's back action) closes only the dialog. Resolves once it has closed: true when the quiz
 * screen stays.
 */
export async function showLevelFinishedDialog(level: Level, figures: LevelFigures, navigation: Navigation): Promise<boolean> {
  let leaving = false;
  const popTwice = () => {
    leaving = true;
    navigation.pop();
    navigation.pop();
  };
  await navigation.showDialog(LevelFinishedDialog, { level, figures, popTwice }, { cssClass: 'level-finished-dialog', label: 'Congratulations!' });
  return !leaving;
}
