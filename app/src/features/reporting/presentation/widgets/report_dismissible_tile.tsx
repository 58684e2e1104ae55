import { IonItemOption, IonSpinner } from '@ionic/react';
import { construct, trash } from 'ionicons/icons';
import { memo, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { IonItemOptions, IonItemSliding } from '@/common_widgets/deferred_ionic_components';
import type { UserProfile } from '@/features/authentication/domain/user_profile';
import { type PendingMark } from '@/features/offline_work/presentation/pending_overlay';
import type { Report } from '@/features/reporting/domain/report';
import { swipeActionFor } from '@/features/reporting/presentation/controllers/swipe_action';
import { MaskIcon } from './mask_icon';
import { reportRowKey } from './report_row_key';
import { ReportTile } from './report_tile';
import { useArmedWhenIdle } from './use_armed_when_idle';
import './reports_list.css';

export interface ReportDismissibleTileProps {
  readonly report: Report;
  readonly userProfile: UserProfile;
  readonly onOpen: (report: Report) => void;
  /** Asks for and runs the row's action; answers whether the row may leave (the action changed the report). */
  readonly onDismiss: (report: Report) => Promise<boolean>;
  /** A triage action of the list is running; the row held out for it shows a spinner on its background. */
  readonly actionRunning: boolean;
  readonly pendingMark?: PendingMark;
}

/**
 * A report row that the signed-in user may swipe right to left to triage it. The list keys rows by position, so a
 * changed list redraws the rows it keeps in place instead of building new ones; what a swipe leaves on a row belongs
 * to the report it was made on (see `SwipeableRow`). A row whose report, user and opener are the same objects is not
 * drawn again when the list around it changes.
 */
export const ReportDismissibleTile = memo(function ReportDismissibleTile({
  report,
  userProfile,
  onOpen,
  onDismiss,
  actionRunning,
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
  return (
    <SwipeableRow
      report={report}
      isReporter={userProfile.role.name === 'reporter'}
      tile={tile}
      onDismiss={onDismiss}
      actionRunning={actionRunning}
    />
  );
});

interface SwipeableRowProps {
  readonly report: Report;
  readonly isReporter: boolean;
  readonly tile: ReactNode;
  readonly onDismiss: (report: Report) => Promise<boolean>;
  readonly actionRunning: boolean;
}

function SwipeableRow({ report, isReporter, tile, onDismiss, actionRunning }: SwipeableRowProps) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const running = useRef(false);
  const rowKey = reportRowKey(report);
  // The report value whose confirmed action holds the row swiped out; another report in this row is not pending.
  const [pendingKey, setPendingKey] = useState<string | null>(null);
  const pending = pendingKey === rowKey;
  const slide = useFreshSlideFor(rowKey, sliding);
  const kind = isReporter ? 'delete' : 'triage';
  // A touch or the focus gives the row its options at once, before a swipe could look for them.
  const [armed, arm] = useArmedWhenIdle();

  async function dismiss(): Promise<void> {
    if (running.current) return;
    running.current = true;
    setPendingKey(rowKey);
    const leaves = await onDismiss(report);
    running.current = false;
    // A row that leaves shows the changed report, or the one after it, once the list is patched; any other springs
    // back.
    if (leaves) return;
    setPendingKey(null);
    await sliding.current?.close();
  }

  return (
    <IonItemSliding
      key={slide}
      ref={sliding}
      className={`report-row report-row-${kind}${pending ? ' report-row-pending' : ''}`}
      data-testid="report-row"
      data-swipe={kind}
      onPointerDownCapture={armed ? undefined : arm}
      onFocusCapture={armed ? undefined : arm}
    >
      {tile}
      {armed && (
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
      )}
      {actionRunning && (
        <div className="report-row-progress" data-testid="swipe-progress">
          <IonSpinner name="circular" />
        </div>
      )}
    </IonItemSliding>
  );
}

/**
 * The key of the row's sliding element. It stays while the row shows one report after another at rest, so a
 * changed list costs no new elements; a row that is swiped (open, closing or held out for an action) when its report
 * changes gets a new element before the change is painted, so no other report shows up swiped.
 */
function useFreshSlideFor(
  rowKey: string,
  sliding: { readonly current: HTMLIonItemSlidingElement | null },
): number {
  const [slide, setSlide] = useState(0);
  const shown = useRef(rowKey);
  useLayoutEffect(() => {
    if (shown.current === rowKey) return;
    shown.current = rowKey;
    if (sliding.current?.classList.contains('item-sliding-active-slide')) setSlide((count) => count + 1);
  }, [rowKey, sliding]);
  return slide;
}
