import { alertController } from '@ionic/core/components';
import { dialogDefaultKey } from '@/common_widgets/alert_dialog';
import { defineAlertElement } from '@/common_widgets/alert_element';

export interface SignOutQuestionTexts {
  readonly title: string;
  /** The title's language where it differs from the page's (a text fixed in English). */
  readonly titleLang?: string;
  readonly content: string;
  readonly cancel: string;
  readonly showChanges: string;
  readonly signOut: string;
}

/** What the user chose when asked about unsent changes at sign-out; a tap outside counts as cancel. */
export type SignOutAnswer = 'cancel' | 'showChanges' | 'signOut';

/** The sign-out question when changes wait on the device: stay, see the changes, or sign out and lose them. */
export async function askSignOutWithUnsent(texts: SignOutQuestionTexts): Promise<SignOutAnswer> {
  await defineAlertElement();
  const alert = await alertController.create({
    header: texts.title,
    message: texts.content,
    buttons: [
      { text: texts.cancel, role: 'cancel' },
      { text: texts.showChanges, role: 'show-changes', htmlAttributes: { 'data-testid': 'show-changes' } },
      { text: texts.signOut, role: 'confirm', htmlAttributes: { 'data-testid': dialogDefaultKey } },
    ],
  });
  // The toolkit takes the title as plain text; its heading is drawn by now and keeps the attribute.
  if (texts.titleLang !== undefined)
    alert.querySelector('.alert-title')?.setAttribute('lang', texts.titleLang);
  await alert.present();
  const { role } = await alert.onDidDismiss();
  if (role === 'confirm') return 'signOut';
  if (role === 'show-changes') return 'showChanges';
  return 'cancel';
}
