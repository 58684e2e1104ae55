/** One change made in the console (or one export), with the values before and after as the backend kept them. */
export interface AuditEntry {
  readonly id: string;
  readonly at: number;
  readonly actorId: string;
  readonly actorName: string;
  readonly action: string;
  readonly target: string;
  readonly before: string;
  readonly after: string;
}

/** A before or after value as one line of text: JSON for objects, nothing for an absent value. */
export function auditValueText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}
