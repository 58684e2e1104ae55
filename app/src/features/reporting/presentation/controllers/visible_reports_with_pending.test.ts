/*
 * Checks the path from queued offline changes to the rows on screen. `withPendingChanges` lays the
 * queue items over the fetched reports, `idsWithPendingChanges` names the reports they touch, and
 * `visibleReports` filters the result while letting those ids past the status filter. The filters
 * hide closed and deleted reports throughout, so such a row can appear only through its pending
 * change.
 */
import { describe, expect, it } from 'vitest';
import { idsWithPendingChanges } from '@/features/offline_work/presentation/pending_overlay';
import { withPendingChanges } from '@/features/offline_work/presentation/pending_overlay';
import { completionItem } from '@/features/offline_work/presentation/queue_change';
import { reportEditItem } from '@/features/offline_work/presentation/queue_change';
import { ReportStatus } from '@/features/reporting/domain/report_status';
import { visibleReports } from '@/features/reporting/presentation/controllers/visible_reports';
import { assignedTo, operator, reporter, sampleReport } from '@/test_support/authoring_test_fixtures';

const filters = { building: null, showCompleted: false, showDeleted: false, reverseOrder: false };

const completionOf = (report = assignedTo(operator, { id: '7' })) =>
  completionItem({ report, maintenanceDescription: 'Presa nuova', maintenancePhotoUrls: [] }, operator);

describe('the list while changes wait on the device', () => {
  it('keeps a waiting completion in the list with its repair text and its status before completion', () => {
    const report = assignedTo(operator, { id: '7' });
    const item = completionOf(report);

    const shown = withPendingChanges([report], [item]);

    // The repair text comes from the queued item, but the status stays assigned until the
    // completion has really been sent.
    expect(shown.map((row) => [row.id, row.status, row.maintenanceDescription])).toEqual([
      ['7', ReportStatus.assigned, 'Presa nuova'],
    ]);
    expect(visibleReports(shown, filters, idsWithPendingChanges([item])).map((row) => row.id)).toEqual(['7']);
  });

  it.each([
    ['deleted meanwhile', [sampleReport({ id: '7', status: ReportStatus.deleted })]],
    ['gone from the fetched list', []],
  ])('shows the row of a report with a kept change %s', (_case, fetched) => {
    // The item is built from an assigned report 7, whatever the fetched list now says about it.
    // With an empty list the row can come only from the item itself.
    const item = completionOf();

    const shown = visibleReports(withPendingChanges(fetched, [item]), filters, idsWithPendingChanges([item]));

    expect(shown.map((row) => row.id)).toEqual(['7']);
  });

  it('leaves the other rows to the filters', () => {
    const closed = sampleReport({ id: '8', status: ReportStatus.closed });
    const edited = sampleReport({ id: '9' });
    const item = reportEditItem(
      {
        report: edited,
        areaNotAvailable: false,
        building: edited.building,
        buildingAreaId: edited.buildingSpotId,
        category: edited.category,
        description: 'Nuovo testo',
        escalatedToAdmin: false,
        maintenanceDescription: '',
        maintenancePhotoUrls: [],
        newMaintenancePhotos: [],
        newPhotos: [],
        photosUrls: [],
        priority: edited.priority,
        resolveBy: '',
      },
      reporter,
    );

    // Only report 9 has a queued item. Report 8 is closed and not among the pending ids, so
    // `showCompleted: false` removes it.
    const shown = visibleReports(
      withPendingChanges([closed, edited], [item]),
      filters,
      idsWithPendingChanges([item]),
    );

    expect(shown.map((row) => [row.id, row.description])).toEqual([['9', 'Nuovo testo']]);
  });
});
