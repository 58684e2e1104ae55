export interface SnackBarOptions {
  /** How long the message stays; 4 seconds unless said otherwise. */
  readonly durationMs?: number;
}

export type ShowSnackBar = (message: string, options?: SnackBarOptions) => Promise<void>;

let current: HTMLIonToastElement | undefined;

/** A short message at the bottom of the screen (an Ionic toast); a new one takes the place of the one showing. */
export const showSnackBar: ShowSnackBar = async (message, { durationMs = 4000 } = {}) => {
  // The toast's code waits until the first message: the sign-in page takes input without it.
  const [{ toastController }, { defineCustomElement: defineToast }] = await Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-toast.js'),
  ]);
  defineToast();
  const previous = current;
  const toast = await toastController.create({
    message,
    duration: durationMs,
    position: 'bottom',
    cssClass: 'snack-bar',
  });
  current = toast;
  void toast.onDidDismiss().then(() => {
    if (current === toast) current = undefined;
  });
  if (previous !== undefined) await previous.dismiss();
  await toast.present();
};

export function useSnackBar(): ShowSnackBar {
  return showSnackBar;
}
