import { createPrivateKey, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';

/** The service account that the push project's console hands out, as far as sending needs it. */
export class FcmServiceAccount {
  readonly projectId: string;
  readonly clientEmail: string;
  readonly privateKey: KeyObject;
  readonly privateKeyId: string;
  readonly tokenUri: string;

  constructor(fields: {
    projectId: string;
    clientEmail: string;
    privateKey: KeyObject;
    privateKeyId: string;
    tokenUri: string;
  }) {
    this.projectId = fields.projectId;
    this.clientEmail = fields.clientEmail;
    this.privateKey = fields.privateKey;
    this.privateKeyId = fields.privateKeyId;
    this.tokenUri = fields.tokenUri;
  }
}

/** The service-account file cannot serve: the message names the setting and what is wrong, never the key. */
export class UnusableServiceAccount extends Error {
  constructor(path: string, problem: string) {
    super(`FCM_SERVICE_ACCOUNT=${JSON.stringify(path)}: ${problem}`);
    this.name = 'UnusableServiceAccount';
  }
}

const members = ['project_id', 'client_email', 'private_key', 'private_key_id', 'token_uri'] as const;

function parse(path: string): Record<string, unknown> {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? 'unknown error';
    throw new UnusableServiceAccount(path, `the service-account file cannot be read (${code})`);
  }
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'object' && value !== null && !Array.isArray(value))
      return value as Record<string, unknown>;
  } catch {
    // Answered below, without echoing a text that holds a private key.
  }
  throw new UnusableServiceAccount(path, 'the service-account file is not a JSON object');
}

function httpUrl(path: string, value: string): string {
  try {
    const url = new URL(value);
    if (url.protocol === 'https:' || url.protocol === 'http:') return url.href;
  } catch {
    // Answered below.
  }
  throw new UnusableServiceAccount(path, '"token_uri" is not an http(s) address');
}

/** Reads and checks the service-account file; any fault stops the start with `UnusableServiceAccount`. */
export function readServiceAccount(path: string): FcmServiceAccount {
  const json = parse(path);
  const missing = members.filter((name) => typeof json[name] !== 'string' || json[name] === '');
  if (missing.length > 0) {
    const names = missing.map((name) => `"${name}"`).join(', ');
    throw new UnusableServiceAccount(path, `the service-account file lacks ${names}`);
  }
  const text = (name: (typeof members)[number]) => json[name] as string;
  let privateKey: KeyObject;
  try {
    privateKey = createPrivateKey(text('private_key'));
  } catch {
    throw new UnusableServiceAccount(path, '"private_key" is not a PEM private key');
  }
  if (privateKey.asymmetricKeyType !== 'rsa')
    throw new UnusableServiceAccount(path, '"private_key" is not an RSA key');
  return new FcmServiceAccount({
    projectId: text('project_id'),
    clientEmail: text('client_email'),
    privateKey,
    privateKeyId: text('private_key_id'),
    tokenUri: httpUrl(path, text('token_uri')),
  });
}
