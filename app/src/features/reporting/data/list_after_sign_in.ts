import type { Ref } from '@/provider_registry/provider_base';
import { listFollowsSignInProvider } from './list_follows_sign_in';
import { reportsListFutureProvider } from './reports_list_future_provider';

/**
 * Starts the first list of a user who has just signed in, and keeps it until the list's page takes it over (or `ref`'s
 * owner goes). The device's copy is looked for beside the fetch, since after a sign-in there is seldom one.
 */
export function startListAfterSignIn(ref: Ref): void {
  ref.read(listFollowsSignInProvider.notifier).noteSignIn();
  ref.listen(reportsListFutureProvider, () => {});
}
