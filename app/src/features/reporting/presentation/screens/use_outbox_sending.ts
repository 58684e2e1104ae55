import { useEffect } from 'react';
import { useRegistry } from '../../../../provider_registry/provider_hooks';
import { outboxControllerProvider } from '../controllers/outbox_controller';

/** How often waiting changes are tried again while the app is open. */
export const outboxRetryIntervalMs = 30_000;

/**
 * Sends the outbox when the connection may be back: at once, when the browser goes online, when the app comes to
 * the front, and every 30 seconds while changes wait.
 */
export function useOutboxSending(): void {
  const registry = useRegistry();
  useEffect(() => {
    const outbox = registry.read(outboxControllerProvider.notifier);
    let active = true;
    const send = () => {
      if (active) void outbox.sendWaiting();
    };
    const sendWhenVisible = () => {
      if (document.visibilityState === 'visible') send();
    };
    void outbox.load().then(send, (error: unknown) => console.log(`Outbox not read: ${String(error)}`));
    window.addEventListener('online', send);
    document.addEventListener('visibilitychange', sendWhenVisible);
    const timer = setInterval(() => {
      if (outbox.hasWaiting) send();
    }, outboxRetryIntervalMs);
    return () => {
      active = false;
      window.removeEventListener('online', send);
      document.removeEventListener('visibilitychange', sendWhenVisible);
      clearInterval(timer);
    };
  }, [registry]);
}
