/*
 * Offers the loaded category names in an action sheet and passes a choice to the owner. The names
 * come from a watched provider, and AsyncStateWidget builds the select only once they are there.
 * The choice itself is not kept here: the owner has to pass it back as currentCategory for it to
 * show.
 */
import { AsyncStateWidget } from '@/common_widgets/async_state_widget';
import { IonSelect, IonSelectOption } from '@/common_widgets/deferred_ionic_components';
import { categorySelectionControllerProvider } from '@/features/reporting/presentation/controllers/category_selection_controller';
import { capitalizeFirst } from '@/l10n/capitalize_first';
import { useLocalizations } from '@/l10n/localizations_scope';
import { useWatch } from '@/provider_registry/provider_hooks';
import './selection_dropdown.css';

export interface CategorySelectionDropdownProps {
  /**
   * Null, or a name missing from the loaded ones, shows the placeholder; onChanged is not called
   * to correct it.
   */
  readonly currentCategory: string | null;
  readonly onChanged: (category: string) => void;
}

/** The backend's category names; while they load a spinner, after a failure the error in red. */
export function CategorySelectionDropdown({ currentCategory, onChanged }: CategorySelectionDropdownProps) {
  const l10n = useLocalizations();
  const categories = useWatch(categorySelectionControllerProvider);
  const hint = capitalizeFirst(l10n.selectACategory);
  return (
    <AsyncStateWidget
      value={categories}
      data={(names) => (
        <IonSelect
          data-testid="category-selection-dropdown"
          interface="action-sheet"
          interfaceOptions={{ header: hint }}
          className="selection-dropdown"
          fill="outline"
          justify="space-between"
          placeholder={hint}
          value={currentCategory !== null && names.includes(currentCategory) ? currentCategory : undefined}
          onIonChange={(event) => {
            const chosen: unknown = event.detail.value;
            // Only a non-empty string counts as a choice, so a cleared or missing value never
            // reaches the owner.
            if (typeof chosen === 'string' && chosen !== '') onChanged(chosen);
          }}
        >
          {names.map((name, index) => (
            <IonSelectOption key={`${index}:${name}`} value={name}>
              {name}
            </IonSelectOption>
          ))}
        </IonSelect>
      )}
    />
  );
}
