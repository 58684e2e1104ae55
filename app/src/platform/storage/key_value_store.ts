import type { StringStorage } from './string_storage';

/**
 * The plain key-value store (Preferences on phones, `localStorage` on the web). Nothing secret belongs here; it is
 * read only to move a token left by an earlier installation into the secure storage.
 */
export type KeyValueStore = StringStorage;
