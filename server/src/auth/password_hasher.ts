import { Piscina } from 'piscina';
import { defaultHashingLimits } from './hashing_queue';

// argon2id (the library's default algorithm) with 19 MiB and 2 passes: the OWASP baseline.
const options = { memoryCost: 19_456, timeCost: 2, parallelism: 1 } as const;

type PasswordWork =
  | { readonly kind: 'hash'; readonly password: string; readonly options: typeof options }
  | { readonly kind: 'verify'; readonly password: string; readonly passwordHash: string };

let pool: Piscina | null = null;

/**
 * Threads of their own for argon2, as many as the hashing queue lets run at once, so that hashing never takes
 * the libuv threads that read photos and files. Idle threads do not keep the process alive.
 */
function hashingPool(): Piscina {
  pool ??= new Piscina({
    filename: new URL('./password_worker.mjs', import.meta.url).href,
    minThreads: defaultHashingLimits.concurrent,
    maxThreads: defaultHashingLimits.concurrent,
    idleTimeout: 60_000,
  });
  return pool;
}

function work<T>(task: PasswordWork): Promise<T> {
  return hashingPool().run(task) as Promise<T>;
}

export function hashPassword(password: string): Promise<string> {
  return work({ kind: 'hash', password, options });
}

export function verifyPassword(passwordHash: string, password: string): Promise<boolean> {
  return work({ kind: 'verify', password, passwordHash });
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
