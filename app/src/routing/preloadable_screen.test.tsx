/*
 * Checks that a screen suspends while its code is missing and renders at once after a preload.
 * deferredModule holds the code back until arrive() is called, and Host supplies the Suspense
 * boundary whose fallback makes a suspension visible. The mount number in the screen's text
 * exposes a remount that would otherwise look the same.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense, useState, type ComponentType } from 'react';
import { describe, expect, it } from 'vitest';
import { preloadableScreen } from './preloadable_screen';

/**
 * A screen module whose loading the test finishes by hand; like a dynamic import, every load gives the same
 * promise. Each mount of the screen gets a new number.
 */
function deferredModule() {
  let finish: (screen: ComponentType) => void = () => {};
  // The promise constructor runs its function at once, so finish is the real resolver before
  // arrive() can be called.
  const loaded = new Promise<ComponentType>((resolve) => (finish = resolve));
  let mounts = 0;
  function Counted() {
    // The initializer runs at mount and not on later renders, so a higher number means a new
    // mount.
    const [mount] = useState(() => ++mounts);
    return <p>screen, mount {mount}</p>;
  }
  return { load: () => loaded, arrive: () => act(async () => finish(Counted)) };
}

function Host({ Screen }: { Screen: ComponentType }) {
  return (
    <Suspense fallback={<p>loading</p>}>
      <Screen />
    </Suspense>
  );
}

describe('preloadableScreen', () => {
  it('suspends a screen whose code is not in yet, and shows it once the code arrives', async () => {
    const module = deferredModule();
    const { Screen } = preloadableScreen(module.load);

    render(<Host Screen={Screen} />);
    expect(screen.getByText('loading')).toBeInTheDocument();
    await module.arrive();

    expect(await screen.findByText('screen, mount 1')).toBeInTheDocument();
  });

  it('renders a preloaded screen in its first commit, with no fallback', async () => {
    const module = deferredModule();
    const { Screen, preload } = preloadableScreen(module.load);
    const preloaded = preload();
    await module.arrive();
    await preloaded;

    render(<Host Screen={Screen} />);

    expect(screen.getByText('screen, mount 1')).toBeInTheDocument();
    expect(screen.queryByText('loading')).toBeNull();
  });

  it('mounts a page that began suspended once, also when a preload finishes meanwhile', async () => {
    const module = deferredModule();
    const { Screen, preload } = preloadableScreen(module.load);
    const { rerender } = render(<Host Screen={Screen} />);
    void preload();
    await module.arrive();
    await screen.findByText('screen, mount 1');

    // Had the page first come up through the lazy form, this render would pick the loaded one, and
    // the change of component type would show mount 2.
    rerender(<Host Screen={Screen} />);

    expect(screen.getByText('screen, mount 1')).toBeInTheDocument();
  });

  it('hands a failed load to the caller of preload', async () => {
    const failure = new Error('chunk missing');
    const { preload } = preloadableScreen(() => Promise.reject(failure));

    await expect(preload()).rejects.toBe(failure);
  });
});
