import type { UserProfile } from '@/features/authentication/domain/user_profile';

/** The one holder of the signed-in user and the authentication token; a listenable object. */
export interface AuthRepository {
  readonly currentUserProfile: UserProfile | undefined;
  readonly userToken: string | undefined;
  /** The device's push token; replaced when the push service refreshes it. */
  set fcmToken(token: string);
  set deviceId(id: string);
  set deviceType(type: string);

  signInWithEmailAndPassword(email: string, password: string): Promise<UserProfile>;
  /**
   * The profile for the stored token, or undefined when there is none or the backend refuses it. Without a
   * connection, the last profile kept on the device, if any; the token then counts as unverified.
   */
  checkUserToken(): Promise<UserProfile | undefined>;
  /** Whether the profile came from the device's copy and the token awaits the backend's word. */
  readonly isTokenUnverified: boolean;
  /**
   * Whether a stored token got no answer at start and no profile was on the device: the login screen shows, says
   * why, and the token waits for `verifyStoredToken`.
   */
  readonly isTokenAwaitingAnswer: boolean;
  /**
   * Checks an unverified token, or one awaiting an answer, as soon as the backend answers; a refusal signs out. An
   * awaited token's outcome notifies the listeners.
   */
  verifyStoredToken(): Promise<void>;
  signOut(): Promise<void>;
  sendResetPasswordEmail(email: string): Promise<void>;
  /** Changes the signed-in user's password from `oldPassword` to `newPassword`; no reset link is involved. */
  resetPassword(oldPassword: string, newPassword: string): Promise<void>;

  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}
