import type { IdNameEntry } from '@/features/reporting/domain/id_name_entry';

/** The areas loaded so far, pages in the order fetched; `hasMore` while the last page held any. */
export class BuildingAreaState {
  readonly areas: readonly IdNameEntry[];

  constructor(
    areas: readonly IdNameEntry[],
    readonly hasMore: boolean,
  ) {
    this.areas = Object.freeze([...areas]);
    Object.freeze(this);
  }

  /** This state with one more page appended; an empty page ends the list. */
  withPage(page: readonly IdNameEntry[]): BuildingAreaState {
    return new BuildingAreaState([...this.areas, ...page], page.length > 0);
  }
}
