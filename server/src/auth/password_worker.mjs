// Runs on a hashing thread of its own. The synchronous calls keep argon2 on this thread: the asynchronous ones
// would hand it to libuv's pool, which file reads need.
import { hashSync, verifySync } from '@node-rs/argon2';

export default function passwordWork({ kind, password, passwordHash, options }) {
  if (kind === 'hash') return hashSync(password, options);
  try {
    return verifySync(passwordHash, password);
  } catch {
    // A malformed stored hash matches no password.
    return false;
  }
}
