import type { Building } from '@/features/authentication/domain/building';
import { Notifier } from '@/provider_registry/notifier';
import { notifierProvider } from '@/provider_registry/provider';

/** The building whose reports the list shows; null shows every building. Set by the filter dialog. */
export class SelectedBuildingFilter extends Notifier<Building | null> {
  build(): Building | null {
    return null;
  }
}

export const selectedBuildingFilterProvider = notifierProvider(
  'selectedBuildingFilterProvider',
  () => new SelectedBuildingFilter(),
);
