import { GenericException } from '@/exceptions/generic_exception';

/**
 * A change the backend answered with a status other than success. It prints as the change's message ("Exception:
 * Failed to update report"); the status and the backend's reason tell a queued change whether to wait or to stop.
 */
export class ReportRefusedError extends GenericException {
  readonly status: number;
  /** The reply's "message", when it had one. */
  readonly reason: string | null;

  constructor(options: {
    readonly message: string;
    readonly status: number;
    readonly reason: string | null;
  }) {
    super(options.message);
    this.name = 'ReportRefusedError';
    this.status = options.status;
    this.reason = options.reason;
  }

  /** 412: the report changed since the version the change was made on. */
  get isPreconditionFailed(): boolean {
    return this.status === 412;
  }

  /**
   * A 4xx: sending the same change again would be refused again. Not so a refused token (signing in again mends
   * it), a time-out or a request limit.
   */
  get isFinal(): boolean {
    return this.status >= 400 && this.status < 500 && ![401, 408, 429].includes(this.status);
  }
}
