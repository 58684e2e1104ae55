/*
 * Loads one report for the edit screen and keeps it, with the form being edited, in a single state
 * value. An effect keyed by the id fetches the report and ends in 'notFound', 'failed' or 'ready';
 * before 'ready', a change of the report waiting in the outbox is laid over the form. After that
 * the screen edits the form through the second returned function and replaces report and form
 * through the third.
 */
import { useCallback, useEffect, useState } from 'react';
import { errorLoggerProvider } from '@/exceptions/error_logger';
import { authRepositoryProvider } from '@/features/authentication/data/auth_repository_provider';
import type { OutboxItem } from '@/features/offline_work/domain/outbox_item';
import { outboxControllerProvider } from '@/features/offline_work/presentation/queue_change';
import { outboxItemForReport } from '@/features/offline_work/presentation/queue_change';
import { reportsRepositoryProvider } from '@/features/reporting/data/reports_repository_provider';
import type { Report } from '@/features/reporting/domain/report';
import { requireSignedInProfile } from '@/features/reporting/presentation/controllers/signed_in_profile';
import { useRegistry } from '@/provider_registry/provider_hooks';
import { editFormWithChange, photoDataText } from './edit_form_with_change';
import { editFormOf, type EditReportForm } from './edit_report_form';

/**
 * The form exists only in 'ready', so a caller has to check the status before it can read it.
 */
export type ReportForEditing =
  | { readonly status: 'pending' }
  | { readonly status: 'failed' }
  | { readonly status: 'notFound' }
  | {
      readonly status: 'ready';
      readonly report: Report;
      readonly form: EditReportForm;
      /** A change of the report waiting on the device, whose values the form holds. */
      readonly pendingItem?: OutboxItem;
    };

/**
 * Takes a function from the old form to the new one, so two edits made before the next render
 * build on each other.
 */
export type EditFormChange = (change: (form: EditReportForm) => EditReportForm) => void;

/** Shows a report changed on this screen by another action than saving (a triage), with its form anew. */
export type ShowChangedReport = (report: Report) => void;

/**
 * Fetches the report once, when the screen opens, and fills the working copy in the same change that makes
 * the report visible, so its content is never drawn before the copy exists.
 */
export function useReportForEditing(id: string): [ReportForEditing, EditFormChange, ShowChangedReport] {
  const registry = useRegistry();
  const [state, setState] = useState<ReportForEditing>({ status: 'pending' });

  useEffect(() => {
    let current = true;
    // Being async, it turns an error thrown by the profile check into a rejection, which ends in
    // 'failed' like a failed fetch.
    const fetchReport = async (): Promise<Report | null | undefined> => {
      const profile = requireSignedInProfile(registry.read(authRepositoryProvider));
      return registry.read(reportsRepositoryProvider).fetchReport(profile, id);
    };
    // Only the form takes the waiting values; `report` stays as fetched. The photos have to be
    // text before the form is built, and `Promise.all` keeps them in the item's order.
    const withPending = async (report: Report): Promise<ReportForEditing> => {
      const item = outboxItemForReport(registry.read(outboxControllerProvider).items, report.id);
      const form = editFormOf(report);
      if (item === undefined) return { status: 'ready', report, form };
      const photos = await Promise.all(item.photos.map(photoDataText));
      return {
        status: 'ready',
        report,
        form: editFormWithChange(form, report, item, photos),
        pendingItem: item,
      };
    };
    fetchReport().then(
      async (report) => {
        if (!current) return;
        if (!report) {
          setState({ status: 'notFound' });
          return;
        }
        console.log(report.toString());
        const ready = await withPending(report);
        // Checked a second time, because the screen may have closed or moved to another id while
        // the photos were read.
        if (current) setState(ready);
      },
      (error: unknown) => {
        if (!current) return;
        registry.read(errorLoggerProvider).logError(error);
        setState({ status: 'failed' });
      },
    );
    return () => {
      current = false;
    };
  }, [registry, id]);

  const change = useCallback<EditFormChange>(
    (edit) =>
      setState((previous) =>
        previous.status === 'ready' ? { ...previous, form: edit(previous.form) } : previous,
      ),
    [],
  );
  // Sets no `pendingItem` and builds the form from the given report alone, so edits not yet saved
  // are dropped.
  const showChanged = useCallback<ShowChangedReport>(
    (report) => setState({ status: 'ready', report, form: editFormOf(report) }),
    [],
  );
  return [state, change, showChanged];
}
