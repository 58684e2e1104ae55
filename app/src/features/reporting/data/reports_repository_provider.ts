import { authRepositoryProvider } from '@/features/authentication/data/auth_repository_provider';
import { DeviceBackedReportsRepository } from '@/features/offline_work/data/device_copy';
import { listSourceProvider } from '@/features/offline_work/data/device_copy';
import { reportsCopyProvider } from '@/features/offline_work/data/device_copy';
import { provider } from '@/provider_registry/provider';
import { appConfigProvider } from '@/utils/app_config';
import { HttpReportsRepository } from './http_reports_repository';
import { MissingTokenError } from './missing_token_error';
import type { ReportsRepository } from './reports_repository';

/**
 * A reports repository for the token held when it is made, answering reads from the device's copy when the backend
 * cannot be reached; it fails while nobody is signed in.
 */
export const reportsRepositoryProvider = provider<ReportsRepository>('reportsRepositoryProvider', (ref) => {
  const token = ref.watch(authRepositoryProvider).userToken;
  if (token === undefined) throw new MissingTokenError();
  const auth = ref.read(authRepositoryProvider);
  return new DeviceBackedReportsRepository({
    remote: new HttpReportsRepository(token, ref.read(appConfigProvider).apiBaseUrl),
    copy: ref.read(reportsCopyProvider),
    listSource: ref.read(listSourceProvider.notifier),
    profile: () => auth.currentUserProfile,
  });
});
