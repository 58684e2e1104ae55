import { createContext, useContext } from 'react';

/**
 * What the router keeps beside the browser history: the current location, and the extra object of the last
 * navigation to each location. Extras can hold large photo texts, so they stay in memory instead of history state.
 */
export class NavigationState {
  currentPath = '/';
  private readonly extras = new Map<string, unknown>();

  setExtra(location: string, extra: unknown): void {
    if (extra === undefined) this.extras.delete(location);
    else this.extras.set(location, extra);
  }

  extraFor(location: string): unknown {
    return this.extras.get(location);
  }

  clearExtras(): void {
    this.extras.clear();
  }
}

export const NavigationStateContext = createContext<NavigationState | null>(null);

export function useNavigationState(): NavigationState {
  const state = useContext(NavigationStateContext);
  if (state === null) throw new Error('useAppNavigation() called outside the app router');
  return state;
}
