import { lazy, type ComponentType } from 'react';

export interface PreloadableScreen {
  /** Renders the screen; suspends while its code loads, unless `preload` has brought the code in already. */
  readonly Screen: ComponentType;
  /** Loads the screen's code now. */
  readonly preload: () => Promise<void>;
}

/**
 * A screen whose code loads on demand, like `React.lazy`, but which renders at once when its code is already in.
 * A suspended first render costs more than a frame: React holds back a boundary's content until 300 ms after its
 * fallback showed, and Ionic's outlet waits that long for the page too.
 */
export function preloadableScreen(load: () => Promise<ComponentType>): PreloadableScreen {
  let loaded: ComponentType | undefined;
  const loadAndKeep = () =>
    load().then((screen) => {
      loaded = screen;
      return screen;
    });
  const Lazy = lazy(() => loadAndKeep().then((screen) => ({ default: screen })));

  // The code is kept before the lazy form resolves, so a suspended page's retry already takes the loaded form,
  // and no page ever switches between the two once mounted.
  function Screen() {
    const Loaded = loaded ?? Lazy;
    return <Loaded />;
  }

  return { Screen, preload: () => loadAndKeep().then(() => undefined) };
}
