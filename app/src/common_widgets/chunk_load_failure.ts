// The texts browsers give when the code of a screen loaded on demand cannot be fetched (Chromium, WebKit, Firefox),
// and the bundle's own when a screen's styles cannot.
const chunkFailureTexts = [
  'Failed to fetch dynamically imported module',
  'Importing a module script failed',
  'error loading dynamically imported module',
  'Unable to preload CSS for',
];

/** Whether a view failed because its code could not be loaded (no connection, or a version no longer served). */
export function isChunkLoadFailure(error: unknown): boolean {
  return error instanceof Error && chunkFailureTexts.some((text) => error.message.includes(text));
}
