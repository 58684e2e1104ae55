import { useEffect } from 'react';
import { isNetworkFailure } from '@/exceptions/network_failure';
import { authRepositoryProvider } from '@/features/authentication/data/auth_repository_provider';
import { listSourceProvider } from '@/features/offline_work/data/list_source';
import { prefetchOfflineCopy } from '@/features/offline_work/presentation/offline_copy_prefetch';
import { outboxControllerProvider } from '@/features/offline_work/presentation/outbox_controller';
import { reportsRepositoryProvider } from '@/features/reporting/data/reports_repository_provider';
import type { AsyncState } from '@/provider_registry/async_state';
import type { Provider } from '@/provider_registry/provider';
import { useRegistry } from '@/provider_registry/provider_hooks';
import type { ProviderRegistry } from '@/provider_registry/provider_registry';
import { whenIdle } from '@/utils/when_idle';

/** How often waiting changes are tried again while the app is open. */
export const outboxRetryIntervalMs = 30_000;
/** The connection reported back often needs a moment more (addresses, routes): a second try follows the first. */
export const afterOnlineRetryMs = 3_000;

/**
 * When the connection may be back (at once, when the browser goes online, when the app comes to the front, and
 * every 30 seconds while something waits for the backend): checks a stored token not yet checked, sends the outbox,
 * and fetches the list again if it came from the device's copy. It runs while any screen is shown, the login
 * screen of a start without an answer included.
 */
export function useOutboxSending(): void {
  const registry = useRegistry();
  useEffect(() => {
    const outbox = registry.read(outboxControllerProvider.notifier);
    const auth = registry.read(authRepositoryProvider);
    let active = true;
    const send = () => {
      if (active) void reconnect(registry);
    };
    const sendWhenVisible = () => {
      if (document.visibilityState === 'visible') send();
    };
    send();
    let afterOnline: ReturnType<typeof setTimeout> | undefined;
    const sendWhenOnline = () => {
      send();
      clearTimeout(afterOnline);
      afterOnline = setTimeout(send, afterOnlineRetryMs);
    };
    window.addEventListener('online', sendWhenOnline);
    document.addEventListener('visibilitychange', sendWhenVisible);
    const timer = setInterval(() => {
      const waits =
        outbox.hasWaiting ||
        auth.isTokenAwaitingAnswer ||
        auth.isTokenUnverified ||
        registry.read(listSourceProvider).kind === 'copy';
      if (waits) send();
    }, outboxRetryIntervalMs);
    return () => {
      active = false;
      window.removeEventListener('online', sendWhenOnline);
      clearTimeout(afterOnline);
      document.removeEventListener('visibilitychange', sendWhenVisible);
      clearInterval(timer);
    };
  }, [registry]);
}

/**
 * On the list: reads the account's waiting changes for its rows, tries them once, and, once the first rows of
 * `list` are drawn, reads in the background what the create and edit screens need without a connection.
 */
export function useListOfflineWork(list: Provider<AsyncState<unknown>>): void {
  const registry = useRegistry();
  useEffect(() => {
    const outbox = registry.read(outboxControllerProvider.notifier);
    let active = true;
    void outbox.load().then(
      () => active && void reconnect(registry),
      (error: unknown) => console.log(`Outbox not read: ${String(error)}`),
    );
    const stopPrefetch = prefetchOnceListShown(registry, list);
    return () => {
      active = false;
      stopPrefetch();
    };
  }, [registry, list]);
}

/** The app's one sender of waiting changes, placed once beside the router. */
export function OutboxSender() {
  useOutboxSending();
  return null;
}

async function reconnect(registry: ProviderRegistry): Promise<void> {
  try {
    await registry.read(authRepositoryProvider).verifyStoredToken();
  } catch (error) {
    if (!isNetworkFailure(error)) console.log(`Token check failed: ${String(error)}`);
    return;
  }
  if (registry.read(authRepositoryProvider).currentUserProfile === undefined) return;
  await registry.read(outboxControllerProvider.notifier).sendWaiting();
  if (registry.read(listSourceProvider).kind === 'copy') {
    await registry.read(outboxControllerProvider.notifier).refreshList();
  }
}

// The categories and areas wait until the first rows are drawn, so their requests and their writes to the device
// never compete with the list the user is waiting for.
function prefetchOnceListShown(registry: ProviderRegistry, list: Provider<AsyncState<unknown>>): () => void {
  let started = false;
  let stopped = false;
  let unsubscribe = () => {};
  const start = () => {
    started = true;
    unsubscribe();
    whenIdle(() => {
      if (!stopped) void prefetch(registry);
    });
  };
  unsubscribe = registry.listen(
    list,
    (_, state) => {
      if (!started && state.status !== 'loading') start();
    },
    { fireImmediately: true },
  );
  if (started) unsubscribe();
  return () => {
    stopped = true;
    unsubscribe();
  };
}

async function prefetch(registry: ProviderRegistry): Promise<void> {
  const profile = registry.read(authRepositoryProvider).currentUserProfile;
  if (profile === undefined || registry.read(authRepositoryProvider).isTokenUnverified) return;
  try {
    await prefetchOfflineCopy(registry.read(reportsRepositoryProvider), profile);
  } catch (error) {
    console.log(`Categories and areas not kept on the device: ${String(error)}`);
  }
}
