import type { AlertController } from '@ionic/angular/alert-controller';

const CONFIRM_ROLE = 'confirm';

/**
 * Asks a question with a cancelling and a confirming button. Resolves true only when the
 * confirming button closed the alert (not "Cancel", a tap outside it or the back button);
 * rejects when the alert cannot open. The message is shown as text.
 */
export async function AskConfirmation(alerts: Pick<AlertController, 'create'>, message: string, cancel_text: string, confirm_text: string): Promise<boolean> {
  const alert = await alerts.create({
    message,
    buttons: [
      { text: cancel_text, role: 'cancel' },
      { text: confirm_text, role: CONFIRM_ROLE },
    ],
  });
  await alert.present();
  return (await alert.onDidDismiss()).role === CONFIRM_ROLE;
}
