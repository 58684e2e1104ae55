import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

export interface SnackBarOptions {
  /** How long the message stays; 4 seconds unless said otherwise. */
  readonly durationMs?: number;
}

export type ShowSnackBar = (message: string, options?: SnackBarOptions) => Promise<void>;

let current: HTMLIonToastElement | undefined;

/** A short message at the bottom of the screen (an Ionic toast); a new one takes the place of the one showing. */
export const showSnackBar: ShowSnackBar = async (message, { durationMs = 4000 } = {}) => {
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
