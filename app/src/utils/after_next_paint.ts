/**
 * Resolves once the frame that is due has been drawn: the next animation frame runs just before it is painted, and a
 * task queued from there runs after. Without animation frames (tests, a page in the background) it is the next task.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((painted) => {
    if (typeof requestAnimationFrame !== 'function' || globalThis.document?.visibilityState === 'hidden') {
      setTimeout(painted, 0);
      return;
    }
    requestAnimationFrame(() => setTimeout(painted, 0));
  });
}
