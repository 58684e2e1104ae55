import { capitalizeFirst } from '@/l10n/capitalize_first';

/** What the list's announcer compares from one drawing to the next. */
export interface ListMoment {
  /** Rows shown; undefined while the list loads or failed. */
  readonly count: number | undefined;
  /** The list is being fetched again over rows it already had (a pull or the refresh button). */
  readonly refreshing: boolean;
  /** The filters that choose the rows, as one text. */
  readonly filters: string;
  /** Titles of the rows whose change waits on the device, by report id. */
  readonly waiting: ReadonlyMap<string, string>;
}

export interface ListAnnouncementTexts {
  readonly reportsCountOne: string;
  readonly reportsCountMany: string;
  readonly noReports: string;
  readonly listRefreshed: string;
  readonly waitingToSend: string;
}

export function reportsCountText(count: number, texts: ListAnnouncementTexts): string {
  if (count === 0) return capitalizeFirst(texts.noReports);
  const text = count === 1 ? texts.reportsCountOne : texts.reportsCountMany;
  return text.replace('{count}', String(count));
}

/**
 * The sentence a screen reader hears when the list changes under the user: a change that starts waiting on the
 * device, the rows of a fetch that ended, or the rows a filter left; null when nothing worth saying happened.
 */
export function listAnnouncement(
  previous: ListMoment,
  next: ListMoment,
  texts: ListAnnouncementTexts,
): string | null {
  if (next.count === undefined) return null;
  const newlyWaiting = [...next.waiting].filter(([id]) => !previous.waiting.has(id));
  if (newlyWaiting.length > 0) {
    return newlyWaiting.map(([, title]) => `${title}: ${capitalizeFirst(texts.waitingToSend)}`).join('. ');
  }
  const count = reportsCountText(next.count, texts);
  if (previous.refreshing) return `${capitalizeFirst(texts.listRefreshed)}, ${count}`;
  if (previous.filters !== next.filters && previous.count !== undefined) return count;
  return null;
}
