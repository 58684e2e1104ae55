/*
 * Turns the list state, the pending marks and the three filters into one moment and speaks what
 * differs from the moment before. An effect passes both moments to listAnnouncement, and a
 * sentence other than null replaces the text of the status region. The earlier moment sits in a
 * ref, so storing it causes no redraw.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import type { PendingMark } from '@/features/offline_work/presentation/pending_overlay';
import type { Report } from '@/features/reporting/domain/report';
import { selectedBuildingFilterProvider } from '@/features/reporting/presentation/controllers/selected_building_filter';
import { showCompletedFilterProvider } from '@/features/reporting/presentation/controllers/show_completed_filter';
import { showDeletedFilterProvider } from '@/features/reporting/presentation/controllers/show_deleted_filter';
import { useLocalizations } from '@/l10n/localizations_scope';
import type { AsyncState } from '@/provider_registry/async_state';
import { useWatch } from '@/provider_registry/provider_hooks';
import { listAnnouncement, type ListMoment } from './list_announcement';
import { reportTileTitle } from './report_tile';
import '@/common_widgets/app_title.css';

export interface ListLiveRegionProps {
  readonly listState: AsyncState<Report[]>;
  readonly pendingMarks: ReadonlyMap<string, PendingMark>;
}

/**
 * Goes through the rows and not the marks, so a mark for a report outside the list is left out, as
 * are marks of other kinds. A state without a value gives an empty map.
 */
function waitingTitles(state: AsyncState<Report[]>, marks: ReadonlyMap<string, PendingMark>) {
  const titles = new Map<string, string>();
  for (const report of state.value ?? []) {
    if (marks.get(report.id)?.kind === 'waiting') titles.set(report.id, reportTileTitle(report));
  }
  return titles;
}

/** A polite status line, not shown, that tells a screen reader what changed in the list. */
export function ListLiveRegion({ listState, pendingMarks }: ListLiveRegionProps) {
  const l10n = useLocalizations();
  const building = useWatch(selectedBuildingFilterProvider);
  const showCompleted = useWatch(showCompletedFilterProvider);
  const showDeleted = useWatch(showDeletedFilterProvider);
  // Memoised so that the redraw caused by a new message keeps the same object and does not run the
  // effect again. As filter text, no building with closed reports shown gives "|true|false".
  const moment = useMemo<ListMoment>(
    () => ({
      count: listState.status === 'data' ? listState.value.length : undefined,
      refreshing: listState.status === 'loading' && listState.hasValue,
      filters: `${building?.id ?? ''}|${showCompleted}|${showDeleted}`,
      waiting: waitingTitles(listState, pendingMarks),
    }),
    [listState, pendingMarks, building, showCompleted, showDeleted],
  );
  // Starts as the first moment, so the first run compares it with itself and says nothing.
  const previous = useRef(moment);
  // Each sentence is a new node, so the same words said twice (two filters with as many rows) are heard twice.
  const [message, setMessage] = useState({ text: '', serial: 0 });

  useEffect(() => {
    const said = listAnnouncement(previous.current, moment, l10n);
    // Stored even when nothing is said: a loading moment is silent, but must be remembered for the
    // next one to count as a finished refresh.
    previous.current = moment;
    if (said !== null) setMessage((current) => ({ text: said, serial: current.serial + 1 }));
  }, [moment, l10n]);

  return (
    <div className="visually-hidden" role="status" aria-live="polite" data-testid="list-live-region">
      <span key={message.serial}>{message.text}</span>
    </div>
  );
}
