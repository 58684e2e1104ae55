import { IonButton } from '@ionic/react';
import type { OutboxItem } from '@/features/offline_work/domain/outbox_item';
import { PendingMarkLine, useDiscardChange } from '@/features/offline_work/presentation/offline_work_views';
import { markOf } from '@/features/offline_work/presentation/queue_change';
import { capitalizeFirst } from '@/l10n/capitalize_first';
import { useLocalizations } from '@/l10n/localizations_scope';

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
  const discardChange = useDiscardChange();
  const mark = markOf(item);

  return (
    <li className="report-history__comment" data-testid="waiting-comment">
      <p className="report-history__head">{authorName}</p>
      <p className="report-history__text">{item.change.kind === 'comment' ? item.change.text : ''}</p>
      <PendingMarkLine mark={mark} />
      {mark.kind !== 'waiting' && (
        <IonButton
          fill="outline"
          size="small"
          onClick={() => void discardChange(item)}
          data-testid="discard-comment"
        >
          {capitalizeFirst(l10n.discardChange)}
        </IonButton>
      )}
    </li>
  );
}
