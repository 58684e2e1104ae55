import { provider } from '@/provider_registry/provider';
import { ListenerSet } from '@/utils/listener_set';

/** The query parameter of an area's QR code: the address opens the create screen for that area. */
export const newReportParameter = 'new_report';

/**
 * The area a scanned code asked to file a report for, kept (in memory) through the sign-in until the list can
 * open the create screen: the one location the app remembers across sign-in.
 */
export class PendingNewReport {
  private areaId: string | null = null;
  private readonly listeners = new ListenerSet();

  request(areaId: string): void {
    this.areaId = areaId;
    this.listeners.emit();
  }

  /** The area to open now, if any; it is given once. */
  take(): string | null {
    const areaId = this.areaId;
    this.areaId = null;
    return areaId;
  }

  listen(listener: () => void): () => void {
    return this.listeners.add(listener);
  }
}

export const pendingNewReportProvider = provider('pendingNewReportProvider', () => new PendingNewReport(), {
  autoDispose: false,
});

/** The area id an address asks a new report for (as written there: the list judges it), or null for none. */
export function newReportAreaOf(address: string): string | null {
  try {
    return new URL(address).searchParams.get(newReportParameter);
  } catch {
    // Not an address at all: it asks for nothing.
    return null;
  }
}

/**
 * The area id of the address the page was opened with, removed from the address bar so that a reload or the
 * redirect to sign-in does not ask again.
 */
export function takeNewReportParameter(
  location: Pick<Location, 'href'>,
  history: Pick<History, 'replaceState' | 'state'>,
): string | null {
  const areaId = newReportAreaOf(location.href);
  if (areaId === null) return null;
  const url = new URL(location.href);
  url.searchParams.delete(newReportParameter);
  history.replaceState(history.state, '', url);
  return areaId;
}
