import type { AuthRepository } from '@/features/authentication/data/auth_repository';
import { authRepositoryProvider } from '@/features/authentication/data/auth_repository_provider';
import { provider } from '@/provider_registry/provider';
import { redirectFor } from './redirect_rule';

/** The router's rule and the listenable that makes it run again: the authentication repository. */
export class AppRouterConfig {
  constructor(readonly authRepository: AuthRepository) {}

  isSignedIn(): boolean {
    return this.authRepository.currentUserProfile != null;
  }

  /** Where a navigation to `location` must go instead, or null. */
  redirect(location: string): string | null {
    return redirectFor(location, this.isSignedIn());
  }

  /** Calls `listener` whenever the repository notifies (sign-out); gives the unsubscribe function. */
  listen(listener: () => void): () => void {
    this.authRepository.addListener(listener);
    return () => this.authRepository.removeListener(listener);
  }
}

export const routerProvider = provider(
  'routerProvider',
  (ref) => new AppRouterConfig(ref.watch(authRepositoryProvider)),
);
