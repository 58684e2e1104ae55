import { httpErrors } from '@fastify/sensible';
import type { Report } from '../domain/report';

/**
 * The first "updated_at" that is told from a version (2001-09-09): every stored one is later, and a report would
 * need a billion changes for its version to reach it.
 */
export const firstUpdatedAt = 1_000_000_000;

/** What an update's "If-Match" names: the report's version, or the "updated_at" that older clients send. */
export type ReportPrecondition =
  | { readonly kind: 'version'; readonly version: number }
  | { readonly kind: 'updatedAt'; readonly updatedAt: number };

export function preconditionOf(tag: number): ReportPrecondition {
  return tag < firstUpdatedAt ? { kind: 'version', version: tag } : { kind: 'updatedAt', updatedAt: tag };
}

/** Answers 412 unless the report is still the one the client read. */
export function checkPrecondition(report: Report, precondition: ReportPrecondition | null): void {
  if (precondition === null) return;
  const holds =
    precondition.kind === 'version'
      ? report.version === precondition.version
      : report.updatedAt === precondition.updatedAt;
  if (!holds) throw httpErrors.preconditionFailed('The report changed since it was read');
}
