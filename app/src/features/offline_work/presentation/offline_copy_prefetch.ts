import type { UserProfile } from '@/features/authentication/domain/user_profile';
import type { ReportsRepository } from '@/features/reporting/data/reports_repository';

// A building with more pages than this is not a building; the bound keeps a faulty backend from looping us.
const maxAreaPages = 200;

/**
 * Reads the categories and every area page of the user's buildings, so that the repository keeps them on the
 * device for the create and edit screens without a connection. They are small; the first failure ends the run.
 */
export async function prefetchOfflineCopy(
  repository: ReportsRepository,
  profile: UserProfile,
): Promise<void> {
  await repository.fetchReportCategories();
  for (const building of profile.assignedBuildings) {
    for (let page = 1; page <= maxAreaPages; page++) {
      const areas = await repository.fetchBuildingAreas(building.id, page);
      if (areas.length === 0) break;
    }
  }
}
