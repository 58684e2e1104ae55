/*
 * Runs ReportsRepository with a real ApiClient against a local recording server. The tests cover a
 * page of rows, the CSV export, one report with its history, and a refusal by the backend. Each
 * sets the answer first, then checks the address asked and what the repository made of the reply.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  jsonReply,
  startRecordingHttpServer,
  type RecordingHttpServer,
} from '@/test_support/recording_http_server';
import { ApiClient } from '@console/http/api_client';
import { noFilters } from '../domain/report_filters';
import { ReportsRepository } from './reports_repository';

let server: RecordingHttpServer;
let reports: ReportsRepository;
// A new server for each test keeps the recorded requests apart; the repository needs its origin
// and so comes second.
beforeEach(async () => {
  server = await startRecordingHttpServer();
  reports = new ReportsRepository(new ApiClient({ baseUrl: server.origin, token: () => 'tok' }));
});
afterEach(() => server.close());

/**
 * Two filters are set; the others stay empty and must not appear in the addresses below.
 */
const filters = { ...noFilters, building: '2', q: 'perdita' };

describe('ReportsRepository', () => {
  it('asks a page with the filters and reads its rows, nulls where unknown', async () => {
    server.answer(() =>
      jsonReply(200, {
        success: true,
        data: {
          total: 1,
          rows: [
            {
              id: '9',
              filed_at: 1_700_000_000,
              building: 'Sede centrale',
              area: 'Atrio',
              category: 'Idraulica',
              priority: 3,
              status: 'opened',
              reporter: 'Rita',
              assignee: null,
              taken_at: null,
              closed_at: null,
              description: 'Perdita',
            },
          ],
        },
      }),
    );
    const result = await reports.page(filters, 50);
    // The filters come first in their fixed order, then offset and limit are added.
    expect(server.requests[0].url).toBe('/api/admin/reports?building=2&q=perdita&offset=50&limit=50');
    // Null from the backend stays null in a row, so a missing assignee differs from an empty name.
    expect(result.ok && result.value.rows[0]).toMatchObject({ id: '9', assignee: null, takenAt: null });
  });

  it('exports with the same filters and keeps the byte-order mark', async () => {
    server.answer(() => ({
      status: 200,
      contentType: 'text/csv; charset=utf-8',
      body: '\uFEFFid,filed_at\r\n9,x\r\n',
    }));
    const result = await reports.exportCsv(filters);
    // Neither offset nor limit is sent: the export isn't cut into pages.
    expect(server.requests[0].url).toBe('/api/admin/reports.csv?building=2&q=perdita');
    // The export uses the client's raw call, which must carry the token just like the JSON calls.
    expect(server.requests[0].headers.authorization).toBe('Bearer tok');
    // Throwing narrows the result, so that value can be read below.
    if (!result.ok) throw new Error('export failed');
    // U+FEFF is EF BB BF in UTF-8. The bytes are compared because decoding the blob as text would
    // drop the mark and hide its loss.
    expect([...new Uint8Array(await result.value.arrayBuffer()).slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  });

  it('opens a row through the console’s read: the report and its history’s actors and details', async () => {
    server.answer(() =>
      jsonReply(200, {
        success: true,
        data: {
          report: {
            id: '9',
            category_name: 'Idraulica',
            site: 'Atrio',
            status: 'assigned',
            priority: 3,
            name_creator: 'Rita',
            name_auditor: 'Oscar',
            description: 'Perdita',
            maintenance_description: null,
            created_at: 1_700_000_000,
          },
          history: [
            { id: 'e1', at: 5, actor: { id: '3', name: 'Oscar' }, kind: 'assigned', details: { to: '3' } },
          ],
        },
      }),
    );
    const result = await reports.detail('9');
    // The whole list of requests is compared, which proves that report and history come from a
    // single one.
    expect(server.requests.map((request) => request.url)).toEqual(['/api/admin/reports/9']);
    if (!result.ok) throw new Error('detail failed');
    // The backend's site becomes area, and the null maintenance description becomes an empty text.
    expect(result.value.report).toMatchObject({ id: '9', area: 'Atrio', maintenanceDescription: '' });
    // The actor is reduced to the name, and the details object becomes its compact JSON text.
    expect(result.value.history).toEqual([
      { id: 'e1', at: 5, kind: 'assigned', actorName: 'Oscar', details: '{"to":"3"}' },
    ]);
  });

  it('answers a report unknown to the backend as its failure', async () => {
    // An error status with a message, as opposed to a reply that can't be read.
    server.answer(() => jsonReply(404, { success: false, message: 'Report not found' }));
    const result = await reports.detail('404');
    expect(result.ok).toBe(false);
  });
});
