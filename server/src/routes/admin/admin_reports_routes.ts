/*
 * Serves the administrator's reports as a paged table, as one report with its history, and as a
 * CSV export. Table and export build their filter with the same `reportFilterOf`, so equal queries
 * choose by equal rules. The table reads one page and a total, while the export goes through the
 * rows in batches and streams them, after recording itself as a change.
 */
import { httpErrors } from '@fastify/sensible';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Readable } from 'node:stream';
import { Type } from 'typebox';
import type { AppContext } from '../../app_context';
import { recordChange } from '../../console/console_parts';
import { csvHeader, reportCsvLine } from '../../console/report_csv';
import { reportEventJson } from '../../domain/report_event';
import type { ReportFilter, ReportLine } from '../../domain/report_filter';
import { successEnvelope } from '../../http/json_text';
import { photoOrigin } from '../../http/origins';
import { sendJsonText } from '../../http/reply_json';
import { reportJson } from '../../reports/report_json';
import { idParams } from '../path_params';
import { AdminReportAnswer, ReportTableAnswer, envelope } from './admin_answers';
import { pageOf, pageQuery } from './admin_paging';
import { reportFilterOf, reportFilterQuery } from './admin_report_filter';
import { administratorId } from './admin_scope';

/** Rows read at a time for the export: its memory stays that of one batch, whatever the number of rows. */
const exportBatch = 400;

/**
 * The id becomes text, so 42 is sent as "42"; the other members keep their values under the
 * answer's names.
 */
function lineJson(line: ReportLine) {
  return {
    id: String(line.id),
    filed_at: line.filedAt,
    building: line.building,
    area: line.area,
    category: line.category,
    priority: line.priority,
    status: line.status,
    reporter: line.reporter,
    assignee: line.assignee,
    taken_at: line.takenAt,
    closed_at: line.closedAt,
    description: line.description,
  };
}

/**
 * Gives the header first and then one text per batch, so an export without rows is the header
 * alone. The lines are joined with nothing between them: the line breaks have to come from
 * `csvHeader` and `reportCsvLine`.
 */
async function* csvText(context: AppContext, filter: ReportFilter): AsyncGenerator<string> {
  yield csvHeader();
  for await (const lines of context.consoleReports.batches(filter, exportBatch))
    yield lines.map(reportCsvLine).join('');
}

/** The organisation's reports: a filtered, searched table, and its export as CSV. */
export function adminReportsRoutes(context: AppContext) {
  return async (untyped: FastifyInstance): Promise<void> => {
    const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
    app.get(
      '/api/admin/reports',
      {
        schema: {
          querystring: Type.Object({ ...reportFilterQuery, ...pageQuery }, { additionalProperties: false }),
          response: { 200: envelope(ReportTableAnswer) },
        },
      },
      async (request) => {
        // A limit above 500 is lowered to 500, not refused; without one the page has 50 rows.
        const { offset, limit } = pageOf(request.query);
        const filter = reportFilterOf(request.query);
        // Total and rows are read under one snapshot so that they describe the same moment.
        const page = await context.db.snapshot(() => context.consoleReports.page(filter, offset, limit));
        return { success: true as const, data: { total: page.total, rows: page.lines.map(lineJson) } };
      },
    );

    // The organisation's report with its history, whichever buildings the administrator works in; written as text
    // as the report reads write it, so the answer schema declares the shape that the tests hold it to.
    app.get(
      '/api/admin/reports/:id',
      { schema: { params: idParams('id'), response: { 200: envelope(AdminReportAnswer) } } },
      async (request, reply) => {
        const id = Number(request.params.id);
        const report = await context.reports.findById(id);
        // Checked before the history is read, so an unknown id is a 404 and not a report with no
        // events.
        if (!report) throw httpErrors.notFound('Report not found');
        const history = await context.reportEvents.listForReport(id);
        const data = {
          report: reportJson(report, photoOrigin(request, context.settings)),
          history: history.map(reportEventJson),
        };
        return sendJsonText(reply, 200, successEnvelope(JSON.stringify(data)));
      },
    );

    app.get(
      '/api/admin/reports.csv',
      { schema: { querystring: Type.Object(reportFilterQuery, { additionalProperties: false }) } },
      async (request, reply) => {
        // Comes before the recording: a date such as `2026-13-01` throws here, and the refused
        // export leaves no entry.
        const filter = reportFilterOf(request.query);
        // Awaited before the reply starts, so no row is sent if the recording fails.
        await recordChange(context, administratorId(request), 'reports.export', 'reports', null, {
          filter: request.query,
        });
        // The stream pulls from the generator as it has room, so batches are read at the pace of
        // the download.
        return reply
          .type('text/csv; charset=utf-8')
          .header('content-disposition', 'attachment; filename="segnalazioni.csv"')
          .send(Readable.from(csvText(context, filter)));
      },
    );
  };
}
