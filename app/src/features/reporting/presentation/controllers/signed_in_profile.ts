import type { AuthRepository } from '@/features/authentication/data/auth_repository';
import type { UserProfile } from '@/features/authentication/domain/user_profile';
import { MissingProfileError } from '@/features/reporting/data/missing_profile_error';

/** The profile of the signed-in user; an operation that needs one fails while nobody is signed in. */
export function requireSignedInProfile(auth: Pick<AuthRepository, 'currentUserProfile'>): UserProfile {
  const profile = auth.currentUserProfile;
  if (profile === undefined) throw new MissingProfileError();
  return profile;
}
