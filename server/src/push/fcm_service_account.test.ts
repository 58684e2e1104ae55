/*
 * Checks `readServiceAccount` on files written to a temporary folder. The complete file is read
 * directly, while the faulty ones go through `readSettings` and `buildApp`, which shows that the
 * fault stops the start itself. The faulty files that hold a JSON object are `account` with the
 * members under test replaced, so the rest stays valid and the expected message can come from that
 * change alone.
 */
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { InvalidSetting, readSettings } from '../settings';
import { readServiceAccount, UnusableServiceAccount } from './fcm_service_account';

const dir = mkdtempSync(join(tmpdir(), 'service-account-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const rsaKey = generateKeyPairSync('rsa', { modulusLength: 2048 })
  .privateKey.export({ type: 'pkcs8', format: 'pem' })
  .toString();
/**
 * A well-formed PEM key that `createPrivateKey` accepts, so this case gets past the PEM check and
 * fails on the key type.
 */
const ecKey = generateKeyPairSync('ec', { namedCurve: 'P-256' })
  .privateKey.export({ type: 'pkcs8', format: 'pem' })
  .toString();

const account = {
  type: 'service_account',
  project_id: 'reports-push',
  private_key_id: 'abc123',
  private_key: rsaKey,
  client_email: 'sender@reports-push.iam.gserviceaccount.com',
  token_uri: 'https://oauth2.googleapis.com/token',
};

function file(name: string, text: string): string {
  const path = join(dir, name);
  writeFileSync(path, text);
  return path;
}

describe('the service-account file', () => {
  it('gives the members that sending needs', () => {
    const read = readServiceAccount(file('good.json', JSON.stringify(account)));
    expect(read.projectId).toBe('reports-push');
    expect(read.clientEmail).toBe(account.client_email);
    expect(read.privateKeyId).toBe('abc123');
    expect(read.tokenUri).toBe(account.token_uri);
    expect(read.privateKey.asymmetricKeyType).toBe('rsa');
  });

  // Paths are functions, so a file is written when its case runs, not while the table is built. In
  // the case without members, `client_email` is empty and `token_uri` is absent, since
  // `JSON.stringify` drops undefined values; both count as lacking.
  it.each<[string, () => string, RegExp]>([
    ['missing', () => join(dir, 'absent.json'), /cannot be read \(ENOENT\)/],
    [
      'not JSON',
      () => file('broken.json', `{"private_key": "${rsaKey.slice(0, 60)}`),
      /is not a JSON object$/,
    ],
    ['an array', () => file('array.json', '[]'), /is not a JSON object$/],
    [
      'without members',
      () => file('partial.json', JSON.stringify({ ...account, client_email: '', token_uri: undefined })),
      /lacks "client_email", "token_uri"$/,
    ],
    [
      'with a key that is no key',
      () => file('bad-key.json', JSON.stringify({ ...account, private_key: 'not a key' })),
      /"private_key" is not a PEM private key$/,
    ],
    [
      'with an EC key',
      () => file('ec-key.json', JSON.stringify({ ...account, private_key: ecKey })),
      /"private_key" is not an RSA key$/,
    ],
    [
      'with a token address that is no web address',
      () => file('bad-uri.json', JSON.stringify({ ...account, token_uri: 'file:///etc/passwd' })),
      /"token_uri" is not an http\(s\) address$/,
    ],
  ])('stops the start when %s, naming the setting and never the key', (_case, path, problem) => {
    // Each `expect` below calls this anew, writing the same file again and repeating the whole
    // start.
    const start = () =>
      buildApp({
        logger: false,
        settings: readSettings({ DATA_DIR: dir, PUSH_SENDER: 'fcm', FCM_SERVICE_ACCOUNT: path() }),
      });
    expect(start).toThrow(UnusableServiceAccount);
    expect(start).toThrow(/^FCM_SERVICE_ACCOUNT=".*": /);
    expect(start).toThrow(problem);
    // The base64 text of the RSA key starts with "MII", so a leaked piece is caught even without
    // its PEM header. This check would also pass if nothing were thrown; the ones above rule that
    // out.
    expect(start).not.toThrow(/PRIVATE KEY|MII/);
  });

  it('is required with the fcm sender', () => {
    // No path is given, so the settings fail before there is a file to read, hence the different
    // error class.
    expect(() => readSettings({ PUSH_SENDER: 'fcm' })).toThrow(InvalidSetting);
    expect(() => readSettings({ PUSH_SENDER: 'fcm' })).toThrow(/^FCM_SERVICE_ACCOUNT=/);
  });
});
