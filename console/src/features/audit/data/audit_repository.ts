/*
 * Reads the audit log one page at a time and turns the backend's JSON into entries whose text
 * fields are never null. The mapping runs inside `mapResult`, so callers get an `ApiResult` and
 * not a bare list.
 */
import type { ApiClient } from '@console/http/api_client';
import { mapResult, type ApiResult } from '@console/http/api_result';
import { asArray, asRecord, numberOf, text } from '@console/http/json_reading';
import { auditValueText, type AuditEntry } from '../domain/audit_entry';

/**
 * Also the step of the audit section's pager, which takes a page shorter than this as the last
 * one.
 */
export const auditPageSize = 50;

export class AuditRepository {
  constructor(private readonly api: ApiClient) {}

  /** Newest first; `actor` empty lists everyone's. */
  async entries(actor: string, offset: number): Promise<ApiResult<AuditEntry[]>> {
    // `offset` counts entries, not pages: the third page is `offset=100&limit=50`.
    const parameters = new URLSearchParams({ offset: String(offset), limit: String(auditPageSize) });
    if (actor !== '') parameters.set('actor', actor);
    return mapResult(await this.api.json('GET', `/api/admin/audit?${parameters}`), (data) =>
      asArray(data, 'the audit').map(entryFrom),
    );
  }
}

function entryFrom(value: unknown): AuditEntry {
  const record = asRecord(value, 'an audit entry');
  // An entry without an actor was written by the management command.
  const actor = record.actor === null ? null : asRecord(record.actor, '"actor"');
  return {
    id: text(record, 'id'),
    at: numberOf(record, 'at'),
    actorId: actor === null ? '' : text(actor, 'id'),
    actorName: actor === null ? '' : text(actor, 'name'),
    action: text(record, 'action'),
    target: auditValueText(record.target),
    before: auditValueText(record.before),
    after: auditValueText(record.after),
  };
}
