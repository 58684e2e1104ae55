export interface SnackBarOptions {
  /** How long the message stays; 4 seconds unless said otherwise. */
  readonly durationMs?: number;
}

export type ShowSnackBar = (message: string, options?: SnackBarOptions) => Promise<void>;

let current: HTMLIonToastElement | undefined;

const overlayTags = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover';

type DismissibleOverlay = HTMLElement & {
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
};

/**
 * The toolkit closes the top overlay on Escape, and a snack bar counts as one while it shows though Escape cannot
 * close it; so while a snack bar shows, Escape closes the dialog beneath it, as it would without the snack bar.
 */
function closeDialogBeneathSnackBar(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || current === undefined || event.defaultPrevented) return;
  const shown = [...document.querySelectorAll<DismissibleOverlay>(`${overlayTags},ion-toast`)].filter(
    (overlay) => !overlay.classList.contains('overlay-hidden'),
  );
  if (shown.at(-1)?.tagName !== 'ION-TOAST') return;
  const dialog = shown.filter((overlay) => overlay.matches(overlayTags)).at(-1);
  if (dialog?.backdropDismiss === true) void dialog.dismiss(undefined, 'backdrop');
}

let escapeListened = false;

/** A short message at the bottom of the screen (an Ionic toast); a new one takes the place of the one showing. */
export const showSnackBar: ShowSnackBar = async (message, { durationMs = 4000 } = {}) => {
  // The toast's code waits until the first message: the sign-in page takes input without it.
  const [{ toastController }, { defineCustomElement: defineToast }] = await Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-toast.js'),
  ]);
  defineToast();
  if (!escapeListened) {
    escapeListened = true;
    document.addEventListener('keydown', closeDialogBeneathSnackBar);
  }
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
