// The control that last took the keyboard focus: a control that turns busy (disabled) on a tap loses the focus to
// the page's body before its action opens a dialog, and the dialog's closing gives it back to this one.
let lastFocused: Element | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener('focusin', (event) => {
    if (event.target instanceof Element) lastFocused = event.target;
  });
}

/** What has the keyboard focus, or, while the page's body has it, the control that had it last. */
export function focusedControl(): Element | null {
  const active = document.activeElement;
  return active !== null && active !== document.body ? active : lastFocused;
}

/**
 * Gives the keyboard focus back to `control` (a toolkit button is focused inside its shadow root) when a dialog that
 * closed left it on the page's body; a control that is gone or on a page that was left keeps it there. The control
 * may be busy a few frames while its action uses the dialog's answer: it takes the focus once it is enabled again.
 */
export function returnFocusTo(control: Element | null, framesLeft = 10): void {
  const active = document.activeElement;
  if (control === null || !control.isConnected || (active !== null && active !== document.body)) return;
  if (control.closest('.ion-page-hidden') !== null) return;
  const target = control.shadowRoot?.querySelector('button, .item-native') ?? control;
  if (!(target instanceof HTMLElement)) return;
  if (target.matches(':disabled')) {
    if (framesLeft > 0) requestAnimationFrame(() => returnFocusTo(control, framesLeft - 1));
    return;
  }
  target.focus();
}
