/*
 * Renders the area list over a fake repository and checks what it shows for empty, failing and
 * paged answers, and what it hands over on a tap. Each test fills the fake's pages before
 * rendering, because drawing the list starts the first request. The progress row counts as visible
 * at once here, so paging runs on without any scrolling.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { LocalizationsScope } from '@/l10n/localizations_scope';
import { RegistryScope } from '@/provider_registry/registry_scope';
import {
  areas,
  authoringRegistry,
  FakeAuthoringRepository,
  reporter,
} from '@/test_support/authoring_test_fixtures';
import { BuildingAreaSelectionList } from './building_area_selection_list';

// jsdom has no IntersectionObserver, so the list treats its progress row as in view as soon as it is drawn.
function renderList(repository: FakeAuthoringRepository, onAreaSelected = vi.fn()) {
  render(
    <RegistryScope registry={authoringRegistry(repository, reporter, true)}>
      <LocalizationsScope locale="it">
        <BuildingAreaSelectionList buildingId="1" onAreaSelected={onAreaSelected} />
      </LocalizationsScope>
    </RegistryScope>,
  );
  // Handing the callback back lets a test that passes none inspect the mock made by default.
  return onAreaSelected;
}

describe('BuildingAreaSelectionList', () => {
  it.each([
    ['no areas at all', [], 'Area non disponibile.'],
    ['a failing first page', new Error('Failed to load building areas'), 'Errore nel caricamento delle aree'],
  ])('shows only a line for %s', async (_name, firstPage, text) => {
    const repository = new FakeAuthoringRepository();
    // The key is the building id and the page number: '1/1' is page 1 of building 1, the id that
    // renderList passes.
    repository.areaPages.set('1/1', firstPage);
    renderList(repository);
    expect(await screen.findByText(text)).toBeInTheDocument();
    // The progress row has the listitem role too, so this also shows that nothing is left to ask
    // for another page.
    expect(screen.queryByRole('listitem')).not.toBeInTheDocument();
  });

  it('loads pages while its last row is in view, until an empty page', async () => {
    const repository = new FakeAuthoringRepository();
    repository.areaPages.set('1/1', areas('Atrio', 'Aula 1'));
    repository.areaPages.set('1/2', areas('Aula 2'));
    renderList(repository);
    expect(await screen.findByText('Aula 2')).toBeInTheDocument();
    // Page 3 has no entry and serves as the empty page that ends the loading. Its request may
    // start only after 'Aula 2' is drawn, hence the wait.
    await vi.waitFor(() => expect(repository.requests).toHaveLength(3));
    await vi.waitFor(() => expect(screen.queryByTestId('more-areas')).not.toBeInTheDocument());
    expect(repository.requests).toEqual(['areas 1 page 1', 'areas 1 page 2', 'areas 1 page 3']);
  });

  it('replaces the list by the error when a later page fails', async () => {
    const repository = new FakeAuthoringRepository();
    repository.areaPages.set('1/1', areas('Atrio'));
    repository.areaPages.set('1/2', new Error('Failed to load building areas'));
    renderList(repository);
    expect(await screen.findByText('Errore nel caricamento delle aree')).toBeInTheDocument();
    // 'Atrio' came with page 1, but the list draws either the error or the areas, never both.
    expect(screen.queryByText('Atrio')).not.toBeInTheDocument();
  });

  it('hands over the tapped area with its id and name', async () => {
    const repository = new FakeAuthoringRepository();
    repository.areaPages.set('1/1', [
      { id: '12', name: 'Atrio' },
      { id: '13', name: 'Tetto' },
    ]);
    const onAreaSelected = renderList(repository);
    await userEvent.click(await screen.findByText('Tetto'));
    expect(onAreaSelected).toHaveBeenCalledWith({ id: '13', name: 'Tetto' });
  });
});
