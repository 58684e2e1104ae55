import { useEffect } from 'react';
import { useSnackBar } from '@/common_widgets/snack_bar';
import { printedForm } from '@/exceptions/printed_form';
import { authRepositoryProvider } from '@/features/authentication/data/auth_repository_provider';
import { lookUpArea } from '@/features/reporting/data/area_lookup';
import { mayFileReports } from '@/features/reporting/domain/may_file_reports';
import { areaIdOf, type NewReportPlace } from '@/features/reporting/domain/new_report_place';
import { capitalizeFirst } from '@/l10n/capitalize_first';
import { useLocalizations } from '@/l10n/localizations_scope';
import { useWatch } from '@/provider_registry/provider_hooks';
import { appConfigProvider } from '@/utils/app_config';
import { useAppNavigation } from './app_navigation';
import { pendingNewReportProvider } from './pending_new_report';

/**
 * Opens the create screen for the area of a scanned code, with its building and area chosen. Used by the list
 * screen, so the create screen lies above the list and the refusals show over it: an area outside the user's
 * buildings, and a user who files no reports.
 */
export function useNewReportEntry(): void {
  const pending = useWatch(pendingNewReportProvider);
  const auth = useWatch(authRepositoryProvider);
  const { apiBaseUrl } = useWatch(appConfigProvider);
  const navigation = useAppNavigation();
  const showSnackBar = useSnackBar();
  const l10n = useLocalizations();

  useEffect(() => {
    const open = async () => {
      const profile = auth.currentUserProfile;
      const token = auth.userToken;
      if (profile === undefined || token === undefined) return;
      const requested = pending.take();
      if (requested === null) return;
      if (!mayFileReports(profile)) {
        void showSnackBar(capitalizeFirst(l10n.cannotFileReports));
        return;
      }
      const areaId = areaIdOf(requested);
      let place: NewReportPlace | null = null;
      try {
        const area = areaId === null ? null : await lookUpArea(apiBaseUrl, token, areaId);
        const building = profile.assignedBuildings.find((candidate) => candidate.id === area?.structureId);
        place =
          area === null || building === undefined
            ? null
            : { building, area: { id: area.id, name: area.name } };
      } catch (error) {
        void showSnackBar(printedForm(error));
        return;
      }
      if (place === null) {
        void showSnackBar(capitalizeFirst(l10n.areaNotAvailable));
        return;
      }
      navigation.go('createReport', { extra: place });
    };
    void open();
    return pending.listen(() => void open());
  }, [pending, auth, apiBaseUrl, navigation, showSnackBar, l10n]);
}
