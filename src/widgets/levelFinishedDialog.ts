import type { Level } from '../bank/bank';
import type { LevelFigures } from '../bank/levelFigures';
import type { Navigation } from '../shell';
import LevelFinishedDialog from './LevelFinishedDialog.vue';

/**
 * Congratulates on a finished level, with its figures. Over the quiz screen, "Ok" pops twice: the
 * first pop closes this dialog and the second leaves the quiz; a tap on the barrier (or the
 * browser's back action) closes only the dialog. Once the learner has left the quiz, it stands
 * over the level selection and "Ok" only closes it. Resolves once it has closed: true when the
 * quiz screen stays.
 */
export async function showLevelFinishedDialog(level: Level, figures: LevelFigures, navigation: Navigation, overQuiz: boolean): Promise<boolean> {
  let leaving = !overQuiz;
  const confirm = () => {
    navigation.pop();
    if (leaving) return;
    leaving = true;
    navigation.pop();
  };
  await navigation.showDialog(LevelFinishedDialog, { level, figures, confirm }, { cssClass: 'level-finished-dialog', label: 'Congratulations!' });
  return !leaving;
}
