/** Resolves once `condition` holds, looking every few milliseconds; the test's own time limit bounds the wait. */
export async function waitUntil(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}
