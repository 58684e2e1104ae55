import { provider } from '@/provider_registry/provider';

export type PushProvider = 'firebase' | 'local';

/** The build settings of the client, read from the environment file. */
export interface AppConfig {
  /** Backend origin without a trailing slash; empty means the page's own origin (relative paths). */
  readonly apiBaseUrl: string;
  readonly androidApiKey?: string;
  readonly androidAppId?: string;
  readonly pushProvider: PushProvider;
  readonly appLocale: string;
  /** Origins besides the backend's that may receive the bearer token with photo requests. */
  readonly photoTokenOrigins: readonly string[];
}

export type AppEnvironment = Readonly<Record<string, string | undefined>>;

/** A setting that cannot be used as given. */
export class AppConfigError extends Error {
  override readonly name = 'AppConfigError';
}

const present = (value: string | undefined): string | undefined => {
  const trimmed = value?.trim();
  return trimmed === undefined || trimmed === '' ? undefined : trimmed;
};

export function readAppConfig(env: AppEnvironment): AppConfig {
  return Object.freeze({
    apiBaseUrl: (present(env.API_BASE_URL) ?? '').replace(/\/+$/, ''),
    androidApiKey: present(env.ANDROID_API_KEY),
    androidAppId: present(env.ANDROID_APP_ID),
    pushProvider: readPushProvider(present(env.PUSH_PROVIDER)),
    appLocale: present(env.APP_LOCALE) ?? 'it',
    photoTokenOrigins: Object.freeze(
      (env.PHOTO_TOKEN_ORIGINS ?? '')
        .split(',')
        .map((origin) => origin.trim().replace(/\/+$/, ''))
        .filter((origin) => origin !== ''),
    ),
  });
}

function readPushProvider(value: string | undefined): PushProvider {
  if (value === undefined || value === 'firebase') return 'firebase';
  if (value === 'local') return 'local';
  throw new AppConfigError(`PUSH_PROVIDER must be "firebase" or "local", got "${value}"`);
}

/** The settings of this build; tests and start-up may override it. */
export const appConfigProvider = provider('appConfigProvider', () => readAppConfig(import.meta.env), {
  autoDispose: false,
});
