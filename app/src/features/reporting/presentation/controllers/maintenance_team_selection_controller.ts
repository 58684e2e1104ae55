import { reportsRepositoryProvider } from '@/features/reporting/data/reports_repository_provider';
import type { IdNameEntry } from '@/features/reporting/domain/id_name_entry';
import { family } from '@/provider_registry/family';
import { AsyncNotifier } from '@/provider_registry/notifier';
import { asyncNotifierProvider } from '@/provider_registry/provider';

/** The maintenance team that may take one report, in the backend's order. */
export class MaintenanceTeamSelectionController extends AsyncNotifier<IdNameEntry[]> {
  readonly #reportId: string;

  constructor(reportId: string) {
    super();
    this.#reportId = reportId;
  }

  async build(): Promise<IdNameEntry[]> {
    return this.ref.read(reportsRepositoryProvider).fetchMaintenanceTeams(this.#reportId);
  }
}

/** One provider per report id; dropped when its dialog closes, so the next dialog fetches again. */
export const maintenanceTeamSelectionControllerProvider = family(
  'maintenanceTeamSelectionControllerProvider',
  (reportId: string, name) =>
    asyncNotifierProvider(name, () => new MaintenanceTeamSelectionController(reportId)),
);
