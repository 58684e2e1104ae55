import type { ApiFailure } from '@console/http/api_result';
import type { AdminSession } from './admin_session';

/** How a sign-in ended: in, wrong credentials, a role the console does not admit, or a failed request. */
export type SignInOutcome =
  | { readonly kind: 'signedIn'; readonly session: AdminSession }
  | { readonly kind: 'wrongCredentials' }
  | { readonly kind: 'notAdministrator' }
  | { readonly kind: 'failed'; readonly failure: ApiFailure };
