/*
 * Fetches pages of reports, their CSV export and single reports, and turns the JSON into domain
 * objects. Page and export build their query from the same filterParameters, so they select the
 * same reports. The reader functions at the end rename the backend's keys and check the values;
 * they run inside mapResult, which wraps their outcome in an ApiResult. The export goes past them,
 * as its body is kept as bytes.
 */
import type { ApiClient } from '@console/http/api_client';
import { failed, mapResult, succeeded, type ApiResult } from '@console/http/api_result';
import { asArray, asRecord, numberOf, optionalNumber, optionalText, text } from '@console/http/json_reading';
import { filterParameters, type ReportFilters } from '../domain/report_filters';
import type { HistoryEvent, ReportDetail, ReportWithHistory } from '../domain/report_history';
import { pageSize, type ReportPage, type ReportRow } from '../domain/report_row';

/** The organisation's reports, their export and one report with its history. */
export class ReportsRepository {
  constructor(private readonly api: ApiClient) {}

  async page(filters: ReportFilters, offset: number): Promise<ApiResult<ReportPage>> {
    // A new object on each call, so adding offset and limit here doesn't leak into the export's
    // query.
    const parameters = filterParameters(filters);
    parameters.set('offset', String(offset));
    parameters.set('limit', String(pageSize));
    return mapResult(await this.api.json('GET', `/api/admin/reports?${parameters}`), pageFrom);
  }

  /** The export of exactly the filtered rows, as the backend wrote it (BOM and all). */
  async exportCsv(filters: ReportFilters): Promise<ApiResult<Blob>> {
    const parameters = filterParameters(filters).toString();
    // With no filter set the question mark is left out too, which gives the bare address of the
    // export.
    const answer = await this.api.raw(`/api/admin/reports.csv${parameters === '' ? '' : `?${parameters}`}`);
    // A failed request is handed on as it is; only a successful one has a body to read.
    if (!answer.ok) return answer;
    try {
      // Reading the body can still fail after the status has arrived, for example when the
      // connection breaks midway. The await has to stand inside the try, or the rejection would
      // pass the catch by.
      return succeeded(await answer.value.blob());
    } catch {
      return failed({ kind: 'network' });
    }
  }

  /**
   * One report with its history, through the console's own read: the phone client's reads show an administrator
   * only the reports of their own buildings, and the table lists the whole organisation's.
   */
  async detail(id: string): Promise<ApiResult<ReportWithHistory>> {
    // The id is encoded so that a slash or question mark in it can't change the path. Report and
    // history are read together: if either is unreadable, the whole detail is.
    return mapResult(await this.api.json('GET', `/api/admin/reports/${encodeURIComponent(id)}`), (data) => {
      const record = asRecord(data, 'the report and its history');
      return {
        report: detailFrom(record.report),
        history: asArray(record.history, '"history"').map(eventFrom),
      };
    });
  }
}

/**
 * One unreadable row makes the page fail instead of quietly showing fewer rows than the total
 * suggests.
 */
function pageFrom(value: unknown): ReportPage {
  const record = asRecord(value, 'the reports');
  return { total: numberOf(record, 'total'), rows: asArray(record.rows, '"rows"').map(rowFrom) };
}

/**
 * Only assignee, takenAt and closedAt may be missing, as for a report nobody has taken yet; they
 * are read as null. The other fields are required.
 */
export function rowFrom(value: unknown): ReportRow {
  const record = asRecord(value, 'a report row');
  return {
    id: text(record, 'id'),
    filedAt: numberOf(record, 'filed_at'),
    building: text(record, 'building'),
    area: text(record, 'area'),
    category: text(record, 'category'),
    priority: numberOf(record, 'priority'),
    status: text(record, 'status'),
    reporter: text(record, 'reporter'),
    assignee: optionalText(record, 'assignee'),
    takenAt: optionalNumber(record, 'taken_at'),
    closedAt: optionalNumber(record, 'closed_at'),
    description: text(record, 'description'),
  };
}

/**
 * Unlike in a table row, missing texts become empty strings, so the view needs no null handling.
 * Id, status, priority and creation time stay required.
 */
function detailFrom(value: unknown): ReportDetail {
  const record = asRecord(value, 'the report');
  return {
    id: text(record, 'id'),
    category: optionalText(record, 'category_name') ?? '',
    area: optionalText(record, 'site') ?? '',
    status: text(record, 'status'),
    priority: numberOf(record, 'priority'),
    creatorName: optionalText(record, 'name_creator') ?? '',
    assigneeName: optionalText(record, 'name_auditor') ?? '',
    description: optionalText(record, 'description') ?? '',
    maintenanceDescription: optionalText(record, 'maintenance_description') ?? '',
    createdAt: numberOf(record, 'created_at'),
  };
}

/**
 * Accepts two shapes of an event: the actor as an object with a name, or a flat actor_name beside
 * the other keys. An actor without a name gives an empty text, not an error.
 */
function eventFrom(value: unknown): HistoryEvent {
  const record = asRecord(value, 'an event');
  const actor = record.actor;
  const actorName =
    typeof actor === 'object' && actor !== null
      ? (optionalText(asRecord(actor, '"actor"'), 'name') ?? '')
      : (optionalText(record, 'actor_name') ?? '');
  // May be of any JSON type: null or absent gives an empty text, a string stays as it is, and an
  // object such as { to: '3' } becomes {"to":"3"}.
  const details = record.details;
  return {
    id: text(record, 'id'),
    at: numberOf(record, 'at'),
    kind: text(record, 'kind'),
    actorName,
    details:
      details === undefined || details === null
        ? ''
        : typeof details === 'string'
          ? details
          : JSON.stringify(details),
  };
}
