import { useSyncExternalStore } from 'react';
import { authRepositoryProvider } from '@/features/authentication/data/auth_repository_provider';
import { useWatch } from '@/provider_registry/provider_hooks';

/** Whether the stored sign-in waits for the backend to answer; follows the repository's notifications. */
export function useTokenAwaitingAnswer(): boolean {
  const auth = useWatch(authRepositoryProvider);
  return useSyncExternalStore(
    (listener) => {
      auth.addListener(listener);
      return () => auth.removeListener(listener);
    },
    () => auth.isTokenAwaitingAnswer,
  );
}
