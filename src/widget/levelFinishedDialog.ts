import { alertController } from '@ionic/vue';
import './levelFinishedDialog.css';

/**
 * Congratulates on a finished level over the quiz screen. "Ok" leaves closing to `popTwice`, whose
 * first pop closes this dialog and whose second leaves the quiz; a tap on the backdrop closes only
 * the dialog. Resolves once the dialog is shown; nothing waits for it to close.
 */
export async function showLevelFinishedDialog(level: string, popTwice: () => void): Promise<void> {
  const dialog = await alertController.create({
    mode: 'md',
    cssClass: 'level-finished-dialog',
    header: 'Congratulations!',
    // Ionic renders the message as plain text unless innerHTMLTemplatesEnabled is switched on.
    message: `You have finished the ${level} level!`,
    backdropDismiss: true,
    buttons: [
      {
        text: 'Ok',
        handler: () => {
          popTwice();
          return false;
        },
      },
    ],
  });
  await dialog.present();
}
