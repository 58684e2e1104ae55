/** The user asked the system for less motion: pages and dialogs then appear without sliding or fading. */
export function prefersReducedMotion(): boolean {
  return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}
