import { IonButton, IonIcon } from '@ionic/react';
import { arrowForwardOutline, checkmark } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useAlertDialog } from '@/common_widgets/alert_dialog';
import {
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
} from '@/common_widgets/deferred_ionic_components';
import { useSnackBar } from '@/common_widgets/snack_bar';
import { capitalizeFirst } from '@/l10n/capitalize_first';
import { useLocalizations } from '@/l10n/localizations_scope';
import './complete_report_tile.css';

export interface CompleteReportTileProps {
  /** Answers whether the completion went through; on false the row springs back. */
  readonly onComplete: () => Promise<boolean>;
}

/**
 * A row swiped from the start edge towards the end edge to complete the report, and beside it a button that does
 * the same for keyboards and single taps. A tap is less deliberate than a full swipe, so the button asks first.
 */
export function CompleteReportTile({ onComplete }: CompleteReportTileProps) {
  const l10n = useLocalizations();
  const showSnackBar = useSnackBar();
  const { showAlertDialog } = useAlertDialog();
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const [dismissed, setDismissed] = useState(false);
  const running = useRef(false);
  const text = capitalizeFirst(l10n.swipeToCompleteReport);

  async function complete(): Promise<void> {
    const confirmed = await onComplete().finally(() => {
      running.current = false;
    });
    if (!confirmed) {
      await sliding.current?.close();
      return;
    }
    setDismissed(true);
    await showSnackBar(capitalizeFirst(l10n.reportStatusCompleted));
  }

  async function handleSwipe(): Promise<void> {
    if (running.current) return;
    running.current = true;
    await complete();
  }

  async function handleButton(): Promise<void> {
    if (running.current) return;
    running.current = true;
    const answer = await showAlertDialog({
      title: capitalizeFirst(l10n.confirmCompletion),
      content: capitalizeFirst(l10n.confirmCompletionMessage),
      cancelActionText: capitalizeFirst(l10n.cancel),
      defaultActionText: capitalizeFirst(l10n.complete),
    });
    if (answer !== true) {
      running.current = false;
      return;
    }
    await complete();
  }

  return (
    <div className="complete-report-tile">
      <p className="complete-report-tile__label">{text}</p>
      {!dismissed && (
        <div className="complete-report-tile__actions">
          <IonItemSliding
            ref={sliding}
            className="complete-report-tile__row"
            data-testid="reportStatusDismissible"
          >
            <IonItemOptions side="start" onIonSwipe={() => void handleSwipe()}>
              {/* Only the full swipe completes: the strip under the row takes no tap and no focus. */}
              <IonItemOption className="complete-report-tile__strip" color="success" expandable disabled>
                <IonIcon slot="icon-only" icon={checkmark} aria-hidden="true" />
              </IonItemOption>
            </IonItemOptions>
            {/* The label above says the same; a screen reader reads it once and completes with the button. */}
            <IonItem lines="none" className="complete-report-tile__item" aria-hidden="true">
              <IonLabel className="complete-report-tile__text">{text}</IonLabel>
              <IonIcon slot="end" icon={arrowForwardOutline} aria-hidden="true" />
            </IonItem>
          </IonItemSliding>
          <IonButton
            className="complete-report-tile__button"
            color="success"
            data-testid="complete-button"
            onClick={() => void handleButton()}
          >
            {capitalizeFirst(l10n.complete)}
          </IonButton>
        </div>
      )}
    </div>
  );
}
