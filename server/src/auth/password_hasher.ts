import { hash, verify } from '@node-rs/argon2';

// argon2id (the library's default algorithm) with 19 MiB and 2 passes: the OWASP baseline.
const options = { memoryCost: 19_456, timeCost: 2, parallelism: 1 } as const;

export function hashPassword(password: string): Promise<string> {
  return hash(password, options);
}

export async function verifyPassword(passwordHash: string, password: string): Promise<boolean> {
  try {
    return await verify(passwordHash, password);
  } catch {
    // A malformed stored hash matches no password.
    return false;
  }
}

let dummyHash: Promise<string> | null = null;

/** Made ahead, at start, so that the first unknown e-mail does not take a hash longer than the others. */
export function prepareDummyHash(): Promise<string> {
  dummyHash ??= hashPassword('no account has this password');
  return dummyHash;
}

/** Spends the time of one verification, so that an unknown e-mail answers as slowly as a wrong password. */
export async function verifyNothing(password: string): Promise<false> {
  await verifyPassword(await prepareDummyHash(), password);
  return false;
}
