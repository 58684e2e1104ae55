import { reportsRepositoryProvider } from '@/features/reporting/data/reports_repository_provider';
import { AsyncNotifier } from '@/provider_registry/notifier';
import { asyncNotifierProvider } from '@/provider_registry/provider';

/** The category names in the backend's order, fetched again on each visit of a screen that shows them. */
export class CategorySelectionController extends AsyncNotifier<readonly string[]> {
  build(): Promise<readonly string[]> {
    return this.ref.watch(reportsRepositoryProvider).fetchReportCategories();
  }
}

export const categorySelectionControllerProvider = asyncNotifierProvider(
  'categorySelectionControllerProvider',
  () => new CategorySelectionController(),
);
