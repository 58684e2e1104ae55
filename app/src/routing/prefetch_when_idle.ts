import { printedForm } from '@/exceptions/printed_form';

/** The part of the window that schedules idle work; a browser without it has neither member. */
export interface IdleScheduler {
  requestIdleCallback?(callback: () => void, options?: { timeout: number }): number;
  cancelIdleCallback?(handle: number): void;
}

export interface PrefetchOptions {
  readonly scheduler?: IdleScheduler;
  /** The longest wait for an idle moment. */
  readonly timeoutMs?: number;
  readonly log?: (line: string) => void;
}

/**
 * Starts `load` (a dynamic import) in the browser's next idle moment, so that code a later page needs is already
 * there when the page opens; gives the function that cancels a load not yet started. A failed load is only
 * logged: the page imports its code again when it opens, and reports a failure then.
 */
export function prefetchWhenIdle(load: () => Promise<unknown>, options: PrefetchOptions = {}): () => void {
  const { scheduler = globalThis as IdleScheduler, timeoutMs = 2000, log = console.log } = options;
  if (scheduler.requestIdleCallback === undefined) return () => {};
  const handle = scheduler.requestIdleCallback(
    () => {
      load().catch((error: unknown) => log(`Prefetch failed: ${printedForm(error)}`));
    },
    { timeout: timeoutMs },
  );
  return () => scheduler.cancelIdleCallback?.(handle);
}
