import { authRepositoryProvider } from '@/features/authentication/data/auth_repository_provider';
import { MissingTokenError } from '@/features/reporting/data/missing_token_error';
import { provider } from '@/provider_registry/provider';
import { appConfigProvider } from '@/utils/app_config';
import { HttpReportHistoryRepository } from './http_report_history_repository';
import type { ReportHistoryRepository } from './report_history_repository';

/** The history repository for the token held when it is made; it fails while nobody is signed in. */
export const reportHistoryRepositoryProvider = provider<ReportHistoryRepository>(
  'reportHistoryRepositoryProvider',
  (ref) => {
    const token = ref.watch(authRepositoryProvider).userToken;
    if (token === undefined) throw new MissingTokenError();
    return new HttpReportHistoryRepository(token, ref.read(appConfigProvider).apiBaseUrl);
  },
);
