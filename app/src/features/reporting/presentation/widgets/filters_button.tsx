/*
 * Shows a button that opens the report filters in a modal and marks when one of them is in force.
 * FiltersButton owns the open flag: the button face sets it, and the modal's dismissal clears it.
 * The dialog closes by asking the modal element to dismiss, so its content stays mounted until the
 * dismissal has finished.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { filter } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { IonModal } from '@/common_widgets/deferred_ionic_components';
import { useModalName } from '@/common_widgets/modal_name';
import { selectedBuildingFilterProvider } from '@/features/reporting/presentation/controllers/selected_building_filter';
import { showCompletedFilterProvider } from '@/features/reporting/presentation/controllers/show_completed_filter';
import { showDeletedFilterProvider } from '@/features/reporting/presentation/controllers/show_deleted_filter';
import { capitalizeFirst } from '@/l10n/capitalize_first';
import { useLocalizations } from '@/l10n/localizations_scope';
import { useWatch } from '@/provider_registry/provider_hooks';
import { FilterReportsDialog } from './filter_reports_dialog';
import './list_dialogs.css';
import './reports_list.css';

/** Opens the filter dialog; a red dot says the list is narrowed or widened from the plain one. */
export function FiltersButton() {
  const l10n = useLocalizations();
  const modalName = useModalName(capitalizeFirst(l10n.filterReports));
  // Drives both the modal and the mounting of its content. Because the content is removed when
  // this turns false, each opening builds a new dialog with newly read filters.
  const [open, setOpen] = useState(false);
  // Needed to call dismiss() on the element itself; onDidDismiss then brings the open flag back in
  // step, as it also does when the modal is dismissed by other means.
  const modal = useRef<HTMLIonModalElement>(null);

  return (
    <>
      <FiltersButtonFace onOpen={() => setOpen(true)} />
      <IonModal
        ref={modal}
        className="list-dialog"
        htmlAttributes={modalName}
        isOpen={open}
        onDidDismiss={() => setOpen(false)}
      >
        {open && <FilterReportsDialog onClose={() => void modal.current?.dismiss()} />}
      </IonModal>
    </>
  );
}

// Watches the filters on its own, so applying them redraws the button and not the closing dialog.
function FiltersButtonFace({ onOpen }: { readonly onOpen: () => void }) {
  const l10n = useLocalizations();
  const showCompleted = useWatch(showCompletedFilterProvider);
  const showDeleted = useWatch(showDeletedFilterProvider);
  const building = useWatch(selectedBuildingFilterProvider);
  // False, false and null give no dot; a chosen building alone is enough to show it.
  const filtered = showCompleted || showDeleted || building !== null;
  return (
    <IonButton
      className="filters-button"
      data-testid="filters-button"
      data-filtered={filtered}
      aria-label={capitalizeFirst(l10n.filters)}
      onClick={onOpen}
    >
      <span slot="icon-only" className="filters-button-icon">
        <IonIcon icon={filter} aria-hidden="true" />
        {filtered && <span className="filters-button-dot" data-testid="filters-dot" />}
      </span>
    </IonButton>
  );
}
