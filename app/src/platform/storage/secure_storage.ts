import type { StringStorage } from './string_storage';

/**
 * Protected storage private to the application (the authentication token lives here). Implementations never keep a
 * value in the clear on disk: Keychain/Keystore on phones, AES-GCM encrypted records in IndexedDB on the web, or
 * memory only where neither is available.
 */
export type SecureStorage = StringStorage;
