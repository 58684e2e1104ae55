/*
 * Pins how `readAppConfig` turns raw keys into settings: a full set, blank or absent keys, and a
 * refused value.
 */
import { describe, expect, it } from 'vitest';
import { AppConfigError, readAppConfig } from './app_config';

describe('readAppConfig', () => {
  it('reads every key', () => {
    const config = readAppConfig({
      API_BASE_URL: 'https://reports.example.org/',
      ANDROID_API_KEY: 'key',
      ANDROID_APP_ID: '1:2:android:3',
      PUSH_PROVIDER: 'local',
      APP_LOCALE: 'en',
      PHOTO_TOKEN_ORIGINS: 'https://cdn.example.org, https://img.example.org/ ,',
    });

    // The slash ending an origin is dropped, as are the spaces around list items and the empty
    // item after the last comma.
    expect(config).toEqual({
      apiBaseUrl: 'https://reports.example.org',
      androidApiKey: 'key',
      androidAppId: '1:2:android:3',
      pushProvider: 'local',
      appLocale: 'en',
      photoTokenOrigins: ['https://cdn.example.org', 'https://img.example.org'],
    });
  });

  it('falls back for keys left empty or out', () => {
    // A lone space counts as empty, so it reads as undefined.
    expect(readAppConfig({ API_BASE_URL: '', ANDROID_API_KEY: ' ' })).toEqual({
      apiBaseUrl: '',
      androidApiKey: undefined,
      androidAppId: undefined,
      pushProvider: 'firebase',
      appLocale: 'it',
      photoTokenOrigins: [],
    });
  });

  it('refuses an unknown push provider', () => {
    // The arrow function lets `expect` make the call and catch the error.
    expect(() => readAppConfig({ PUSH_PROVIDER: 'apns' })).toThrow(AppConfigError);
  });
});
