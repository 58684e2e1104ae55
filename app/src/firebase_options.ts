import type { PushClientOptions } from './platform/push/push_client';
import type { AppConfig } from './utils/app_config';

/**
 * The push service's project settings that ship with the build. Replace them with those of the organisation's
 * Firebase project (Firebase console, project settings) before building for phones; the API key and application id
 * come from the environment file.
 */
export const firebaseProjectOptions = {
  messagingSenderId: '104729385016',
  projectId: 'segnalazioni-manutenzione',
  storageBucket: 'segnalazioni-manutenzione.firebasestorage.app',
} as const;

/** A key of the environment file that start-up cannot do without. */
export class MissingEnvironmentKey extends Error {
  constructor(readonly key: string) {
    super(`${key} is missing from the environment file (.env)`);
    this.name = 'MissingEnvironmentKey';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The five options of the push client; the two environment values are required. */
export function currentPlatformPushOptions(config: AppConfig): PushClientOptions {
  if (config.androidApiKey === undefined) throw new MissingEnvironmentKey('ANDROID_API_KEY');
  if (config.androidAppId === undefined) throw new MissingEnvironmentKey('ANDROID_APP_ID');
  return { apiKey: config.androidApiKey, appId: config.androidAppId, ...firebaseProjectOptions };
}
