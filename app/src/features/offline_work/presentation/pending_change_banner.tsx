/*
 * Shows the banner of a single kept change and lets the user act on it. The mark and its text come
 * from the item's problem, and the typed values are listed only when the screen's own fields
 * cannot hold them. Discarding goes through the outbox controller and then tells the parent
 * through a callback, while sending again is left wholly to the parent, which withholds its
 * callback to hide the button.
 */
import { IonButton } from '@ionic/react';
import { useAlertDialog } from '@/common_widgets/alert_dialog';
import { useSnackBar } from '@/common_widgets/snack_bar';
import type { OutboxItem } from '@/features/offline_work/domain/outbox_item';
import { outboxControllerProvider } from '@/features/offline_work/presentation/outbox_controller';
import { pendingMarks } from '@/features/offline_work/presentation/pending_changes';
import { typedText, typedValuesOf } from '@/features/offline_work/presentation/typed_values';
import { capitalizeFirst } from '@/l10n/capitalize_first';
import { useLocalizations } from '@/l10n/localizations_scope';
import { useNotifier } from '@/provider_registry/provider_hooks';
import { useAppNavigation } from '@/routing/app_navigation';
import { pendingMarkText } from './pending_mark_line';
import './offline_work.css';

export interface PendingChangeBannerProps {
  readonly item: OutboxItem;
  /**
   * Called after the item has gone from the device and from the controller's state, never after a
   * cancelled dialog.
   */
  readonly onDiscarded: () => void;
  /** Whether the screen's fields hold the typed values; otherwise the banner shows them as text. */
  readonly editable: boolean;
  /** Sends the change again; absent when the report no longer takes it from this user. */
  readonly onSendAgain?: () => void;
}

/**
 * Above a report whose change waits on the device: why, what was typed when the fields cannot take it, and the
 * choices to send it again, to see every waiting change, and to discard it after a confirmation.
 */
export function PendingChangeBanner({ item, onDiscarded, editable, onSendAgain }: PendingChangeBannerProps) {
  const l10n = useLocalizations();
  const navigation = useAppNavigation();
  const outbox = useNotifier(outboxControllerProvider);
  const { showAlertDialog } = useAlertDialog();
  const showSnackBar = useSnackBar();
  // One item in gives exactly one entry in the map, so the first value is always there: the item's
  // problem if it has one, otherwise the waiting mark.
  const [mark] = pendingMarks([item]).values();
  const text = pendingMarkText(mark, l10n);
  // An empty list hides the whole typed block below, its copy button included.
  const typed = editable ? [] : typedValuesOf(item, typedLabels(l10n));

  async function discard(): Promise<void> {
    const agreed = await showAlertDialog({
      title: capitalizeFirst(l10n.discardChange),
      content: capitalizeFirst(l10n.discardChangeQuestion),
      cancelActionText: capitalizeFirst(l10n.cancel),
      defaultActionText: capitalizeFirst(l10n.discardChange),
    });
    // Any answer other than true leaves the change on the device.
    if (agreed !== true) return;
    // Awaited so that a failed removal skips the callback and the parent does not act as if the
    // change were gone.
    await outbox.discard(item);
    onDiscarded();
  }

  async function copy(): Promise<void> {
    // The message waits for the clipboard write, so it appears only when the text was really
    // copied.
    await navigator.clipboard.writeText(typedText(typed));
    void showSnackBar(capitalizeFirst(l10n.textCopied));
  }

  return (
    <section
      className={`pending-change-banner pending-mark-${mark.kind}`}
      aria-label={text}
      data-testid="pending-change"
    >
      <p className="pending-mark" role="status">
        {text}
      </p>
      {typed.length > 0 && (
        <div className="pending-change-typed" data-testid="typed-values">
          <p className="pending-change-typed__title">{capitalizeFirst(l10n.whatYouTyped)}</p>
          <dl>
            {typed.map((value) => (
              <div key={value.label}>
                <dt>{capitalizeFirst(value.label)}</dt>
                <dd>{value.text}</dd>
              </div>
            ))}
          </dl>
          <IonButton fill="outline" size="small" onClick={() => void copy()}>
            {capitalizeFirst(l10n.copyText)}
          </IonButton>
        </div>
      )}
      <div className="pending-change-actions">
        {onSendAgain && (
          <IonButton size="small" data-testid="send-again" onClick={onSendAgain}>
            {capitalizeFirst(l10n.sendAgain)}
          </IonButton>
        )}
        <IonButton fill="outline" size="small" onClick={() => void discard()}>
          {capitalizeFirst(l10n.discardChange)}
        </IonButton>
        <IonButton fill="clear" size="small" onClick={() => navigation.push('waitingChanges')}>
          {capitalizeFirst(l10n.waitingChanges)}
        </IonButton>
      </div>
    </section>
  );
}

/**
 * Asks for just the three texts it uses, so a caller can pass the full localizations or a small
 * object with the same keys.
 */
export function typedLabels(l10n: {
  readonly description: string;
  readonly resolveBy: string;
  readonly repairDescription: string;
}) {
  return {
    description: l10n.description,
    resolveBy: l10n.resolveBy,
    repairDescription: l10n.repairDescription,
  };
}
