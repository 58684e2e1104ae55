import { useIonToast } from '@ionic/react';
import { useCallback } from 'react';

export interface SnackBarOptions {
  /** How long the message stays; 4 seconds unless said otherwise. */
  readonly durationMs?: number;
}

export type ShowSnackBar = (message: string, options?: SnackBarOptions) => Promise<void>;

/** A short message at the bottom of the screen (an Ionic toast). */
export function useSnackBar(): ShowSnackBar {
  const [presentToast] = useIonToast();
  return useCallback(
    (message: string, { durationMs = 4000 }: SnackBarOptions = {}) =>
      presentToast({ message, duration: durationMs, position: 'bottom', cssClass: 'snack-bar' }),
    [presentToast],
  );
}
