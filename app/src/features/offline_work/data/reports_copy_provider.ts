import { platformServicesProvider } from '@/platform/platform_services_provider';
import { provider } from '@/provider_registry/provider';
import { ReportsCopy } from './reports_copy';

/** The device's copy of the list, categories and areas, for those who keep it beside the repository. */
export const reportsCopyProvider = provider(
  'reportsCopyProvider',
  (ref) => new ReportsCopy(ref.read(platformServicesProvider).deviceStore),
  { autoDispose: false },
);
