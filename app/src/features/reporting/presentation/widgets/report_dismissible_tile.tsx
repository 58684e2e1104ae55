import { IonItemOption, IonSpinner } from '@ionic/react';
import { construct, trash } from 'ionicons/icons';
import { useRef, useState, type ReactNode } from 'react';
import { IonItemOptions, IonItemSliding } from '../../../../common_widgets/deferred_ionic_components';
import { useWatch } from '../../../../provider_registry/provider_hooks';
import type { UserProfile } from '../../../authentication/domain/user_profile';
import type { Report } from '../../domain/report';
import { reportDismissibleTileControllerProvider } from '../controllers/report_dismissible_tile_controller';
import type { PendingMark } from '../controllers/pending_changes';
import { swipeActionFor } from '../controllers/swipe_action';
import { MaskIcon } from './mask_icon';
import { ReportTile } from './report_tile';
import { useHandleDismissAction } from './use_handle_dismiss_action';
import './reports_list.css';

export interface ReportDismissibleTileProps {
  readonly report: Report;
  readonly userProfile: UserProfile;
  readonly onOpen: (report: Report) => void;
  readonly pendingMark?: PendingMark;
}

/**
 * A report row that the signed-in user may swipe right to left to triage it. The list keys rows by the whole
 * report value, so after a successful action this row is dropped and the changed report gets a fresh row.
 */
export function ReportDismissibleTile({
  report,
  userProfile,
  onOpen,
  pendingMark,
}: ReportDismissibleTileProps) {
  const tile = <ReportTile report={report} onTap={onOpen} pendingMark={pendingMark} />;
  // A change waiting on the device goes first; triage needs the report as the backend holds it.
  if (pendingMark !== undefined || swipeActionFor(userProfile, report) === 'none') {
    return (
      <div className="report-row report-row-still" data-swipe="none">
        {tile}
      </div>
    );
  }
  return <SwipeableRow report={report} userProfile={userProfile} tile={tile} />;
}

interface SwipeableRowProps {
  readonly report: Report;
  readonly userProfile: UserProfile;
  readonly tile: ReactNode;
}

function SwipeableRow({ report, userProfile, tile }: SwipeableRowProps) {
  const actionState = useWatch(reportDismissibleTileControllerProvider);
  const handleDismissAction = useHandleDismissAction(userProfile);
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const running = useRef(false);
  const [pending, setPending] = useState(false);
  const isReporter = userProfile.role.name === 'reporter';
  const kind = isReporter ? 'delete' : 'triage';

  async function dismiss(): Promise<void> {
    if (running.current) return;
    running.current = true;
    setPending(true);
    const leaves = await handleDismissAction(report);
    running.current = false;
    // A row that leaves is replaced by the changed report's row; any other springs back.
    if (leaves) return;
    setPending(false);
    await sliding.current?.close();
  }

  return (
    <IonItemSliding
      ref={sliding}
      className={`report-row report-row-${kind}${pending ? ' report-row-pending' : ''}`}
      data-testid="report-row"
      data-swipe={kind}
    >
      {tile}
      <IonItemOptions side="end" onIonSwipe={() => void dismiss()}>
        <IonItemOption
          expandable
          className={`report-row-option report-row-option-${kind}`}
          onClick={() => void dismiss()}
          aria-label={isReporter ? 'delete' : 'triage'}
        >
          <MaskIcon className="report-row-option-icon" icon={isReporter ? trash : construct} />
        </IonItemOption>
      </IonItemOptions>
      {actionState.status === 'loading' && (
        <div className="report-row-progress" data-testid="swipe-progress">
          <IonSpinner name="circular" />
        </div>
      )}
    </IonItemSliding>
  );
}
