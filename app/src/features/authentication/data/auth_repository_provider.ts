import { OutboxRepository } from '@/features/offline_work/data/outbox_repository';
import { platformServicesProvider } from '@/platform/platform_services_provider';
import { provider } from '@/provider_registry/provider';
import { appConfigProvider } from '@/utils/app_config';
import type { AuthRepository } from './auth_repository';
import { HttpAuthRepository } from './http_auth_repository';
import { SignedInCopy } from './signed_in_copy';

/** The one authentication repository of a registry, kept for the registry's life. */
export const authRepositoryProvider = provider<AuthRepository>(
  'authRepositoryProvider',
  (ref) => {
    // Read, not watched: rebuilding would forget who is signed in.
    const { secureStorage, keyValueStore, deviceStore } = ref.read(platformServicesProvider);
    return new HttpAuthRepository({
      apiBaseUrl: ref.read(appConfigProvider).apiBaseUrl,
      secureStorage,
      keyValueStore,
      signedInCopy: new SignedInCopy(deviceStore),
      // The user agreed to lose them before signing out; none may stay behind for the next account to find.
      wipeAtSignOut: (profile) => new OutboxRepository(deviceStore).removeAll(profile),
    });
  },
  { autoDispose: false },
);
