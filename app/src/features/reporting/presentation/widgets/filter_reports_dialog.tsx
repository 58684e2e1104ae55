/*
 * Lets the user pick a building and whether closed and deleted reports are listed. The three
 * choices are copied from shared filter providers into local state on mount, edited there, and
 * written back together by apply. Clear resets only the local copies and cancel closes without
 * writing, so the list keeps its current filters until apply is pressed.
 */
import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { IonCheckbox, IonItem } from '@/common_widgets/deferred_ionic_components';
import { authRepositoryProvider } from '@/features/authentication/data/auth_repository_provider';
import type { Building } from '@/features/authentication/domain/building';
import { selectedBuildingFilterProvider } from '@/features/reporting/presentation/controllers/selected_building_filter';
import { showCompletedFilterProvider } from '@/features/reporting/presentation/controllers/show_completed_filter';
import { showDeletedFilterProvider } from '@/features/reporting/presentation/controllers/show_deleted_filter';
import { capitalizeFirst } from '@/l10n/capitalize_first';
import { useLocalizations } from '@/l10n/localizations_scope';
import { useNotifier, useRegistry, useWatch } from '@/provider_registry/provider_hooks';
import { BuildingSelectionDropdown } from './building_selection_dropdown';
import './list_dialogs.css';

export interface FilterReportsDialogProps {
  /**
   * Runs for cancel and, after the filters are written, for apply; the dialog never hides itself,
   * so the owner must do it here.
   */
  readonly onClose: () => void;
}

/** The filter choices, held as pending values until "apply" writes them to the filters. */
export function FilterReportsDialog({ onClose }: FilterReportsDialogProps) {
  const l10n = useLocalizations();
  const registry = useRegistry();
  // Held while the dialog is open: a notifier only read would outlive the list by the registry's grace for reads,
  // and with it the filters, which a new sign-in would then find set.
  const showCompletedFilter = useNotifier(showCompletedFilterProvider);
  const showDeletedFilter = useNotifier(showDeletedFilterProvider);
  const selectedBuildingFilter = useNotifier(selectedBuildingFilterProvider);
  // Watched, unlike the filters, so the choices offered follow the signed-in profile; with no
  // profile the dropdown gets an empty list.
  const buildings = useWatch(authRepositoryProvider).currentUserProfile?.assignedBuildings ?? [];
  // Mounted afresh each time the dialog opens, so the pending values start from the filters.
  const [showClosed, setShowClosed] = useState(() => registry.read(showCompletedFilterProvider));
  // Read once instead of watched: a redraw, or a filter changed elsewhere, does not overwrite what
  // the user has ticked so far.
  const [showDeleted, setShowDeleted] = useState(() => registry.read(showDeletedFilterProvider));
  // Null stands for no building restriction, the same value the filter provider holds, so it can
  // be written back unchanged.
  const [building, setBuilding] = useState<Building | null>(() =>
    registry.read(selectedBuildingFilterProvider),
  );

  // Leaves the dialog open and the shared filters as they are. With deleted reports shown, clear
  // then cancel still shows them; clear then apply hides them.
  function clear(): void {
    setShowClosed(false);
    setShowDeleted(false);
    setBuilding(null);
  }

  // The only place here that writes to the shared filters. All three are set, changed or not,
  // before the dialog is asked to close, while the component still holds their notifiers.
  function apply(): void {
    showCompletedFilter.state = showClosed;
    showDeletedFilter.state = showDeleted;
    selectedBuildingFilter.state = building;
    onClose();
  }

  return (
    // A region of its own: a screen reader's landmark list leads into the dialog.
    <div data-testid="filter-reports-dialog" role="region" aria-labelledby="filter-reports-title">
      <div className="list-dialog-body">
        <h2 className="list-dialog-title" id="filter-reports-title">
          {capitalizeFirst(l10n.filterReports)}
        </h2>
        <div className="list-dialog-content">
          <BuildingSelectionDropdown
            buildings={buildings}
            selected={building}
            onChange={setBuilding}
            allBuildingsItem
          />
          <IonItem className="list-dialog-check" lines="none">
            <IonCheckbox
              labelPlacement="end"
              justify="start"
              checked={showClosed}
              onIonChange={(event) => setShowClosed(event.detail.checked)}
            >
              {capitalizeFirst(l10n.showClosedReports)}
            </IonCheckbox>
          </IonItem>
          <IonItem className="list-dialog-check" lines="none">
            <IonCheckbox
              labelPlacement="end"
              justify="start"
              checked={showDeleted}
              onIonChange={(event) => setShowDeleted(event.detail.checked)}
            >
              {capitalizeFirst(l10n.showDeletedReports)}
            </IonCheckbox>
          </IonItem>
        </div>
      </div>
      <div className="list-dialog-actions">
        <IonButton fill="clear" onClick={clear}>
          {capitalizeFirst(l10n.clear)}
        </IonButton>
        <IonButton fill="clear" onClick={onClose}>
          {capitalizeFirst(l10n.cancel)}
        </IonButton>
        <IonButton fill="clear" onClick={apply}>
          {capitalizeFirst(l10n.apply)}
        </IonButton>
      </div>
    </div>
  );
}
