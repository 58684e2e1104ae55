/**
 * Defines Ionic's alert element, loading its code the first time: the sign-in page draws no alert, so its code
 * stays out of the page's first script (the router prefetches it once the page is idle). A failed load is tried
 * again at the next dialog.
 */
let defined: Promise<void> | undefined;

export function defineAlertElement(): Promise<void> {
  defined ??= import('@ionic/core/components/ion-alert.js').then(
    ({ defineCustomElement }) => defineCustomElement(),
    (error: unknown) => {
      defined = undefined;
      throw error;
    },
  );
  return defined;
}
