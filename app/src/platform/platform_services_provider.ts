import { provider } from '@/provider_registry/provider';
import { PlatformError } from './platform_error';
import type { PlatformServices } from './platform_services';

/** No services were given to the registry: `main` and tests override the provider with the ones to use. */
export class PlatformServicesNotConfigured extends PlatformError {
  constructor() {
    super('platform services not configured');
  }
}

/**
 * The device facilities of this process. Kept for the registry's life: the push subscriptions and the web storage's
 * open database belong to one instance.
 */
export const platformServicesProvider = provider<PlatformServices>(
  'platformServicesProvider',
  () => {
    throw new PlatformServicesNotConfigured();
  },
  { autoDispose: false },
);
