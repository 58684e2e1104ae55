/*
 * Lets the user pick a priority from an action sheet. The select itself holds level names, so the
 * component turns the current level into its name on the way in and looks the level up by name on
 * the way out. It keeps no selection of its own: the parent passes the current level and hears of
 * a change through onChanged.
 */
import { IonSelect, IonSelectOption } from '@/common_widgets/deferred_ionic_components';
import { PriorityLevel } from '@/features/reporting/domain/priority_level';
import { capitalizeFirst } from '@/l10n/capitalize_first';
import { useLocalizations } from '@/l10n/localizations_scope';
import './selection_dropdown.css';

export interface PrioritySelectionDropdownProps {
  /**
   * With null the select gets no value and shows the hint as its placeholder.
   */
  readonly currentPriority: PriorityLevel | null;
  /** Called with the chosen level; null for an empty choice, which the screens replace. */
  readonly onChanged: (priority: PriorityLevel | null) => void;
}

/** The five levels, least urgent first, each with its localized name. */
export function PrioritySelectionDropdown({ currentPriority, onChanged }: PrioritySelectionDropdownProps) {
  const l10n = useLocalizations();
  const hint = capitalizeFirst(l10n.selectPriority);
  return (
    <IonSelect
      data-testid="priority-selection-dropdown"
      interface="action-sheet"
      interfaceOptions={{ header: hint }}
      className="selection-dropdown"
      fill="outline"
      justify="space-between"
      placeholder={hint}
      value={currentPriority?.name}
      onIonChange={(event) => {
        // A value that matches no level name makes find give undefined, which is passed on as
        // null.
        const chosen = PriorityLevel.values.find((level) => level.name === event.detail.value);
        onChanged(chosen ?? null);
      }}
    >
      {PriorityLevel.values.map((level) => (
        <IonSelectOption key={level.name} value={level.name}>
          {capitalizeFirst(level.toLocalizedString(l10n))}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}
