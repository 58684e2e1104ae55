/*
 * Explains why one change is still on the device and lets the user discard it. The mark and its
 * text come from the item alone, and the same text fills both the banner and the confirmation
 * dialog. Discarding goes in a fixed order: confirmation, the outbox, then the owner's callback.
 */
import { IonButton } from '@ionic/react';
import { useAlertDialog } from '@/common_widgets/alert_dialog';
import type { OutboxItem } from '@/features/reporting/domain/outbox_item';
import { outboxControllerProvider } from '@/features/reporting/presentation/controllers/outbox_controller';
import { pendingMarks } from '@/features/reporting/presentation/controllers/pending_changes';
import { capitalizeFirst } from '@/l10n/capitalize_first';
import { useLocalizations } from '@/l10n/localizations_scope';
import { useNotifier } from '@/provider_registry/provider_hooks';
import { pendingMarkText } from './pending_mark_line';
import './reports_list.css';

export interface PendingChangeBannerProps {
  readonly item: OutboxItem;
  readonly onDiscarded: () => void;
}

/** Above a report whose change waits on the device: why, and the choice to discard the change. */
export function PendingChangeBanner({ item, onDiscarded }: PendingChangeBannerProps) {
  const l10n = useLocalizations();
  const outbox = useNotifier(outboxControllerProvider);
  const { showAlertDialog } = useAlertDialog();
  // pendingMarks works on a list and returns a map, so a single item is wrapped and the first
  // value taken; the text and the class name below both depend on it.
  const [mark] = pendingMarks([item]).values();
  const text = pendingMarkText(mark, l10n);

  async function discard(): Promise<void> {
    const agreed = await showAlertDialog({
      title: capitalizeFirst(l10n.discardChange),
      content: text,
      cancelActionText: capitalizeFirst(l10n.cancel),
      defaultActionText: capitalizeFirst(l10n.discardChange),
    });
    // Any answer other than true keeps the change.
    if (agreed !== true) return;
    // Awaited so that onDiscarded runs only after the outbox has finished; if this rejects, the
    // callback is not reached.
    await outbox.discard(item);
    onDiscarded();
  }

  return (
    <div
      className={`pending-change-banner pending-mark-${mark.kind}`}
      role="status"
      data-testid="pending-change"
    >
      <p className="pending-mark">{text}</p>
      <IonButton fill="outline" size="small" onClick={() => void discard()}>
        {capitalizeFirst(l10n.discardChange)}
      </IonButton>
    </div>
  );
}
