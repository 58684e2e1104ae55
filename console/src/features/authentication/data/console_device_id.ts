const deviceIdKey = 'console_device_id';

/**
 * A random id per browser, so the backend's sign-in limits count this browser as one known device. It names no
 * person and carries no push token, so plain `localStorage` is enough.
 */
export function consoleDeviceId(storage: Storage = localStorage): string {
  const kept = storage.getItem(deviceIdKey);
  if (kept !== null && kept !== '') return kept;
  const created = crypto.randomUUID();
  storage.setItem(deviceIdKey, created);
  return created;
}
