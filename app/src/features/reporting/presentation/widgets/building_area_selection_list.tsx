/*
 * Shows the areas of one building and asks its controller for more whenever the progress row at
 * the end comes into view. The controller's state decides what is drawn: a spinner, an error line,
 * a line for no areas, or the rows. While the state says there is more, the progress row closes
 * the list and calls back into the controller, whose longer list then sets the row watching again.
 */
import { IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useRef } from 'react';
import { IonItem, IonLabel, IonList } from '@/common_widgets/deferred_ionic_components';
import { FixedText } from '@/common_widgets/fixed_text';
import type { IdNameEntry } from '@/features/reporting/domain/id_name_entry';
import { buildingAreaSelectionListControllerProvider } from '@/features/reporting/presentation/controllers/building_area_selection_controller';
import { capitalizeFirst } from '@/l10n/capitalize_first';
import { fixedTexts } from '@/l10n/fixed_texts';
import { useLocalizations } from '@/l10n/localizations_scope';
import { useNotifier, useWatch } from '@/provider_registry/provider_hooks';
import './building_area_selection.css';

export interface BuildingAreaSelectionListProps {
  readonly buildingId: string;
  readonly onAreaSelected: (area: IdNameEntry) => void;
}

/** The row after the last area: coming into view asks for the next page. */
function MoreAreasRow({ onVisible, loadedCount }: { onVisible: () => void; loadedCount: number }) {
  const l10n = useLocalizations();
  const row = useRef<HTMLDivElement>(null);
  // The count is a dependency only to run this again after growth. Without an observer, pages of
  // two and one areas take it from 2 to 3, so the row asks once at 2 and once at 3.
  useEffect(() => {
    const element = row.current;
    if (element === null) return;
    if (typeof IntersectionObserver === 'undefined') {
      onVisible();
      return;
    }
    // Observing anew after each page: a row still in view after the areas grew asks again.
    const observer = new IntersectionObserver((entries) => {
      // An observer also reports right after it starts, even for a row out of view, so the
      // intersection must be checked.
      if (entries.some((entry) => entry.isIntersecting)) onVisible();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [onVisible, loadedCount]);
  return (
    <div ref={row} className="area-list__more" data-testid="more-areas" role="listitem">
      <IonSpinner name="circular" aria-label={capitalizeFirst(l10n.loading)} />
    </div>
  );
}

function CenteredText({ text }: { text: string }) {
  return <p className="area-list__message">{text}</p>;
}

/** The areas of one building as a list that loads further pages while it scrolls. */
export function BuildingAreaSelectionList({ buildingId, onAreaSelected }: BuildingAreaSelectionListProps) {
  const l10n = useLocalizations();
  const family = buildingAreaSelectionListControllerProvider(buildingId);
  const state = useWatch(family);
  const controller = useNotifier(family);
  // The callback must keep its identity between renders: a new one each time would rerun the row's
  // effect and could ask for pages again without any new areas.
  const fetchMore = useCallback(() => void controller.fetchMoreAreas(buildingId), [controller, buildingId]);

  if (state.status === 'loading') {
    return (
      <div className="area-list__message">
        <IonSpinner name="circular" aria-label={capitalizeFirst(l10n.loading)} />
      </div>
    );
  }
  if (state.status === 'error') return <CenteredText text={capitalizeFirst(l10n.errorLoadingAreas)} />;
  const { areas, hasMore } = state.value;
  // With no areas the progress row is not drawn either, so nothing asks for a further page,
  // whatever hasMore says.
  if (areas.length === 0)
    return (
      <p className="area-list__message">
        <FixedText text={fixedTexts.areaNotAvailable} />
      </p>
    );
  // Row keys join position and id, so an area that turns up on two pages still gets distinct keys,
  // such as 0:12 and 3:12.
  return (
    <IonList className="area-list">
      {areas.map((area, index) => (
        <IonItem key={`${index}:${area.id}`} button detail={false} onClick={() => onAreaSelected(area)}>
          <IonLabel>{area.name}</IonLabel>
        </IonItem>
      ))}
      {hasMore && <MoreAreasRow onVisible={fetchMore} loadedCount={areas.length} />}
    </IonList>
  );
}
