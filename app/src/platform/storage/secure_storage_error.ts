import { PlatformError } from '../platform_error';

/** The protected storage could not read, decrypt or write a value. */
export class SecureStorageError extends PlatformError {}
