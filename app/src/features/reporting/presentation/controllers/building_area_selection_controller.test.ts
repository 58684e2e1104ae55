/*
 * Drives the building area controller through a registry with a fake repository, which serves
 * pages keyed "building/page" and logs its requests. A test sets up the pages, listens to the
 * provider so that the first page loads, lets that settle, and then calls `fetchMoreAreas` by
 * hand. The expectations cover both the published state and the request log, since a wrongly
 * repeated or missing fetch may leave the list itself looking right.
 */
import { describe, expect, it } from 'vitest';
import { AsyncState } from '@/provider_registry/async_state';
import {
  areas,
  authoringRegistry,
  Deferred,
  FakeAuthoringRepository,
  settle,
} from '@/test_support/authoring_test_fixtures';
import { buildingAreaSelectionListControllerProvider } from './building_area_selection_controller';
import type { BuildingAreaState } from './building_area_state';

/**
 * Opens one building's list as a screen would. The listener stays until `close` is called, and
 * `state` and `names` read the registry afresh on each call, so they show the current state.
 */
function openList(repository: FakeAuthoringRepository, buildingId = '1') {
  const registry = authoringRegistry(repository);
  const provider = buildingAreaSelectionListControllerProvider(buildingId);
  const close = registry.listen(provider, () => {});
  const controller = registry.read(provider.notifier);
  const state = () => registry.read(provider) as AsyncState<BuildingAreaState>;
  // Gives the area names, or the bare status while there is no data, so a failed expectation shows
  // "loading" or "error" instead of throwing.
  const names = () => {
    const current = state();
    return current.status === 'data' ? current.value.areas.map((area) => area.name) : current.status;
  };
  return { registry, provider, controller, state, names, close };
}

describe('BuildingAreaSelectionListController paging', () => {
  it('reads pages until an empty one, then asks no more', async () => {
    const repository = new FakeAuthoringRepository();
    repository.areaPages.set('1/1', areas('Atrio', 'Aula 1', 'Aula 2'));
    const list = openList(repository);
    expect(list.state().status).toBe('loading');
    await settle();
    expect(list.names()).toEqual(['Atrio', 'Aula 1', 'Aula 2']);
    // Three areas came, so more are assumed; only the empty page 2 can end the list.
    expect(list.state().value?.hasMore).toBe(true);

    await list.controller.fetchMoreAreas('1');
    expect(list.names()).toEqual(['Atrio', 'Aula 1', 'Aula 2']);
    expect(list.state().value?.hasMore).toBe(false);
    await list.controller.fetchMoreAreas('1');

    // The second `fetchMoreAreas` call sent nothing, because `hasMore` was already false.
    expect(repository.requests).toEqual(['areas 1 page 1', 'areas 1 page 2']);
  });

  it('appends later pages in the order fetched', async () => {
    const repository = new FakeAuthoringRepository();
    repository.areaPages.set('1/1', areas('A', 'B'));
    repository.areaPages.set('1/2', areas('C'));
    const list = openList(repository);
    await settle();
    await list.controller.fetchMoreAreas('1');
    expect(list.names()).toEqual(['A', 'B', 'C']);
    // The counter names the next page: it starts at 1 and two fetched pages bring it to 3.
    expect(list.controller.currentPage).toBe(3);
  });

  it('an empty first page means no areas and no second request', async () => {
    const repository = new FakeAuthoringRepository();
    const list = openList(repository);
    await settle();
    await list.controller.fetchMoreAreas('1');
    expect(list.names()).toEqual([]);
    expect(list.state().value?.hasMore).toBe(false);
    expect(repository.requests).toEqual(['areas 1 page 1']);
  });

  it('a failing first page is an error', async () => {
    const repository = new FakeAuthoringRepository();
    repository.areaPages.set('1/1', new Error('Failed to load building areas'));
    const list = openList(repository);
    await settle();
    const state = list.state();
    expect(state.status).toBe('error');
    expect(state.status === 'error' && String(state.error)).toContain('Failed to load building areas');
  });

  it('a failing second page replaces the list by the error and keeps the page counter', async () => {
    const repository = new FakeAuthoringRepository();
    repository.areaPages.set('1/1', areas('A'));
    repository.areaPages.set('1/2', new Error('Failed to load building areas'));
    const list = openList(repository);
    await settle();
    await list.controller.fetchMoreAreas('1');
    expect(list.state().status).toBe('error');
    expect(list.state().hasValue).toBe(false);
    // The counter moves only after a page has arrived, so the failed page 2 is still the next one.
    expect(list.controller.currentPage).toBe(2);
    // The state is now an error, not data, so this call returns without a request.
    await list.controller.fetchMoreAreas('1');
    expect(repository.requests).toEqual(['areas 1 page 1', 'areas 1 page 2']);
  });

  it('never asks twice for a page still in flight', async () => {
    const repository = new FakeAuthoringRepository();
    // Holds page 2 open until `resolve`, so that both calls below fall within the same fetch.
    const secondPage = new Deferred<ReturnType<typeof areas>>();
    repository.areaPages.set('1/1', areas('A'));
    repository.areaPages.set('1/2', secondPage);
    const list = openList(repository);
    await settle();

    const first = list.controller.fetchMoreAreas('1');
    const second = list.controller.fetchMoreAreas('1');
    secondPage.resolve(areas('B'));
    await Promise.all([first, second]);

    expect(list.names()).toEqual(['A', 'B']);
    expect(repository.requests).toEqual(['areas 1 page 1', 'areas 1 page 2']);
    // The joined calls advanced the counter once, from 2 to 3, and the finished fetch no longer
    // blocks a new one.
    await list.controller.fetchMoreAreas('1');
    expect(repository.requests.at(-1)).toBe('areas 1 page 3');
  });

  it('keeps each building apart, with its own page counter', async () => {
    const repository = new FakeAuthoringRepository();
    repository.areaPages.set('1/1', areas('A'));
    repository.areaPages.set('2/1', areas('X', 'Y'));
    const registry = authoringRegistry(repository);
    const first = buildingAreaSelectionListControllerProvider('1');
    const second = buildingAreaSelectionListControllerProvider('2');
    registry.listen(first, () => {});
    registry.listen(second, () => {});
    await settle();
    // Page 2 of building 1 is empty but still counts, so its counter reaches 3 while building 2
    // stays at 2.
    await registry.read(first.notifier).fetchMoreAreas('1');

    expect(first).not.toBe(second);
    // The same id must give the same provider object, or two readers of one building would not
    // share its list.
    expect(buildingAreaSelectionListControllerProvider('1')).toBe(first);
    expect(registry.read(first.notifier).currentPage).toBe(3);
    expect(registry.read(second.notifier).currentPage).toBe(2);
    expect(registry.read(second).value?.areas).toEqual(areas('X', 'Y'));
  });

  it('starts again at page 1 when the list is opened anew', async () => {
    const repository = new FakeAuthoringRepository();
    repository.areaPages.set('1/1', areas('A'));
    const list = openList(repository);
    await settle();
    await list.controller.fetchMoreAreas('1');
    // Dropping the only listener makes the next `listen` build again, which resets the counter to
    // 1.
    list.close();

    const again = list.registry.listen(buildingAreaSelectionListControllerProvider('1'), () => {});
    await settle();
    expect(repository.requests).toEqual(['areas 1 page 1', 'areas 1 page 2', 'areas 1 page 1']);
    again();
  });
});
