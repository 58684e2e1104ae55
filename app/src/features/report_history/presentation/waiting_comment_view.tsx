import { IonButton } from '@ionic/react';
import { useAlertDialog } from '@/common_widgets/alert_dialog';
import type { OutboxItem } from '@/features/offline_work/domain/outbox_item';
import { PendingMarkLine } from '@/features/offline_work/presentation/offline_work_views';
import { markOf, outboxControllerProvider } from '@/features/offline_work/presentation/queue_change';
import { capitalizeFirst } from '@/l10n/capitalize_first';
import { useLocalizations } from '@/l10n/localizations_scope';
import { useNotifier } from '@/provider_registry/provider_hooks';

export interface WaitingCommentViewProps {
  readonly item: OutboxItem;
  readonly authorName: string;
}

/**
 * A comment kept on the device, under its author's name with its mark. One the backend refused for good is never
 * sent again, so it can be discarded here, after a confirmation.
 */
export function WaitingCommentView({ item, authorName }: WaitingCommentViewProps) {
  const l10n = useLocalizations();
  const outbox = useNotifier(outboxControllerProvider);
  const { showAlertDialog } = useAlertDialog();
  const mark = markOf(item);

  async function discard(): Promise<void> {
    const agreed = await showAlertDialog({
      title: capitalizeFirst(l10n.discardChange),
      content: capitalizeFirst(l10n.discardChangeQuestion),
      cancelActionText: capitalizeFirst(l10n.cancel),
      defaultActionText: capitalizeFirst(l10n.discardChange),
    });
    if (agreed === true) await outbox.discard(item);
  }

  return (
    <li className="report-history__comment" data-testid="waiting-comment">
      <p className="report-history__head">{authorName}</p>
      <p className="report-history__text">{item.change.kind === 'comment' ? item.change.text : ''}</p>
      <PendingMarkLine mark={mark} />
      {mark.kind !== 'waiting' && (
        <IonButton fill="outline" size="small" onClick={() => void discard()} data-testid="discard-comment">
          {capitalizeFirst(l10n.discardChange)}
        </IonButton>
      )}
    </li>
  );
}
