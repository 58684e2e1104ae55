import { reportsRepositoryProvider } from '@/features/reporting/data/reports_repository_provider';
import type { IdNameEntry } from '@/features/reporting/domain/id_name_entry';
import { AsyncState } from '@/provider_registry/async_state';
import { family } from '@/provider_registry/family';
import { AsyncNotifier } from '@/provider_registry/notifier';
import { asyncNotifierProvider } from '@/provider_registry/provider';
import { BuildingAreaState } from './building_area_state';

/**
 * The areas of one building, page by page. The backend names no total, so a page without areas ends the list.
 * A page in flight is never asked for twice: a second call while it loads joins the first.
 */
export class BuildingAreaSelectionListController extends AsyncNotifier<BuildingAreaState> {
  /** The number of the next page to fetch; pages start at 1. */
  currentPage = 1;
  #inFlight: Promise<void> | null = null;
  // A rebuild starts over; a page that arrives for an earlier build is dropped.
  #generation = 0;

  constructor(readonly buildingId: string) {
    super();
  }

  build(): Promise<BuildingAreaState> {
    this.#generation += 1;
    this.#inFlight = null;
    this.currentPage = 1;
    return this.fetchAndInitialize(this.buildingId);
  }

  async fetchAndInitialize(buildingId: string): Promise<BuildingAreaState> {
    const repository = this.ref.watch(reportsRepositoryProvider);
    const page = await repository.fetchBuildingAreas(buildingId, this.currentPage);
    this.currentPage += 1;
    return new BuildingAreaState(page, page.length > 0);
  }

  /** Loads the next page and appends it; does nothing unless the list has data and may have more. */
  fetchMoreAreas(buildingId: string): Promise<void> {
    if (this.#inFlight !== null) return this.#inFlight;
    const current = this.state;
    if (current.status !== 'data' || !current.value.hasMore) return Promise.resolve();
    this.#inFlight = this.#fetchNextPage(buildingId, this.#generation);
    return this.#inFlight;
  }

  async #fetchNextPage(buildingId: string, generation: number): Promise<void> {
    let page: IdNameEntry[];
    try {
      page = await this.ref.read(reportsRepositoryProvider).fetchBuildingAreas(buildingId, this.currentPage);
    } catch (error) {
      if (generation !== this.#generation) return;
      this.#inFlight = null;
      this.state = AsyncState.error(error);
      return;
    }
    if (generation !== this.#generation) return;
    // Cleared before the new state is published: a view that reacts to it at once may ask for the next page.
    this.#inFlight = null;
    this.currentPage += 1;
    const latest = this.state;
    if (latest.status === 'data') this.state = AsyncState.data(latest.value.withPage(page));
  }
}

export const buildingAreaSelectionListControllerProvider = family(
  'buildingAreaSelectionListControllerProvider',
  (buildingId: string) =>
    asyncNotifierProvider(
      'buildingAreaSelectionListControllerProvider',
      () => new BuildingAreaSelectionListController(buildingId),
    ),
);
