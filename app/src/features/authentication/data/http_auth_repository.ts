import { WrongCredentials } from '@/exceptions/app_exception';
import { GenericException } from '@/exceptions/generic_exception';
import { fetchOrNetworkFailure, isNetworkFailure } from '@/exceptions/network_failure';
import { UserProfile } from '@/features/authentication/domain/user_profile';
import type { KeyValueStore } from '@/platform/storage/key_value_store';
import type { SecureStorage } from '@/platform/storage/secure_storage';
import { ListenerSet } from '@/utils/listener_set';
import type { JsonObject } from '@/utils/ordered_json';
import { requiredString, requireObject } from '@/utils/ordered_json_conversion';
import type { AuthRepository } from './auth_repository';
import { jsonBody } from './json_body';
import { discardReply, replyJsonInNamedCharset, replyTextInNamedCharset } from './reply_body';
import type { SignedInCopy } from './signed_in_copy';
import { UnsetFieldError } from './unset_field_error';

const tokenKey = 'auth_token';
// A logout that hangs must not hold the signed-out screen up for long.
const logoutTimeLimitMs = 10_000;

export interface HttpAuthRepositoryOptions {
  /** Backend origin without a trailing slash; empty for the page's own origin. */
  readonly apiBaseUrl: string;
  readonly secureStorage: SecureStorage;
  /** Read only to move a token left there by an earlier installation. */
  readonly keyValueStore: KeyValueStore;
  /** The last profile, for a start without a connection; absent, such a start opens signed out. */
  readonly signedInCopy?: SignedInCopy;
  /**
   * What else the device keeps for the account (its waiting changes), removed at sign-out before anyone hears of
   * it, so that the login screen never shows while any of it is left.
   */
  readonly wipeAtSignOut?: (profile: UserProfile) => Promise<void>;
}

export class HttpAuthRepository implements AuthRepository {
  readonly #options: HttpAuthRepositoryOptions;
  readonly #listeners = new ListenerSet();
  // A function added twice is one listener, gone after one removeListener.
  readonly #unsubscribes = new Map<() => void, () => void>();
  #profile: UserProfile | undefined;
  #token: string | undefined;
  #fcmToken: string | undefined;
  #deviceId: string | undefined;
  #deviceType: string | undefined;
  // The profile came from the device's copy: the token still has to be checked once the backend answers.
  #tokenUnverified = false;
  // A stored token that got no answer at start and had no copy to start from: kept, and checked once one comes.
  #tokenAwaitsAnswer = false;
  // The profile's copy is written beside the first screen; a sign-out waits for it, so its wipe comes after it.
  #copyKept: Promise<void> = Promise.resolve();

  constructor(options: HttpAuthRepositoryOptions) {
    this.#options = options;
  }

  get currentUserProfile(): UserProfile | undefined {
    return this.#profile;
  }

  get userToken(): string | undefined {
    return this.#token;
  }

  get isTokenUnverified(): boolean {
    return this.#tokenUnverified;
  }

  get isTokenAwaitingAnswer(): boolean {
    return this.#tokenAwaitsAnswer;
  }

  set fcmToken(token: string) {
    this.#fcmToken = token;
  }

  set deviceId(id: string) {
    this.#deviceId = id;
  }

  set deviceType(type: string) {
    this.#deviceType = type;
  }

  addListener(listener: () => void): void {
    if (this.#unsubscribes.has(listener)) return;
    this.#unsubscribes.set(listener, this.#listeners.add(listener));
  }

  removeListener(listener: () => void): void {
    this.#unsubscribes.get(listener)?.();
    this.#unsubscribes.delete(listener);
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<UserProfile> {
    const body = jsonBody([['email', email], ['password', password], ...this._deviceMembers()]);
    const response = await this._post('/api/login', body, false);
    if (response.status === 401) {
      await discardReply(response);
      throw new WrongCredentials();
    }
    if (response.status !== 200) {
      throw new GenericException(`Login failed: ${await replyTextInNamedCharset(response)}`);
    }
    const data = await this._replyData(response);
    // The token is kept before the profile is read, so a malformed profile leaves it stored.
    await this._saveUserToken(requiredString(data, 'token'));
    this.#profile = UserProfile.fromJson(data);
    this.#tokenUnverified = false;
    this.#tokenAwaitsAnswer = false;
    this.#copyKept = this._keepCopy(this.#profile);
    return this.#profile;
  }

  async checkUserToken(): Promise<UserProfile | undefined> {
    const token = await this._loadUserToken();
    if (token === undefined) return undefined;
    let response: Response;
    try {
      response = await this._post('/api/token/check', jsonBody(this._deviceMembers()), true);
    } catch (error) {
      return this._startFromCopy(error);
    }
    return this._acceptCheck(response);
  }

  async verifyStoredToken(): Promise<void> {
    if (this.#tokenAwaitsAnswer) {
      await this._checkTokenThatAwaitedAnswer();
      return;
    }
    if (!this.#tokenUnverified) return;
    const response = await this._post('/api/token/check', jsonBody(this._deviceMembers()), true);
    const profile = await this._acceptCheck(response);
    // The backend refused the token it had not yet seen since the offline start: that is a sign-out.
    if (profile === undefined) await this.signOut();
  }

  // The login screen was shown for want of a profile; an accepted token now moves the user to the list, as a start
  // with a connection would have, and a refused one clears the screen's line about the connection.
  private async _checkTokenThatAwaitedAnswer(): Promise<void> {
    const response = await this._post('/api/token/check', jsonBody(this._deviceMembers()), true);
    if (!this.#tokenAwaitsAnswer) {
      // Signed in by hand meanwhile: that sign-in's token stands.
      await discardReply(response);
      return;
    }
    this.#tokenAwaitsAnswer = false;
    await this._acceptCheck(response);
    this.#listeners.emit();
  }

  private async _acceptCheck(response: Response): Promise<UserProfile | undefined> {
    if (response.status !== 200) {
      await discardReply(response);
      await this._clearUserToken();
      await this.#copyKept;
      await this.#options.signedInCopy?.wipe();
      return undefined;
    }
    this.#profile = UserProfile.fromJson(await this._replyData(response));
    this.#tokenUnverified = false;
    this.#copyKept = this._keepCopy(this.#profile);
    return this.#profile;
  }

  /** Without a connection, the last profile on the device stands in until the backend answers again. */
  private async _startFromCopy(error: unknown): Promise<UserProfile> {
    const copy = isNetworkFailure(error) ? await this.#options.signedInCopy?.loadProfile() : null;
    if (!copy) {
      this.#tokenAwaitsAnswer = isNetworkFailure(error);
      throw error;
    }
    this.#profile = copy;
    this.#tokenUnverified = true;
    return copy;
  }

  private async _keepCopy(profile: UserProfile): Promise<void> {
    try {
      await this.#options.signedInCopy?.saveProfile(profile);
    } catch (error) {
      // Without the copy the next start without a connection opens signed out; nothing else is lost.
      console.log(`Profile not kept on the device: ${String(error)}`);
    }
  }

  async signOut(): Promise<void> {
    const token = this.#token;
    const profile = this.#profile;
    this.#profile = undefined;
    this.#tokenUnverified = false;
    this.#tokenAwaitsAnswer = false;
    try {
      // The account's records leave the device before the login screen shows.
      await this._wipeAccount(profile);
      this.#listeners.emit();
    } finally {
      // A failing listener or wipe must not leave the token behind.
      await this._clearUserToken();
      if (token !== undefined) await this._logOutOnServer(token);
    }
  }

  private async _wipeAccount(profile: UserProfile | undefined): Promise<void> {
    await this.#copyKept;
    await this.#options.signedInCopy?.wipe();
    if (profile !== undefined) await this.#options.wipeAtSignOut?.(profile);
  }

  async resetPassword(oldPassword: string, newPassword: string): Promise<void> {
    const body = jsonBody([
      ['old_password', oldPassword],
      ['new_password', newPassword],
    ]);
    const response = await this._post('/api/user/password/change', body, true);
    await discardReply(response);
    if (response.status !== 200) throw new GenericException('Failed to change password');
  }

  async sendResetPasswordEmail(email: string): Promise<void> {
    const response = await this._post('/api/user/password/reset', jsonBody([['email', email]]), false);
    await discardReply(response);
    if (response.status !== 200) throw new GenericException('Failed to send reset password email');
  }

  private _deviceMembers(): [string, string][] {
    if (this.#deviceId === undefined) throw new UnsetFieldError('deviceId');
    if (this.#deviceType === undefined) throw new UnsetFieldError('deviceType');
    if (this.#fcmToken === undefined) {
      // A device without push must still sign in; the backend then has no way to notify it.
      console.log('Push token not available: sending an empty fcm_token');
    }
    return [
      ['fcm_token', this.#fcmToken ?? ''],
      ['device_id', this.#deviceId],
      ['device_type', this.#deviceType],
    ];
  }

  private async _post(path: string, body: string, authorized: boolean): Promise<Response> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (authorized) headers.Authorization = `Bearer ${this.#token ?? ''}`;
    return fetchOrNetworkFailure(`${this.#options.apiBaseUrl}${path}`, { method: 'POST', headers, body });
  }

  private async _replyData(response: Response): Promise<JsonObject> {
    const reply = requireObject(await replyJsonInNamedCharset(response), 'the reply');
    return requireObject(reply.get('data'), '"data"');
  }

  /** Tells the backend to forget the token; best effort, as the local sign-out is already done. */
  private async _logOutOnServer(token: string): Promise<void> {
    try {
      const response = await fetch(`${this.#options.apiBaseUrl}/api/logout`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: '{}',
        signal: AbortSignal.timeout(logoutTimeLimitMs),
      });
      await discardReply(response);
      if (response.status !== 200)
        console.log(`Logout not confirmed by the backend: status ${response.status}`);
    } catch (error) {
      console.log(`Logout request failed: ${String(error)}`);
    }
  }

  private async _loadUserToken(): Promise<string | undefined> {
    const { secureStorage, keyValueStore } = this.#options;
    const stored = (await secureStorage.get({ key: tokenKey })).value;
    if (stored !== null) return (this.#token = stored);
    const left = (await keyValueStore.get({ key: tokenKey })).value;
    if (left === null) return (this.#token = undefined);
    // A token from an earlier installation moves into the protected storage and leaves the plain one.
    await secureStorage.set({ key: tokenKey, value: left });
    await keyValueStore.remove({ key: tokenKey });
    return (this.#token = left);
  }

  private async _saveUserToken(token: string): Promise<void> {
    this.#token = token;
    await this.#options.secureStorage.set({ key: tokenKey, value: token });
  }

  private async _clearUserToken(): Promise<void> {
    this.#token = undefined;
    await this.#options.secureStorage.remove({ key: tokenKey });
  }
}
