import { useIonViewDidEnter } from '@ionic/react';
import { useCallback, useMemo, useRef } from 'react';
import { isPendingReportId } from '@/features/offline_work/domain/outbox_item';
import type { Report } from '@/features/reporting/domain/report';
import { reportsListControllerProvider } from '@/features/reporting/presentation/controllers/reports_list_controller';
import { useRegistry } from '@/provider_registry/registry_scope';
import { appRoutes } from '@/routing/app_routes';

// Where the focus goes when the list comes back: the row of the report that was opened, or, after a new report,
// that report's row if it waits on the device, else the add button that opened the create screen.
type Return =
  { readonly kind: 'row'; readonly id: string } | { readonly kind: 'created'; readonly before: Set<string> };

function focusInside(element: Element | null): boolean {
  const target = element?.shadowRoot?.querySelector<HTMLElement>('button, .item-native') ?? element;
  if (!(target instanceof HTMLElement)) return false;
  target.focus();
  return true;
}

function focusWasLost(page: Element): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || !page.contains(active);
}

// The list's own location: a page stacked on it has another one.
function isListShown(): boolean {
  return window.location.pathname === appRoutes.home.path;
}

export interface ListFocusReturn {
  /** A report's screen opens from its row. */
  readonly opening: (report: Report) => void;
  /** The create screen opens from the add button. */
  readonly creating: () => void;
}

/**
 * Puts the keyboard focus back where the user left the list when a screen above it closes, instead of on the page's
 * body, where a keyboard or screen reader user would have to start again from the top.
 */
export function useListFocusReturn(pageOf: () => Element | null): ListFocusReturn {
  const registry = useRegistry();
  const pending = useRef<Return | null>(null);
  // Read when needed, not watched: the list's body holds the controller while the list is on the stack.
  const shownReports = useCallback(
    (): readonly Report[] => registry.read(reportsListControllerProvider).value ?? [],
    [registry],
  );

  // The list's lifecycle also hears the pages stacked on it enter; only a list that is on top again acts.
  useIonViewDidEnter(() => {
    const target = pending.current;
    const page = pageOf();
    if (target === null || page === null || !isListShown() || !focusWasLost(page)) return;
    pending.current = null;
    const row = (id: string) =>
      page.querySelector(`[data-testid=report-tile][data-report-id="${CSS.escape(id)}"]`);
    if (target.kind === 'row') {
      focusInside(row(target.id));
      return;
    }
    const created = shownReports().find(
      (report) => isPendingReportId(report.id) && !target.before.has(report.id),
    );
    if (created === undefined || !focusInside(row(created.id))) {
      focusInside(page.querySelector('[data-testid=add-report-button]'));
    }
  });

  const opening = useCallback((report: Report) => {
    pending.current = { kind: 'row', id: report.id };
  }, []);
  const creating = useCallback(() => {
    const before = new Set(shownReports().map((report) => report.id));
    pending.current = { kind: 'created', before };
  }, [shownReports]);
  return useMemo(() => ({ opening, creating }), [opening, creating]);
}
