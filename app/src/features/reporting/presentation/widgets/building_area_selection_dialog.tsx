import { IonContent } from '@ionic/react';
import { useState } from 'react';
import { IonModal } from '@/common_widgets/deferred_ionic_components';
import { useModalName } from '@/common_widgets/modal_name';
import type { IdNameEntry } from '@/features/reporting/domain/id_name_entry';
import { capitalizeFirst } from '@/l10n/capitalize_first';
import { useLocalizations } from '@/l10n/localizations_scope';
import { BuildingAreaSelectionList } from './building_area_selection_list';

export interface BuildingAreaSelectionDialogProps {
  /** The building whose areas are offered; null closes the dialog. */
  readonly buildingId: string | null;
  readonly onAreaSelected: (area: IdNameEntry) => void;
  /** Closed without a choice (a tap outside, the back button) or after one. */
  readonly onDismiss: () => void;
}

/** A dialog whose whole content is the building's area list; each opening starts again at page 1. */
export function BuildingAreaSelectionDialog({
  buildingId,
  onAreaSelected,
  onDismiss,
}: BuildingAreaSelectionDialogProps) {
  const l10n = useLocalizations();
  const modalName = useModalName(capitalizeFirst(l10n.selectArea));
  // The list stays through the closing animation and is dropped, with its pages, once the dialog is gone.
  const [shownBuilding, setShownBuilding] = useState<string | null>(buildingId);
  if (buildingId !== null && buildingId !== shownBuilding) setShownBuilding(buildingId);

  return (
    <IonModal
      isOpen={buildingId !== null}
      onDidDismiss={() => {
        setShownBuilding(null);
        onDismiss();
      }}
      className="area-dialog"
      htmlAttributes={modalName}
      data-testid="area-dialog"
    >
      <IonContent>
        {shownBuilding !== null && (
          <BuildingAreaSelectionList buildingId={shownBuilding} onAreaSelected={onAreaSelected} />
        )}
      </IonContent>
    </IonModal>
  );
}
