// PostgreSQL says 53100 (disk_full) when its disk is.
const fullCodes = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL', '53100']);

/** True when the error, or one it was caused by, says that the disk (or the database's allowance) is full. */
export function isStorageFull(error: unknown): boolean {
  for (let current = error; current instanceof Error; current = current.cause) {
    if (fullCodes.has(String((current as NodeJS.ErrnoException).code))) return true;
  }
  return false;
}

/** Whether the last write failed for want of space; the health answer reports it until a write succeeds again. */
export class StorageHealth {
  private fullSince: number | null = null;

  get degraded(): boolean {
    return this.fullSince !== null;
  }

  full(now: number): void {
    this.fullSince ??= now;
  }

  written(): void {
    this.fullSince = null;
  }
}
