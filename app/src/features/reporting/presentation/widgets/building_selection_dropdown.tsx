import { useEffect, useRef } from 'react';
import { IonSelect, IonSelectOption } from '@/common_widgets/deferred_ionic_components';
import type { Building } from '@/features/authentication/domain/building';
import { capitalizeFirst } from '@/l10n/capitalize_first';
import { useLocalizations } from '@/l10n/localizations_scope';
import './selection_dropdown.css';

export interface BuildingSelectionDropdownProps {
  /** The buildings offered, in the order shown (the signed-in user's assigned buildings). */
  readonly buildings: readonly Building[];
  /** The building shown as chosen; null means none (or "all buildings" when that item is offered). */
  readonly selected: Building | null;
  readonly onChange: (building: Building | null) => void;
  /** Offers a first item that stands for no building. */
  readonly allBuildingsItem?: boolean;
  readonly label?: string;
  /** Shown while no item matches `selected`; defaults to the localized "select Building". */
  readonly placeholder?: string;
  readonly disabled?: boolean;
  readonly className?: string;
  /** Calls `onChange` also when the chosen building is chosen again, which the select itself does not report. */
  readonly reportRepeatedChoice?: boolean;
}

const allBuildingsValue = 'all-buildings';
const buildingValuePrefix = 'building-';

// Options carry their position, not the building, so two buildings with equal ids stay apart and an
// empty building id cannot collide with the all-buildings item.
function selectionValue(
  buildings: readonly Building[],
  selected: Building | null,
  allBuildingsItem: boolean,
): string | undefined {
  if (selected === null) return allBuildingsItem ? allBuildingsValue : undefined;
  const index = buildings.findIndex((building) => building.equals(selected));
  return index < 0 ? undefined : buildingValuePrefix + index;
}

function buildingForValue(buildings: readonly Building[], value: unknown): Building | null | undefined {
  if (value === allBuildingsValue) return null;
  if (typeof value !== 'string' || !value.startsWith(buildingValuePrefix)) return undefined;
  return buildings[Number(value.slice(buildingValuePrefix.length))];
}

/**
 * Whether the last tap in a drop-down sheet of the page was on its already chosen option. A select's sheet closes
 * just before the select reports its own dismissal, so at that moment this tells about that select's sheet.
 */
function useChosenOptionTapped(enabled: boolean) {
  const tapped = useRef(false);
  useEffect(() => {
    if (!enabled) return;
    const remember = (event: Event) => {
      const target = event.target instanceof Element ? event.target : null;
      if (target === null || target.closest('ion-action-sheet') === null) return;
      tapped.current = target.closest('button[aria-checked="true"]') !== null;
    };
    document.addEventListener('click', remember, true);
    return () => document.removeEventListener('click', remember, true);
  }, [enabled]);
  return tapped;
}

/** A drop-down of buildings; it keeps no state and reports the user's choice through `onChange`. */
export function BuildingSelectionDropdown(props: BuildingSelectionDropdownProps) {
  const l10n = useLocalizations();
  const { buildings, selected, onChange, allBuildingsItem = false } = props;

  const chosenOptionTapped = useChosenOptionTapped(props.reportRepeatedChoice === true);

  function handleChange(value: unknown): void {
    const building = buildingForValue(buildings, value);
    if (building !== undefined) onChange(building);
  }

  function handleDismiss(): void {
    if (!chosenOptionTapped.current) return;
    chosenOptionTapped.current = false;
    if (selected !== null) onChange(selected);
  }

  return (
    <IonSelect
      className={
        props.className === undefined ? 'selection-dropdown' : `selection-dropdown ${props.className}`
      }
      data-testid="building-selection-dropdown"
      interface="action-sheet"
      interfaceOptions={{ header: props.label ?? capitalizeFirst(l10n.selectBuilding) }}
      fill="outline"
      justify="space-between"
      label={props.label}
      labelPlacement={props.label === undefined ? undefined : 'stacked'}
      placeholder={props.placeholder ?? capitalizeFirst(l10n.selectBuilding)}
      disabled={props.disabled}
      value={selectionValue(buildings, selected, allBuildingsItem)}
      onIonChange={(event) => handleChange(event.detail.value)}
      onIonDismiss={handleDismiss}
    >
      {allBuildingsItem && (
        <IonSelectOption value={allBuildingsValue}>{capitalizeFirst(l10n.allBuildings)}</IonSelectOption>
      )}
      {buildings.map((building, index) => (
        <IonSelectOption key={buildingValuePrefix + index} value={buildingValuePrefix + index}>
          {building.name}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}
