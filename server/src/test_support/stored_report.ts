import { ReportContent } from '../domain/report';
import { initialReportContent } from '../domain/report_fields';
import type { ReportStatus } from '../domain/report_status';
import type { TestServer } from './test_server';

/** A report's state, stored as it is without going through the API (and so without any event). */
export interface ReportFixture {
  readonly status?: ReportStatus;
  readonly assignedTo?: number;
  readonly escalated?: boolean;
  readonly areaNotAvailable?: boolean;
  readonly repair?: string;
  /** The demo building; the report is in its first area. */
  readonly structure?: number;
}

const firstAreaOf: Readonly<Record<number, number>> = { 1: 1, 2: 46, 3: 54, 4: 57 };

/** Stores a report of the demo reporter (user 1) filed a minute ago, of category 1, priority 2, "Perdita". */
export function storeReport(server: TestServer, fixture: ReportFixture = {}): Promise<number> {
  const structureId = fixture.structure ?? 1;
  const content = new ReportContent({
    ...initialReportContent,
    categoryId: 1,
    assignedTo: fixture.assignedTo ?? null,
    status: fixture.status ?? 'opened',
    structureId,
    areaId: firstAreaOf[structureId],
    priority: 2,
    escalatedToAdmin: fixture.escalated ?? false,
    areaNotAvailable: fixture.areaNotAvailable ?? false,
    description: 'Perdita',
    resolveBy: '',
    maintenanceDescription: fixture.repair ?? '',
    reportPhotoIds: [],
    maintenancePhotoIds: [],
  });
  return server.context.reports.insert(1, server.clock.nowSeconds() - 60, content, new Map());
}
