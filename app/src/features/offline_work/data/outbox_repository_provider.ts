/*
 * Builds the outbox repository over the platform's device store, with automatic disposal switched
 * off for the provider.
 */
import { platformServicesProvider } from '@/platform/platform_services_provider';
import { provider } from '@/provider_registry/provider';
import { OutboxRepository } from './outbox_repository';

export const outboxRepositoryProvider = provider(
  'outboxRepositoryProvider',
  (ref) => new OutboxRepository(ref.read(platformServicesProvider).deviceStore),
  { autoDispose: false },
);
