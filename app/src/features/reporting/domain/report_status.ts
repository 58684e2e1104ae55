export type ReportStatusName = 'opened' | 'assigned' | 'closed' | 'deleted';

/** A report's state; the name is the backend's "status" text and the index the value's position. */
export class ReportStatus {
  static readonly opened = new ReportStatus('opened', 0);
  static readonly assigned = new ReportStatus('assigned', 1);
  static readonly closed = new ReportStatus('closed', 2);
  static readonly deleted = new ReportStatus('deleted', 3);
  static readonly values: readonly ReportStatus[] = Object.freeze([
    ReportStatus.opened,
    ReportStatus.assigned,
    ReportStatus.closed,
    ReportStatus.deleted,
  ]);

  private constructor(
    readonly name: ReportStatusName,
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  /** The value with exactly this name (case-sensitive), or undefined. */
  static byName(name: string): ReportStatus | undefined {
    return ReportStatus.values.find((status) => status.name === name);
  }

  hashCode(): number {
    return this.index;
  }

  toString(): string {
    return `ReportStatus.${this.name}`;
  }
}
