/*
 * Turns environment variables into one frozen settings object. Small parsers each handle one kind
 * of value and throw an error naming the variable when it is malformed, which server.ts prints
 * before it exits. Rules that span several variables are checked before the object is built, so a
 * caller gets either a complete result or an exception.
 */
import { proxyEntryFamily } from './http/trusted_proxies';
import { readPhotoStoreSettings, type PhotoStoreSettings } from './photos/photo_store_settings';
import { demoPassword } from './seed/demo_accounts';
import { resolve } from 'node:path';

/**
 * Two levels above this module's directory, so the default data and static paths do not depend on
 * where the process is started. Moving the module to another depth would shift them.
 */
const repoRoot = resolve(import.meta.dirname, '../..');

export type PushSenderKind = 'log' | 'local' | 'fcm';

/** Everything the backend reads from its environment, parsed once at start. */
export interface Settings {
  readonly port: number;
  readonly host: string;
  readonly dataDir: string;
  /** Origin (scheme, host, port) used in photo addresses and mailed links; null = derived per request. */
  readonly publicUrl: string | null;
  /** Reverse proxies (addresses, CIDR ranges) whose X-Forwarded-For names the client; empty: none. */
  readonly trustProxy: readonly string[];
  /**
   * The certificate and key are both null or both set in what readSettings returns.
   */
  readonly tlsCert: string | null;
  readonly tlsKey: string | null;
  readonly demoPassword: string;
  readonly seedDemo: boolean;
  readonly pushSender: PushSenderKind;
  /** Path of the push project's service-account JSON file; required with the fcm sender. */
  readonly fcmServiceAccount: string | null;
  /** Origin of the messaging API. */
  readonly fcmApiUrl: string;
  readonly corsOrigins: readonly string[];
  readonly smtpUrl: string | null;
  readonly mailFrom: string;
  readonly staticDir: string;
  readonly logLevel: string;
  /** Reports one account may file in a minute; beyond it a create answers 429. */
  readonly reportCreatesPerMinute: number;
  /** Days a bearer token lives from its sign-in, however often it is used. */
  readonly tokenMaxDays: number;
  /** Where photo bytes live: files under DATA_DIR, or an S3-compatible bucket. */
  readonly photoStore: PhotoStoreSettings;
}

export class InvalidSetting extends Error {
  constructor(name: string, value: string, expected: string) {
    // Quoting the value as JSON makes blanks and empty strings visible, as in PORT="abc" is not
    // valid: expected a port number 0-65535.
    super(`${name}=${JSON.stringify(value)} is not valid: expected ${expected}`);
    this.name = 'InvalidSetting';
  }
}

type Env = Readonly<Record<string, string | undefined>>;

/**
 * A variable that is empty or holds only spaces counts as absent, so the callers' defaults apply
 * to it too.
 */
function text(env: Env, name: string): string | null {
  const value = env[name]?.trim();
  return value ? value : null;
}

function port(env: Env): number {
  const value = text(env, 'PORT');
  if (value === null) return 8080;
  const parsed = Number(value);
  // The digit test refuses forms that Number would accept, such as 1e3, 0x50 or -1. Zero passes
  // and lets the system choose a port.
  if (!/^\d+$/.test(value) || parsed > 65535)
    throw new InvalidSetting('PORT', value, 'a port number 0-65535');
  return parsed;
}

function positiveWhole(env: Env, name: string, fallback: number): number {
  const value = text(env, name);
  if (value === null) return fallback;
  // At most nine digits and no leading zero: 30 passes, while 0, 007 and 1.5 are refused.
  if (!/^[1-9]\d{0,8}$/.test(value)) throw new InvalidSetting(name, value, 'a whole number from 1');
  return Number(value);
}

function flag(env: Env, name: string): boolean {
  // Absent means off. An unknown word such as "maybe" throws instead of silently counting as off.
  const value = text(env, name)?.toLowerCase() ?? '0';
  if (['1', 'true', 'yes', 'on'].includes(value)) return true;
  if (['0', 'false', 'no', 'off'].includes(value)) return false;
  throw new InvalidSetting(name, value, '1 or 0');
}

function origin(env: Env, name: string): string | null {
  const value = text(env, name);
  if (value === null) return null;
  try {
    const url = new URL(value);
    // This throw is caught just below, so a wrong scheme gives the same InvalidSetting as text
    // that is no URL.
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('scheme');
    return url.origin;
  } catch {
    throw new InvalidSetting(name, value, 'an http(s) origin such as https://reports.example.com');
  }
}

function pushSender(env: Env): PushSenderKind {
  const value = text(env, 'PUSH_SENDER') ?? 'log';
  // The comparison is case-sensitive, unlike the flags: "FCM" is refused.
  if (value === 'log' || value === 'local' || value === 'fcm') return value;
  throw new InvalidSetting('PUSH_SENDER', value, '"log", "local" or "fcm"');
}

function list(env: Env, name: string, fallback: readonly string[]): readonly string[] {
  const value = env[name];
  // Only an unset variable takes the fallback. One set to an empty string gives an empty list,
  // which is how the default CORS origins can be switched off.
  if (value === undefined) return fallback;
  return value
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry.length > 0);
}

function proxies(env: Env): readonly string[] {
  const entries = list(env, 'TRUST_PROXY', []);
  // One bad entry refuses the whole list, and the error shows that entry alone.
  const wrong = entries.find((entry) => proxyEntryFamily(entry) === null);
  if (wrong !== undefined) {
    throw new InvalidSetting('TRUST_PROXY', wrong, 'addresses or CIDR ranges such as 127.0.0.1,10.0.0.0/8');
  }
  return Object.freeze(entries);
}

/** Reads the settings; an absent variable takes its default, a malformed one fails with `InvalidSetting`. */
export function readSettings(env: Env = process.env): Settings {
  const tlsCert = text(env, 'TLS_CERT');
  const tlsKey = text(env, 'TLS_KEY');
  if ((tlsCert === null) !== (tlsKey === null)) {
    // Names the half that is missing: with only TLS_CERT set, the error is about TLS_KEY.
    throw new InvalidSetting(tlsCert ? 'TLS_KEY' : 'TLS_CERT', '', 'both TLS_CERT and TLS_KEY, or neither');
  }
  const sender = pushSender(env);
  const fcmServiceAccount = text(env, 'FCM_SERVICE_ACCOUNT');
  // Only the path's presence is checked here; the file is not opened.
  if (sender === 'fcm' && fcmServiceAccount === null) {
    throw new InvalidSetting(
      'FCM_SERVICE_ACCOUNT',
      '',
      "the path of the push project's service-account file",
    );
  }
  const photoStore = readPhotoStoreSettings(env);
  // A result with an "expected" member describes a bad variable rather than a store, and is turned
  // into the same exception as the others.
  if ('expected' in photoStore)
    throw new InvalidSetting(photoStore.name, photoStore.value, photoStore.expected);
  // Freezing is shallow, so the proxy and CORS lists are frozen separately. Relative paths given
  // in variables resolve against the working directory. The demo password bypasses the trimming
  // helper: spaces in it are kept, and an empty one falls back to the default.
  return Object.freeze({
    port: port(env),
    host: text(env, 'HOST') ?? '127.0.0.1',
    dataDir: resolve(text(env, 'DATA_DIR') ?? resolve(repoRoot, 'data')),
    publicUrl: origin(env, 'PUBLIC_URL'),
    trustProxy: proxies(env),
    tlsCert,
    tlsKey,
    demoPassword: env.DEMO_PASSWORD || demoPassword,
    seedDemo: flag(env, 'SEED_DEMO'),
    pushSender: sender,
    fcmServiceAccount: fcmServiceAccount === null ? null : resolve(fcmServiceAccount),
    fcmApiUrl: origin(env, 'FCM_API_URL') ?? 'https://fcm.googleapis.com',
    corsOrigins: Object.freeze(list(env, 'CORS_ORIGINS', ['https://localhost', 'capacitor://localhost'])),
    smtpUrl: text(env, 'SMTP_URL'),
    mailFrom: text(env, 'MAIL_FROM') ?? 'Segnalazioni <no-reply@localhost>',
    staticDir: resolve(text(env, 'STATIC_DIR') ?? resolve(repoRoot, 'app/dist')),
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
    reportCreatesPerMinute: positiveWhole(env, 'REPORT_CREATES_PER_MINUTE', 30),
    tokenMaxDays: positiveWhole(env, 'TOKEN_MAX_DAYS', 180),
    photoStore,
  });
}

/**
 * Decides the scheme that server.ts prints in its address.
 */
export function tlsEnabled(settings: Settings): boolean {
  return settings.tlsCert !== null && settings.tlsKey !== null;
}
