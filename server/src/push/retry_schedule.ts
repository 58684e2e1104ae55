/** How long a notification may keep failing before it is given up. */
export const deliveryWindowSeconds = 24 * 3600;

const firstDelaySeconds = 2;
const longestDelaySeconds = 3600;

/**
 * Seconds until the next attempt after `failures` failed ones: exponential from 2 s up to an hour, each wait drawn
 * from its upper half so that devices failing together do not all come back at once. The push service's own
 * Retry-After wins when it gave one.
 */
export function retryDelaySeconds(
  failures: number,
  retryAfterSeconds: number | undefined,
  random: () => number,
): number {
  if (retryAfterSeconds !== undefined) return Math.max(1, Math.ceil(retryAfterSeconds));
  const ceiling = Math.min(longestDelaySeconds, firstDelaySeconds * 2 ** Math.max(0, failures - 1));
  return Math.max(1, Math.round(ceiling / 2 + (random() * ceiling) / 2));
}

/** Reads a Retry-After header: delay seconds or an HTTP date; undefined when absent or unreadable. */
export function parseRetryAfter(header: string | null, nowMs: number): number | undefined {
  if (header === null) return undefined;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text);
  const date = Date.parse(text);
  if (Number.isNaN(date)) return undefined;
  return Math.max(0, Math.ceil((date - nowMs) / 1000));
}
