/*
 * Drives `saveEditedReport` and `completeEditedReport` through the real edit controller, reports
 * list and outbox, with a fake repository in place of the backend. `openEditScreen` loads a list
 * holding the one report under test and records messages, questions and closings in order. Each
 * test then compares three things: the events the user would notice, the requests sent, and the
 * row the list shows afterwards. A refused or failed action must leave the list alone, while a
 * successful or queued one must show in it.
 */
import { describe, expect, it } from 'vitest';
import { NetworkFailure } from '@/exceptions/network_failure';
import type { UserProfile } from '@/features/authentication/domain/user_profile';
import { pendingMarks } from '@/features/offline_work/presentation/pending_overlay';
import { outboxControllerProvider } from '@/features/offline_work/presentation/queue_change';
import type { Report } from '@/features/reporting/domain/report';
import { ReportStatus } from '@/features/reporting/domain/report_status';
import { editReportScreenControllerProvider } from '@/features/reporting/presentation/controllers/edit_report_screen_controller';
import { reportsListControllerProvider } from '@/features/reporting/presentation/controllers/reports_list_controller';
import { showCompletedFilterProvider } from '@/features/reporting/presentation/controllers/show_completed_filter';
import type { MessageKey } from '@/l10n/message_catalogue';
import {
  assignedTo,
  authoringRegistry,
  FakeAuthoringRepository,
  operator,
  reporter,
  sampleReport,
  settle,
  warehouse,
} from '@/test_support/authoring_test_fixtures';
import { editFormOf, withEditedBuilding, type EditReportForm } from './edit_report_form';
import { completeEditedReport, saveEditedReport } from './edit_report_handlers';

/**
 * Sets up the state behind an open edit screen for `user`, with `report` as the only entry of the
 * list. `sendLaterAnswer` is what the user would reply if a save gets no answer.
 */
async function openEditScreen(user: UserProfile, report: Report, sendLaterAnswer = false) {
  const repository = new FakeAuthoringRepository();
  // Must be set before the registry is used, since the listener on the list below starts the load
  // that reads it.
  repository.listAnswer = [report];
  const registry = authoringRegistry(repository, user);
  registry.listen(reportsListControllerProvider, () => {});
  registry.listen(editReportScreenControllerProvider, () => {});
  await settle();
  const events: string[] = [];
  const deps = {
    controller: registry.read(editReportScreenControllerProvider.notifier),
    // All callbacks write to the same array, so a test can check their order as well as their
    // number.
    showMessage: (message: MessageKey) => events.push(`snack ${message}`),
    close: () => events.push('close'),
    askSendLater: async (error: unknown) => {
      events.push(`send later? ${String(error)}`);
      return sendLaterAnswer;
    },
  };
  // The list has one report at most, so its first row is the one under test; undefined means that
  // it isn't shown.
  const listed = () => registry.read(reportsListControllerProvider).value?.[0];
  return { repository, registry, events, deps, listed };
}

describe('saveEditedReport checks', () => {
  const opened = sampleReport();
  const form = editFormOf(opened);
  // The flag tells whether the saver is the reporter, and the required fields depend on it: a
  // reporter needs description and area, an assignee needs repair details. In the second row the
  // new building has cleared the area, which is the missing field.
  it.each<[string, boolean, EditReportForm, MessageKey]>([
    ['a reporter who emptied the description', true, { ...form, description: '' }, 'pleaseCompleteAllFields'],
    [
      'a reporter who changed the building only',
      true,
      withEditedBuilding(form, warehouse),
      'pleaseCompleteAllFields',
    ],
    [
      'an assignee without repair details',
      false,
      { ...form, escalatedToAdmin: true },
      'pleaseProvideRepairDetails',
    ],
  ])('%s: the snack bar and no request', async (_name, isReporter, edited, message) => {
    // The signed-in user and the flag have to agree, so both come from the same value of the row.
    const screen = await openEditScreen(isReporter ? reporter : operator, opened);
    await saveEditedReport(edited, opened, isReporter, screen.deps);
    expect(screen.events).toEqual([`snack ${message}`]);
    expect(screen.repository.requests).toEqual([]);
  });
});

describe('saveEditedReport', () => {
  it('sends the working copy without status or assignee, an empty resolve-by included, then closes', async () => {
    const report = sampleReport();
    const screen = await openEditScreen(reporter, report);
    // The reply of the backend, prepared as a separate object; the list must end up with this one
    // and not with the report opened.
    const saved = sampleReport({ description: 'Perdita grave' });
    screen.repository.updateAnswer = saved;
    // Removes the stored photos and adds a new one, so the test sees that the two photo lists
    // travel separately.
    const form: EditReportForm = {
      ...editFormOf(report),
      description: 'Perdita grave',
      photosUrls: [],
      newPhotos: ['data:image/png;base64,AAAA'],
    };

    await saveEditedReport(form, report, true, screen.deps);

    // `resolveBy` goes out as an empty string, unlike on creation, where an empty one is sent as
    // undefined.
    const sent = screen.repository.updates[0];
    expect(sent).toMatchObject({
      userProfile: reporter,
      reportId: '7',
      maintenanceDescription: '',
      category: 'Idraulica',
      description: 'Perdita grave',
      resolveBy: '',
      buildingAreaId: '4',
      photosUrls: [],
      newPhotos: ['data:image/png;base64,AAAA'],
      maintenancePhotoUrls: report.maintenancePhotoUrls,
      newMaintenancePhotos: [],
      escalatedToAdmin: false,
      areaNotAvailable: false,
    });
    // The keys must be absent altogether; `toMatchObject` above ignores extra properties and
    // wouldn't notice them.
    expect(sent).not.toHaveProperty('status');
    expect(sent).not.toHaveProperty('operatorId');
    expect(screen.events).toEqual(['close']);
    expect(screen.listed()?.equals(saved)).toBe(true);
  });

  // The counterpart of the refused assignee above: the same escalation passes once the repair
  // description is filled in.
  it('an assignee saves the escalation with repair details', async () => {
    const report = assignedTo(operator);
    const screen = await openEditScreen(operator, report);
    screen.repository.updateAnswer = assignedTo(operator, { escalatedToAdmin: true });
    const form = { ...editFormOf(report), escalatedToAdmin: true, repairDescription: 'Serve un idraulico' };
    await saveEditedReport(form, report, false, screen.deps);
    expect(screen.repository.updates[0]).toMatchObject({
      escalatedToAdmin: true,
      maintenanceDescription: 'Serve un idraulico',
    });
    expect(screen.events).toEqual(['close']);
  });

  it('a failed save keeps the screen open and the list as it was', async () => {
    const report = sampleReport();
    const screen = await openEditScreen(reporter, report);
    screen.repository.updateAnswer = new Error('Failed to update report');
    // The description differs from the stored one, so a list that took over the unsaved text would
    // fail the comparison below.
    await saveEditedReport({ ...editFormOf(report), description: 'altro' }, report, true, screen.deps);
    expect(screen.events).toEqual([]);
    // The error stays in the controller's state. `events` is empty because a plain `Error` doesn't
    // lead to the "send later" question.
    expect(screen.registry.read(editReportScreenControllerProvider).status).toBe('error');
    expect(screen.listed()?.equals(report)).toBe(true);
  });
});

describe('completeEditedReport', () => {
  const report = assignedTo(operator);

  // The escalated row has its repair text filled in, so only the escalation can be the reason for
  // its refusal.
  it.each<[string, Partial<EditReportForm>, MessageKey]>([
    ['escalated', { escalatedToAdmin: true, repairDescription: 'fatto' }, 'cannotCompleteEscalatedReport'],
    ['without repair details', { repairDescription: '' }, 'pleaseProvideRepairDetails'],
  ])('%s: the snack bar, no request, the row springs back', async (_name, changes, message) => {
    const screen = await openEditScreen(operator, report);
    const confirmed = await completeEditedReport({ ...editFormOf(report), ...changes }, report, screen.deps);
    // The returned boolean answers the swipe: false lets the row spring back, true confirms the
    // gesture.
    expect(confirmed).toBe(false);
    expect(screen.events).toEqual([`snack ${message}`]);
    expect(screen.repository.requests).toEqual([]);
  });

  it('sends the repair text and the kept stored repair photos only, and lists the closed copy', async () => {
    const screen = await openEditScreen(operator, report);
    // Sets more than a completion may carry, namely two new photos and `areaNotAvailable`, to
    // prove that they are left behind.
    const form: EditReportForm = {
      ...editFormOf(report),
      repairDescription: 'Guarnizione sostituita',
      maintenancePhotoUrls: ['http://backend/api/photos/m2'],
      newMaintenancePhotos: ['data:image/png;base64,AAAA', 'data:image/png;base64,BBBB'],
      areaNotAvailable: true,
    };

    const confirmed = await completeEditedReport(form, report, screen.deps);

    expect(confirmed).toBe(true);
    // `toEqual` on the whole list, not `toMatchObject`, so an extra field such as
    // `newMaintenancePhotos` would fail the test.
    expect(screen.repository.completions).toEqual([
      {
        userProfile: operator,
        maintenanceDescription: 'Guarnizione sostituita',
        maintenancePhotoUrls: ['http://backend/api/photos/m2'],
        reportId: '7',
      },
    ]);
    // A single request: the new photos don't cause an update to be sent before or after the
    // completion.
    expect(screen.repository.requests).toEqual(['complete 7']);
    // The report is now closed, and closed reports stay out of the list until the filter is
    // switched on in the next step.
    expect(screen.listed()).toBeUndefined();
    screen.registry.read(showCompletedFilterProvider.notifier).state = true;
    await settle();
    const listed = screen.listed();
    expect(listed?.status).toBe(ReportStatus.closed);
    expect(listed?.maintenanceDescription).toBe('Guarnizione sostituita');
    expect(listed?.maintenancePhotoUrls).toEqual(['http://backend/api/photos/m2']);
    // The form said true, but `completeArgsOf` passes on only the repair text, the kept photos and
    // the original report, so the closed copy keeps the stored value.
    expect(listed?.areaNotAvailable).toBe(false);
    expect(screen.events).toEqual(['close']);
  });

  it('a failed completion answers false and keeps the screen open and the list unchanged', async () => {
    const screen = await openEditScreen(operator, report);
    screen.repository.completeAnswer = new Error('Failed to update report');
    // Has repair text and no escalation, so it passes the checks, and the false comes from the
    // failed request.
    const confirmed = await completeEditedReport(
      { ...editFormOf(report), repairDescription: 'fatto' },
      report,
      screen.deps,
    );
    expect(confirmed).toBe(false);
    expect(screen.events).toEqual([]);
    // Still assigned: the closed copy enters the list only after a success, not while the request
    // is under way.
    expect(screen.listed()?.status).toBe(ReportStatus.assigned);
  });
});

describe('edit changes without a connection', () => {
  // The failure as the repository reports it when no response arrives. The handlers tell it apart
  // from a refusal by its type, and only this one can be queued.
  const noAnswer = () => new NetworkFailure(new TypeError('Failed to fetch'));

  // Each row holds the user's answer, the events expected and the number of changes left waiting.
  // Declined, the screen stays open with 0 items; accepted, it closes with 1.
  it.each([
    [false, ['send later? TypeError: Failed to fetch'], 0],
    [true, ['send later? TypeError: Failed to fetch', 'close'], 1],
  ])('a save with no answer offers "send later" (chosen: %s)', async (chosen, events, waiting) => {
    const opened = sampleReport();
    const screen = await openEditScreen(reporter, opened, chosen);
    screen.repository.updateAnswer = noAnswer();
    const form = { ...editFormOf(opened), description: 'Typed in the basement' };

    await saveEditedReport(form, opened, true, screen.deps);

    expect(screen.events).toEqual(events);
    const items = screen.registry.read(outboxControllerProvider).items;
    expect(items).toHaveLength(waiting);
    // After a declined offer nothing is queued, so there is no pending row to look at.
    if (waiting === 0) return;
    // The list shows the new text although the backend never confirmed it, and the mark tells the
    // user that this change is still waiting.
    expect(screen.listed()?.description).toBe('Typed in the basement');
    expect(pendingMarks(items).get(opened.id)).toEqual({ kind: 'waiting' });
  });

  it('a completion with no answer, sent later, closes the screen and confirms the swipe', async () => {
    const report = assignedTo(operator);
    const screen = await openEditScreen(operator, report, true);
    screen.repository.completeAnswer = noAnswer();

    const confirmed = await completeEditedReport(
      { ...editFormOf(report), repairDescription: 'Valve replaced' },
      report,
      screen.deps,
    );

    // Queueing counts as done for the gesture, so the swipe is confirmed without an answer from
    // the backend.
    expect(confirmed).toBe(true);
    const [item] = screen.registry.read(outboxControllerProvider).items;
    // The queued change carries the `updatedAt` of the report as it was opened, which records the
    // state that the completion was based on.
    expect(item.change).toMatchObject({
      kind: 'complete',
      reportId: report.id,
      unmodifiedSince: report.updatedAt,
    });
    // The item also holds the report as it will look once sent, already closed here.
    expect(item.pendingReport.status).toBe(ReportStatus.closed);
  });

  it('a refusal of the backend offers no "send later"', async () => {
    const opened = sampleReport();
    // The prepared answer is true, so an offer made by mistake would show up in both the events
    // and the outbox.
    const screen = await openEditScreen(reporter, opened, true);
    // A plain `Error` stands for an answer that did arrive; sending the same change later wouldn't
    // make up for a lost connection.
    screen.repository.updateAnswer = new Error('Failed to update report');

    await saveEditedReport(editFormOf(opened), opened, true, screen.deps);

    expect(screen.events).toEqual([]);
    expect(screen.registry.read(outboxControllerProvider).items).toEqual([]);
  });
});
