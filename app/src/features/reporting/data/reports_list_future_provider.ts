import { authRepositoryProvider } from '@/features/authentication/data/auth_repository_provider';
import type { UserProfile } from '@/features/authentication/domain/user_profile';
import { reportsCopyProvider, type ReportsListCopy } from '@/features/offline_work/data/device_copy';
import type { Report } from '@/features/reporting/domain/report';
import type { ReportChanges } from '@/features/reporting/domain/report_changes';
import { futureProvider } from '@/provider_registry/provider';
import type { Ref } from '@/provider_registry/provider_base';
import { listFollowsSignInProvider } from './list_follows_sign_in';
import { MissingProfileError } from './missing_profile_error';
import type { ReportsRepository } from './reports_repository';
import { reportsRepositoryProvider } from './reports_repository_provider';

/** The list the screen starts with, and where it came from. */
export interface FirstReportsList {
  readonly reports: readonly Report[];
  /** Where the list stands in the backend's changes; null when that is not known. */
  readonly cursor: string | null;
  /** When the device's copy the list came from was fetched; null when it came from the backend just now. */
  readonly copiedAt: Date | null;
}

/**
 * The signed-in user's first list, once per life of the provider: the device's copy of that user when there is one
 * (its changes since are the controller's to fetch), otherwise the whole list from the backend.
 */
export const reportsListFutureProvider = futureProvider<FirstReportsList>(
  'reportsListFutureProvider',
  async (ref) => {
    const repository = ref.watch(reportsRepositoryProvider);
    const profile = ref.read(authRepositoryProvider).currentUserProfile;
    if (profile === undefined) throw new MissingProfileError();
    const early = ref.read(listFollowsSignInProvider) ? wholeList(repository, profile) : null;
    const kept = await keptList(ref, profile);
    if (kept !== null) return { reports: kept.reports, cursor: kept.cursor, copiedAt: kept.fetchedAt };
    const whole = await (early ?? wholeList(repository, profile)).then(takeOutcome);
    return { reports: whole.reports, cursor: whole.cursor, copiedAt: null };
  },
);

type Outcome<T> = { readonly value: T } | { readonly error: unknown };

// Held as an outcome, so that an early answer left unused when the copy is there is no unhandled rejection.
function wholeList(repository: ReportsRepository, profile: UserProfile): Promise<Outcome<ReportChanges>> {
  return repository.fetchReportChanges(profile, null).then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
}

function takeOutcome<T>(outcome: Outcome<T>): T {
  if ('error' in outcome) throw outcome.error;
  return outcome.value;
}

// An unreadable copy only costs the wait for the backend.
async function keptList(ref: Ref, profile: UserProfile): Promise<ReportsListCopy | null> {
  try {
    return await ref.read(reportsCopyProvider).loadList(profile);
  } catch (error) {
    console.log(`Device copy unreadable: ${String(error)}`);
    return null;
  }
}
