import { useEffect, useState } from 'react';

/**
 * False while a freshly drawn row waits for the browser's next idle moment (at most `timeoutMs`), then true; `arm`
 * makes it true at once. A row's swipe options cost as much as the rest of the row, so a list that changes draws
 * its rows first and adds their options after the frame that shows them.
 */
export function useArmedWhenIdle(timeoutMs = 300): [armed: boolean, arm: () => void] {
  const [armed, setArmed] = useState(false);
  useEffect(() => {
    if (armed) return;
    const arm = () => setArmed(true);
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(arm, { timeout: timeoutMs });
      return () => cancelIdleCallback(handle);
    }
    const handle = setTimeout(arm, 0);
    return () => clearTimeout(handle);
  }, [armed, timeoutMs]);
  return [armed, () => setArmed(true)];
}
