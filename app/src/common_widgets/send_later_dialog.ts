import { alertController } from '@ionic/core/components';
import { dialogDefaultKey } from './alert_dialog';
import { defineAlertElement } from './alert_element';

export interface SendLaterDialogOptions {
  readonly title: string;
  readonly content: string;
  readonly sendLaterText: string;
}

/** The test id of the extra button. */
export const sendLaterKey = 'send-later-button';

/**
 * The error dialog of a change that got no answer, with one more button that keeps the change to send later. "OK"
 * stays the default button and means what it always meant: the screen stays open with every input.
 */
export async function showSendLaterDialog(options: SendLaterDialogOptions): Promise<boolean> {
  await defineAlertElement();
  const alert = await alertController.create({
    header: options.title,
    message: options.content,
    backdropDismiss: false,
    buttons: [
      { text: options.sendLaterText, role: 'send-later', htmlAttributes: { 'data-testid': sendLaterKey } },
      { text: 'OK', role: 'confirm', htmlAttributes: { 'data-testid': dialogDefaultKey } },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'send-later';
}
