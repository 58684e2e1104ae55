import type { StringStorage } from '@/platform/storage/string_storage';
import type { ApiClient } from '@console/http/api_client';
import { mapResult } from '@console/http/api_result';
import { asRecord, text } from '@console/http/json_reading';
import { isAdministrator, type AdminSession } from '../domain/admin_session';
import type { SignInOutcome } from '../domain/sign_in_outcome';

// Its own key: the phone client on the same origin keeps its token under "auth_token" in the same store.
export const consoleTokenKey = 'console_auth_token';

const deviceType = 'web-console';

/** The token every console request carries; only this repository sets it. */
export class TokenHolder {
  current: string | null = null;
}

/** Sign-in, the stored token's check at start and sign-out, over the same endpoints as the phone client. */
export class ConsoleAuthRepository {
  constructor(
    private readonly api: ApiClient,
    private readonly holder: TokenHolder,
    private readonly tokenStore: StringStorage,
    private readonly deviceId: string,
  ) {}

  async signIn(email: string, password: string): Promise<SignInOutcome> {
    const answer = await this.api.json('POST', '/api/login', {
      email,
      password,
      device_id: this.deviceId,
      device_type: deviceType,
    });
    if (!answer.ok) {
      const { failure } = answer;
      if (failure.kind === 'refused' && failure.status === 401) return { kind: 'wrongCredentials' };
      return { kind: 'failed', failure };
    }
    const read = mapResult(answer, (data) => {
      const record = asRecord(data, 'the sign-in answer');
      return sessionFrom(record, text(record, 'token'));
    });
    if (!read.ok) return { kind: 'failed', failure: read.failure };
    this.holder.current = read.value.token;
    if (!isAdministrator(read.value)) {
      // A token the console will not use must not stay valid on the backend either.
      await this.api.json('POST', '/api/logout', {});
      this.holder.current = null;
      return { kind: 'notAdministrator' };
    }
    await this.tokenStore.set({ key: consoleTokenKey, value: read.value.token });
    return { kind: 'signedIn', session: read.value };
  }

  /** The session of the stored token, or null when there is none or the backend no longer accepts it. */
  async restore(): Promise<AdminSession | null> {
    const { value: token } = await this.tokenStore.get({ key: consoleTokenKey });
    if (token === null) return null;
    this.holder.current = token;
    const answer = await this.api.json('POST', '/api/token/check', {
      device_id: this.deviceId,
      device_type: deviceType,
    });
    const read = mapResult(answer, (data) => sessionFrom(asRecord(data, 'the profile'), token));
    if (read.ok && isAdministrator(read.value)) return read.value;
    this.holder.current = null;
    // Without an answer the token may still be good: keep it for the next start.
    if (!read.ok && read.failure.kind === 'network') return null;
    await this.tokenStore.remove({ key: consoleTokenKey });
    return null;
  }

  async signOut(): Promise<void> {
    await this.api.json('POST', '/api/logout', {});
    await this.forget();
  }

  /** Forgets the token without asking the backend (it already refused it). */
  async forget(): Promise<void> {
    this.holder.current = null;
    await this.tokenStore.remove({ key: consoleTokenKey });
  }
}

function sessionFrom(record: Readonly<Record<string, unknown>>, token: string): AdminSession {
  return { token, name: text(record, 'name'), email: text(record, 'email'), role: text(record, 'role') };
}
