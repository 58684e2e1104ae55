import { provider } from '../../../provider_registry/provider';
import { appConfigProvider } from '../../../utils/app_config';
import { authRepositoryProvider } from '../../authentication/data/auth_repository_provider';
import { HttpReportsRepository } from './http_reports_repository';
import { MissingTokenError } from './missing_token_error';
import type { ReportsRepository } from './reports_repository';

/** A reports repository for the token held when it is made; it fails while nobody is signed in. */
export const reportsRepositoryProvider = provider<ReportsRepository>('reportsRepositoryProvider', (ref) => {
  const token = ref.watch(authRepositoryProvider).userToken;
  if (token === undefined) throw new MissingTokenError();
  return new HttpReportsRepository(token, ref.read(appConfigProvider).apiBaseUrl);
});
