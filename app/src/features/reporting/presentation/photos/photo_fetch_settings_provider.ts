import { authRepositoryProvider } from '@/features/authentication/data/auth_repository_provider';
import { provider } from '@/provider_registry/provider';
import { useWatch } from '@/provider_registry/provider_hooks';
import { appConfigProvider } from '@/utils/app_config';
import type { PhotoFetchSettings } from './photo_fetch_settings';

/** The token of the signed-in user and the origins it may go to, as the photo views need them. */
export const photoFetchSettingsProvider = provider<PhotoFetchSettings>(
  'photoFetchSettingsProvider',
  (ref) => {
    const config = ref.watch(appConfigProvider);
    const auth = ref.watch(authRepositoryProvider);
    return Object.freeze({
      token: auth.userToken ?? null,
      policy: Object.freeze({
        apiBaseUrl: config.apiBaseUrl,
        photoTokenOrigins: config.photoTokenOrigins,
        pageOrigin: globalThis.location?.origin ?? '',
      }),
    });
  },
);

export function usePhotoFetchSettings(): PhotoFetchSettings {
  return useWatch(photoFetchSettingsProvider);
}
