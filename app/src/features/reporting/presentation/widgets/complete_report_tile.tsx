import { IonIcon, IonItem, IonItemOption } from '@ionic/react';
import { arrowForwardOutline, checkmark } from 'ionicons/icons';
import { useRef, useState } from 'react';
import {
  IonItemOptions,
  IonItemSliding,
  IonLabel,
} from '../../../../common_widgets/deferred_ionic_components';
import { useSnackBar } from '../../../../common_widgets/snack_bar';
import { capitalizeFirst } from '../../../../l10n/capitalize_first';
import { useLocalizations } from '../../../../l10n/localizations_scope';
import './complete_report_tile.css';

export interface CompleteReportTileProps {
  /** Answers whether the completion went through; on false the row springs back. */
  readonly onComplete: () => Promise<boolean>;
}

/** A row swiped from the start edge towards the end edge to complete the report. */
export function CompleteReportTile({ onComplete }: CompleteReportTileProps) {
  const l10n = useLocalizations();
  const showSnackBar = useSnackBar();
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const [dismissed, setDismissed] = useState(false);
  const running = useRef(false);
  const text = capitalizeFirst(l10n.swipeToCompleteReport);

  async function handleSwipe(): Promise<void> {
    if (running.current) return;
    running.current = true;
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

  return (
    <div className="complete-report-tile">
      <p className="complete-report-tile__label">{text}</p>
      {!dismissed && (
        <IonItemSliding
          ref={sliding}
          className="complete-report-tile__row"
          data-testid="reportStatusDismissible"
        >
          <IonItemOptions side="start" onIonSwipe={() => void handleSwipe()}>
            {/* A row left half open offers the same completion on a tap of its check mark. */}
            <IonItemOption color="success" expandable aria-label={text} onClick={() => void handleSwipe()}>
              <IonIcon slot="icon-only" icon={checkmark} />
            </IonItemOption>
          </IonItemOptions>
          <IonItem lines="none" className="complete-report-tile__item">
            <IonLabel className="complete-report-tile__text">{text}</IonLabel>
            <IonIcon slot="end" icon={arrowForwardOutline} />
          </IonItem>
        </IonItemSliding>
      )}
    </div>
  );
}
