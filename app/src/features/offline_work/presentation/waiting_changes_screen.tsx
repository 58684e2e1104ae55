/*
 * Lists the items of the watched outbox as rows, or a short text when there are none. Whether a
 * change has a report id decides three things for its row: the heading, the key under which its
 * mark is found, and what a tap opens. A change without an id belongs to a report that is still
 * new, so it cannot be opened on the edit page and goes to a dialog instead.
 */
import { IonContent, IonItem, IonLabel, IonList } from '@ionic/react';
import { BackToolbar } from '@/common_widgets/back_toolbar';
import { CenteredContent } from '@/common_widgets/centered_content';
import type { OutboxItem } from '@/features/offline_work/domain/outbox_item';
import { changedReportId, pendingReportId } from '@/features/offline_work/domain/outbox_item';
import { outboxControllerProvider } from '@/features/offline_work/presentation/outbox_controller';
import { pendingMarks } from '@/features/offline_work/presentation/pending_changes';
import { pendingMarkText } from '@/features/offline_work/presentation/pending_mark_line';
import { capitalizeFirst } from '@/l10n/capitalize_first';
import { fixedTexts } from '@/l10n/fixed_texts';
import { useLocalizations } from '@/l10n/localizations_scope';
import type { MessageKey } from '@/l10n/message_catalogue';
import { useWatch } from '@/provider_registry/provider_hooks';
import { useAppNavigation } from '@/routing/app_navigation';
import { useShowPendingNewReport } from './use_show_pending_new_report';
import './offline_work.css';

/**
 * Typed over every kind of change, so a kind added to the outbox does not compile until it has a
 * name here. The values are message keys, looked up in the current language when a row is drawn.
 */
const kindNames: Readonly<Record<OutboxItem['change']['kind'], MessageKey>> = {
  create: 'changeKindCreate',
  update: 'changeKindUpdate',
  complete: 'changeKindComplete',
};

/**
 * Every change of the signed-in account that waits on the device or was refused, newest last: what it is, which
 * report and where, and its state. Each opens where it can be seen in full, sent again or discarded.
 */
export function WaitingChangesScreen() {
  const l10n = useLocalizations();
  const navigation = useAppNavigation();
  const { items } = useWatch(outboxControllerProvider);
  const showPendingNewReport = useShowPendingNewReport();

  function open(item: OutboxItem): void {
    const reportId = changedReportId(item.change);
    // A new report is passed as the item's own pending report, since there is no id to navigate
    // with. The promise is deliberately not awaited, as a click handler has no use for it.
    if (reportId === null) void showPendingNewReport(item.pendingReport);
    else navigation.push('editReport', { params: { id: reportId } });
  }

  return (
    <>
      <BackToolbar title={capitalizeFirst(l10n.waitingChanges)} />
      <IonContent>
        {items.length === 0 ? (
          <CenteredContent>{capitalizeFirst(l10n.noWaitingChanges)}</CenteredContent>
        ) : (
          <IonList data-testid="waiting-changes">
            {items.map((item) => {
              const reportId = changedReportId(item.change);
              const { pendingReport } = item;
              // Given this item alone, pendingMarks yields the mark of this change and not of
              // another one for the same report. The assertion relies on the mark being stored
              // under the report's id, or under the pending id made from the item's id for a new
              // report; both sides must keep using the same key.
              const mark = pendingMarks([item]).get(reportId ?? pendingReportId(item.id))!;
              return (
                <IonItem
                  key={item.id}
                  button
                  detail
                  onClick={() => open(item)}
                  data-testid="waiting-change"
                  data-kind={item.change.kind}
                >
                  <IonLabel>
                    <h2>
                      {capitalizeFirst(l10n[kindNames[item.change.kind]])}
                      {reportId === null ? '' : ` - ${fixedTexts.idLabel}${reportId}`}
                    </h2>
                    <p>{`${pendingReport.building.name} - ${pendingReport.buildingSpot}`}</p>
                    <p className={`pending-mark pending-mark-${mark.kind}`}>{pendingMarkText(mark, l10n)}</p>
                  </IonLabel>
                </IonItem>
              );
            })}
          </IonList>
        )}
      </IonContent>
    </>
  );
}
