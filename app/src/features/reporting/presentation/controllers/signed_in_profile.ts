import type { AuthRepository } from '../../../authentication/data/auth_repository';
import type { UserProfile } from '../../../authentication/domain/user_profile';
import { MissingProfileError } from '../../data/missing_profile_error';

/** The profile of the signed-in user; an operation that needs one fails while nobody is signed in. */
export function requireSignedInProfile(auth: Pick<AuthRepository, 'currentUserProfile'>): UserProfile {
  const profile = auth.currentUserProfile;
  if (profile === undefined) throw new MissingProfileError();
  return profile;
}
