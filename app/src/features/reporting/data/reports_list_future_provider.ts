import { authRepositoryProvider } from '@/features/authentication/data/auth_repository_provider';
import type { Report } from '@/features/reporting/domain/report';
import { futureProvider } from '@/provider_registry/provider';
import { MissingProfileError } from './missing_profile_error';
import { reportsRepositoryProvider } from './reports_repository_provider';

/** The signed-in user's reports, fetched once per life of the provider. */
export const reportsListFutureProvider = futureProvider<Report[]>(
  'reportsListFutureProvider',
  async (ref) => {
    const repository = ref.watch(reportsRepositoryProvider);
    const profile = ref.read(authRepositoryProvider).currentUserProfile;
    if (profile === undefined) throw new MissingProfileError();
    return repository.fetchReportsList(profile);
  },
);
