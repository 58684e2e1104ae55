import type { UserProfile } from '../domain/user_profile';

/** The one holder of the signed-in user and the authentication token; a listenable object. */
export interface AuthRepository {
  readonly currentUserProfile: UserProfile | undefined;
  readonly userToken: string | undefined;
  /** The device's push token; replaced when the push service refreshes it. */
  set fcmToken(token: string);
  set deviceId(id: string);
  set deviceType(type: string);

  signInWithEmailAndPassword(email: string, password: string): Promise<UserProfile>;
  /** The profile for the stored token, or undefined when there is none or the backend refuses it. */
  checkUserToken(): Promise<UserProfile | undefined>;
  signOut(): Promise<void>;
  sendResetPasswordEmail(email: string): Promise<void>;
  resetPassword(oldPassword: string, newPassword: string): Promise<void>;

  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}
