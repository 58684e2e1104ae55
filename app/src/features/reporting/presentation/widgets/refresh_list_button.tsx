/*
 * Offers the refresh of the reports list as an icon button. The button reads the list controller's
 * status and leaves the fetching to the function from useRefreshList.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { reportsListControllerProvider } from '@/features/reporting/presentation/controllers/reports_list_controller';
import { capitalizeFirst } from '@/l10n/capitalize_first';
import { useLocalizations } from '@/l10n/localizations_scope';
import { useWatch } from '@/provider_registry/provider_hooks';
import { useRefreshList } from './use_refresh_list';

/** The pull-to-refresh for a tap or a key: fetches the list again; off while the list loads. */
export function RefreshListButton() {
  const l10n = useLocalizations();
  // Watched rather than kept as local state, so the button is also disabled during a load that
  // something else started.
  const loading = useWatch(reportsListControllerProvider).status === 'loading';
  const refreshList = useRefreshList();
  return (
    <IonButton
      data-testid="refresh-list-button"
      aria-label={capitalizeFirst(l10n.refreshList)}
      disabled={loading}
      onClick={() => void refreshList()}
    >
      <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
    </IonButton>
  );
}
