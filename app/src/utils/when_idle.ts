/** The longest wait for an idle moment, so that deferred work is never put off for good on a busy page. */
const defaultTimeoutMs = 2000;

/**
 * Runs `task` in the browser's next idle moment, after the frames already due are drawn (at once in the next task
 * where the platform has no idle callbacks). Work that the screen does not wait for goes here, so it never delays
 * what the user is waiting to see.
 */
export function whenIdle(task: () => void, timeoutMs = defaultTimeoutMs): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: timeoutMs });
  else setTimeout(task, 0);
}
