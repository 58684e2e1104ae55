/*
 * Looks up the outbox item behind a report when called, shows its state and content in a dialog,
 * and discards it if the user picks the default action. The title uses the same wording as the
 * marks in the lists.
 */
import { useCallback } from 'react';
import { useAlertDialog } from '@/common_widgets/alert_dialog';
import { outboxControllerProvider } from '@/features/offline_work/presentation/outbox_controller';
import { outboxItemForReport, pendingMarks } from '@/features/offline_work/presentation/pending_changes';
import { pendingMarkText } from '@/features/offline_work/presentation/pending_mark_line';
import type { Report } from '@/features/reporting/domain/report';
import { capitalizeFirst } from '@/l10n/capitalize_first';
import { useLocalizations } from '@/l10n/localizations_scope';
import { useRegistry } from '@/provider_registry/provider_hooks';

/** A tap on a new report that waits on the device: what it holds and why it waits, and the choice to discard it. */
export function useShowPendingNewReport(): (report: Report) => Promise<void> {
  const l10n = useLocalizations();
  const registry = useRegistry();
  const { showAlertDialog } = useAlertDialog();
  return useCallback(
    async (report: Report) => {
      // Read at the tap and not watched, so the lookup sees the current items and a changed outbox
      // does not by itself produce a new callback.
      const outbox = registry.read(outboxControllerProvider.notifier);
      const item = outboxItemForReport(registry.read(outboxControllerProvider).items, report.id);
      // The change may have left the outbox since the row was drawn; then there is nothing to
      // show.
      if (item === undefined) return;
      const mark = pendingMarks([item]).get(report.id) ?? { kind: 'waiting' };
      const discard = await showAlertDialog({
        title: pendingMarkText(mark, l10n),
        content: `[${report.category}] ${report.building.name} - ${report.buildingSpot}: ${report.description}`,
        cancelActionText: capitalizeFirst(l10n.cancel),
        defaultActionText: capitalizeFirst(l10n.discardChange),
      });
      if (discard === true) await outbox.discard(item);
    },
    [l10n, registry, showAlertDialog],
  );
}
