import { useIonAlert } from '@ionic/react';
import { useCallback, useMemo } from 'react';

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

/** A modal alert in the platform's style whose promise completes with the user's answer. */
export function useAlertDialog(): AlertDialogApi {
  const [presentAlert] = useIonAlert();

  const showAlertDialog = useCallback(
    ({ title, content, cancelActionText, defaultActionText }: AlertDialogOptions) =>
      new Promise<boolean | undefined>((resolve, reject) => {
        const cancelButtons =
          cancelActionText === undefined ? [] : [{ text: cancelActionText, role: 'cancel' as const }];
        presentAlert({
          header: title,
          message: content,
          backdropDismiss: cancelActionText !== undefined,
          buttons: [
            ...cancelButtons,
            { text: defaultActionText, role: 'confirm', htmlAttributes: { 'data-testid': dialogDefaultKey } },
          ],
          onDidDismiss: (event) => resolve(answerForRole(event.detail.role)),
        }).catch(reject);
      }),
    [presentAlert],
  );

  const showExceptionAlertDialog = useCallback(
    async (title: string, exceptionText: string) => {
      await showAlertDialog({ title, content: exceptionText, defaultActionText: 'OK' });
    },
    [showAlertDialog],
  );

  return useMemo(
    () => ({ showAlertDialog, showExceptionAlertDialog }),
    [showAlertDialog, showExceptionAlertDialog],
  );
}
