/*
 * Checks the category drop-down over a fake repository: the options and current value once the
 * names have loaded, the choices it reports, and the error shown when loading fails. The
 * repository's answer is set before rendering, since the component asks for the names as it is
 * drawn.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LocalizationsScope } from '@/l10n/localizations_scope';
import { RegistryScope } from '@/provider_registry/registry_scope';
import { authoringRegistry, FakeAuthoringRepository, reporter } from '@/test_support/authoring_test_fixtures';
import { CategorySelectionDropdown } from './category_selection_dropdown';

function renderDropdown(repository: FakeAuthoringRepository, currentCategory: string | null = null) {
  const onChanged = vi.fn();
  const { container } = render(
    <RegistryScope registry={authoringRegistry(repository, reporter, true)}>
      <LocalizationsScope locale="it">
        <CategorySelectionDropdown currentCategory={currentCategory} onChanged={onChanged} />
      </LocalizationsScope>
    </RegistryScope>,
  );
  return { container, onChanged };
}

describe('CategorySelectionDropdown', () => {
  it('offers the backend names in order and reports a choice, ignoring an empty one', async () => {
    const repository = new FakeAuthoringRepository();
    repository.categoriesAnswer = ['Serramenti', 'Altro'];
    const { container, onChanged } = renderDropdown(repository, 'Altro');
    // The select exists only after the names have arrived, so it has to be awaited before the
    // options are read.
    const select = (await screen.findByTestId('category-selection-dropdown')) as HTMLElement & {
      value?: string;
    };
    const options = [...container.querySelectorAll('ion-select-option')].map((option) => option.textContent);
    expect(options).toEqual(['Serramenti', 'Altro']);
    // 'Altro' is shown because it is among the loaded names; a current category outside them would
    // leave the value undefined.
    expect(select.value).toBe('Altro');

    // Three events go out, but the empty string and undefined are dropped, which leaves one call.
    for (const value of ['Serramenti', '', undefined]) {
      select.dispatchEvent(new CustomEvent('ionChange', { detail: { value }, bubbles: true }));
    }
    expect(onChanged.mock.calls).toEqual([['Serramenti']]);
  });

  it('shows the failure in place of the drop-down', async () => {
    const repository = new FakeAuthoringRepository();
    repository.categoriesAnswer = new Error('Failed to load report categories');
    renderDropdown(repository);
    expect(await screen.findByText(/Failed to load report categories/)).toBeInTheDocument();
    // The failure takes the select's place, so no choice can be made without names.
    expect(screen.queryByTestId('category-selection-dropdown')).not.toBeInTheDocument();
  });
});
