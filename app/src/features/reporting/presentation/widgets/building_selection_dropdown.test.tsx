/*
 * Checks how the building drop-down turns a building into an option value and a chosen value back
 * into a building. Options are named by position from zero, so 'building-1' is the second
 * building, annex. The tests read the select's properties and send it change events directly,
 * without opening its sheet.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Building } from '@/features/authentication/domain/building';
import { LocalizationsScope } from '@/l10n/localizations_scope';
import { BuildingSelectionDropdown } from './building_selection_dropdown';

const hall = new Building('1', 'Sede centrale');
const annex = new Building('2', 'Magazzino');
/**
 * Equal to hall in id and name but a separate object, as a selection loaded apart from the offered
 * list would be.
 */
const twin = new Building('1', 'Sede centrale');

/**
 * The value and placeholder are read as properties of the element, which the standard HTMLElement
 * type does not declare.
 */
interface IonSelectElement extends HTMLElement {
  value?: string;
  placeholder?: string;
}

function renderDropdown(selected: Building | null, allBuildingsItem: boolean) {
  const onChange = vi.fn();
  const { container } = render(
    <LocalizationsScope locale="it">
      <BuildingSelectionDropdown
        buildings={[hall, annex]}
        selected={selected}
        onChange={onChange}
        allBuildingsItem={allBuildingsItem}
      />
    </LocalizationsScope>,
  );
  const select = container.querySelector('ion-select') as IonSelectElement;
  const options = [...container.querySelectorAll('ion-select-option')].map((option) => option.textContent);
  return { select, options, onChange };
}

function choose(select: HTMLElement, value: string): void {
  // The component reads the choice from detail.value, so the event has to carry it there.
  select.dispatchEvent(new CustomEvent('ionChange', { detail: { value }, bubbles: true }));
}

describe('BuildingSelectionDropdown', () => {
  it.each([
    ['with the all-buildings item and no building', null, true, 'all-buildings'],
    ['without the all-buildings item and no building', null, false, undefined],
    ['with a building equal to the second one', new Building('2', 'Magazzino'), true, 'building-1'],
    ['with a building that is not offered', new Building('9', 'Unknown'), false, undefined],
  ])('shows the matching item %s', (_, selected, allBuildingsItem, expected) => {
    const { select } = renderDropdown(selected, allBuildingsItem);
    // A building that is not offered gives undefined, the same as no choice, so the placeholder
    // can show.
    expect(select.value).toBe(expected);
    expect(select.placeholder).toBe('Seleziona Struttura');
  });

  it('lists the all-buildings item first, then the buildings in order', () => {
    expect(renderDropdown(null, true).options).toEqual(['Tutti gli Edifici', 'Sede centrale', 'Magazzino']);
    expect(renderDropdown(null, false).options).toEqual(['Sede centrale', 'Magazzino']);
  });

  it('answers the chosen building, or null for the all-buildings item', () => {
    const { select, onChange } = renderDropdown(twin, true);
    choose(select, 'building-1');
    choose(select, 'all-buildings');
    // Comparing the whole call list also proves the order and that no extra call was made. The
    // selection stays twin throughout, since nothing renders the drop-down again with the new
    // choice.
    expect(onChange.mock.calls).toEqual([[annex], [null]]);
  });
});
