import { PlatformError } from '@/platform/platform_error';

/** The protected storage could not read, decrypt or write a value. */
export class SecureStorageError extends PlatformError {}

/** Runs one storage step, giving any failure of the browser's the form of a `SecureStorageError` naming the step. */
export async function storageStep<T>(subject: string, operation: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof SecureStorageError) throw error;
    const reason = error instanceof Error ? error.message || error.name : String(error);
    throw new SecureStorageError(`${subject} ${operation} failed: ${reason}`, { cause: error });
  }
}
