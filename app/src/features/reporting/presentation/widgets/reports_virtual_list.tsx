import { forwardRef } from 'react';
import { Virtuoso, type ItemProps, type ListProps } from 'react-virtuoso';
import type { UserProfile } from '@/features/authentication/domain/user_profile';
import { type PendingMark } from '@/features/offline_work/presentation/pending_overlay';
import type { Report } from '@/features/reporting/domain/report';
import { reportDismissibleTileControllerProvider } from '@/features/reporting/presentation/controllers/report_dismissible_tile_controller';
import { useWatch } from '@/provider_registry/provider_hooks';
import { ReportDismissibleTile } from './report_dismissible_tile';
import { useHandleDismissAction } from './use_handle_dismiss_action';
import './reports_list.css';

export interface ReportsVirtualListProps {
  readonly reports: readonly Report[];
  readonly userProfile: UserProfile;
  /** The page content's scroll element; the list renders only the rows near its visible part. */
  readonly scrollElement: HTMLElement | null;
  readonly onOpen: (report: Report) => void;
  /** The marks of rows whose change waits on the device, by report id. */
  readonly pendingMarks?: ReadonlyMap<string, PendingMark>;
}

// The list hands its row frame the row's item and context too; they are not attributes of the element.
const RowFrame = forwardRef<HTMLDivElement, ItemProps<Report>>(function RowFrame(props, ref) {
  const {
    item: _item,
    context: _context,
    ...attributes
  } = props as ItemProps<Report> & { context?: unknown };
  return <div {...attributes} ref={ref} className="report-row-frame" role="listitem" />;
});

// Screen readers announce a list and its length, and let the user jump past it.
const RowList = forwardRef<HTMLDivElement, ListProps>(function RowList(props, ref) {
  const { context: _context, ...attributes } = props as ListProps & { context?: unknown };
  return <div {...attributes} ref={ref} role="list" />;
});

function ListStart() {
  return <div className="reports-list-start" />;
}

// Keeps the last row clear of the floating add button.
function ListEnd() {
  return <div className="reports-list-end" />;
}

const components = { List: RowList, Item: RowFrame, Header: ListStart, Footer: ListEnd };

// Rows are kept by position: a filter change or a patched report redraws the rows on screen in place, which costs a
// fraction of building new ones.
const rowAt = (index: number) => index;

/** The rows of the visible reports, kept by position, inside the page's own scrolling. */
export function ReportsVirtualList({
  reports,
  userProfile,
  scrollElement,
  onOpen,
  pendingMarks,
}: ReportsVirtualListProps) {
  // Watched once for all rows: the rows themselves take no hooks beyond their own state.
  const actionRunning = useWatch(reportDismissibleTileControllerProvider).status === 'loading';
  const dismiss = useHandleDismissAction(userProfile);
  if (scrollElement === null || reports.length === 0) return null;
  return (
    <Virtuoso
      className="reports-virtual-list"
      customScrollParent={scrollElement}
      data={reports}
      computeItemKey={rowAt}
      increaseViewportBy={{ top: 100, bottom: 200 }}
      components={components}
      itemContent={(_, report) => (
        <ReportDismissibleTile
          report={report}
          userProfile={userProfile}
          onOpen={onOpen}
          onDismiss={dismiss}
          actionRunning={actionRunning}
          pendingMark={pendingMarks?.get(report.id)}
        />
      )}
    />
  );
}
