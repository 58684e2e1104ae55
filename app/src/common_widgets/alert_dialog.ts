import { alertController } from '@ionic/core/components';
import { useMemo } from 'react';
import { defineAlertElement } from './alert_element';
import { focusedControl, returnFocusTo } from './focus_return';

export interface AlertDialogOptions {
  readonly title: string;
  readonly content: string;
  /** With a cancel text the dialog also closes on a tap outside it (answer undefined). */
  readonly cancelActionText?: string;
  readonly defaultActionText: string;
}

/** The identity key of the default button, for tests that look for it. */
export const dialogDefaultKey = 'dialog-default-key';

export interface AlertDialogApi {
  /** true for the default button, false for cancel, undefined when dismissed outside the dialog. */
  showAlertDialog(options: AlertDialogOptions): Promise<boolean | undefined>;
  showExceptionAlertDialog(title: string, exceptionText: string): Promise<void>;
}

export function answerForRole(role: string | undefined): boolean | undefined {
  if (role === 'confirm') return true;
  if (role === 'cancel') return false;
  return undefined;
}

/**
 * A modal alert whose promise completes with the user's answer. Each call makes its own alert through Ionic's
 * controller, so a second failure while one dialog is open shows a second dialog instead of being dropped.
 */
export async function showAlertDialog(options: AlertDialogOptions): Promise<boolean | undefined> {
  const { title, content, cancelActionText, defaultActionText } = options;
  await defineAlertElement();
  const cancelButtons = cancelActionText === undefined ? [] : [{ text: cancelActionText, role: 'cancel' }];
  const alert = await alertController.create({
    header: title,
    message: content,
    backdropDismiss: cancelActionText !== undefined,
    buttons: [
      ...cancelButtons,
      { text: defaultActionText, role: 'confirm', htmlAttributes: { 'data-testid': dialogDefaultKey } },
    ],
  });
  const opener = focusedControl();
  await alert.present();
  const { role } = await alert.onDidDismiss();
  returnFocusTo(opener);
  return answerForRole(role);
}

export async function showExceptionAlertDialog(title: string, exceptionText: string): Promise<void> {
  await showAlertDialog({ title, content: exceptionText, defaultActionText: 'OK' });
}

/** The dialog helpers for a view. */
export function useAlertDialog(): AlertDialogApi {
  return useMemo(() => ({ showAlertDialog, showExceptionAlertDialog }), []);
}
