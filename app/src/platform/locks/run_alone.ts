/** The part of the Web Locks API used here; browsers without it (and jsdom) have no `navigator.locks`. */
export interface LockManagerLike {
  request<T>(name: string, options: { ifAvailable: true }, work: (lock: unknown) => Promise<T>): Promise<T>;
}

const browserLocks = (): LockManagerLike | undefined =>
  (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;

/**
 * Runs `work` unless another tab of the app runs work of the same name just now; false when it was skipped. Without
 * the Web Locks API every tab runs it (the backend's idempotency keeps that safe).
 */
export async function runAlone(
  name: string,
  work: () => Promise<void>,
  locks: LockManagerLike | undefined = browserLocks(),
): Promise<boolean> {
  if (locks === undefined) {
    await work();
    return true;
  }
  return locks.request(name, { ifAvailable: true }, async (lock) => {
    if (lock === null) return false;
    await work();
    return true;
  });
}
