/*
 * Checks the web splash on a DOM element: it stays while held, fades for `fadeMs` after release
 * and is then removed, and releasing is harmless with no element present or a second time. Each
 * test adds its own element through `addSplash`, and the shared `afterEach` removes whatever is
 * left, so one test's splash never reaches the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSplashScreen } from './web_splash_screen';

function addSplash(): HTMLElement {
  const element = document.createElement('div');
  element.id = 'splash';
  document.body.append(element);
  return element;
}

afterEach(() => {
  vi.useRealTimers();
  document.getElementById('splash')?.remove();
});

describe('WebSplashScreen', () => {
  it('keeps the splash element while held, fades it on release and then removes it', async () => {
    vi.useFakeTimers();
    const element = addSplash();
    const splash = new WebSplashScreen({ fadeMs: 10 });

    await splash.hold();
    expect(document.getElementById('splash')).toBe(element);

    await splash.release();
    expect(element.style.opacity).toBe('0');
    expect(element.getAttribute('aria-hidden')).toBe('true');
    // With a fade of 10 ms the element must survive 9 ms and be gone at the tenth, which ties
    // removal to the end of the fade.
    vi.advanceTimersByTime(9);
    expect(document.getElementById('splash')).toBe(element);
    vi.advanceTimersByTime(1);
    expect(document.getElementById('splash')).toBeNull();
  });

  it('removes the element at once when there is no fade', async () => {
    addSplash();
    await new WebSplashScreen({ fadeMs: 0 }).release();

    expect(document.getElementById('splash')).toBeNull();
  });

  it('does nothing when the page has no splash element, or on a second release', async () => {
    const splash = new WebSplashScreen({ fadeMs: 10 });
    await expect(splash.release()).resolves.toBeUndefined();

    const element = addSplash();
    await splash.release();
    // Opacity is set back by hand, so a second release that started the fade again would show up
    // as '0'.
    element.style.opacity = '1';
    await splash.release();
    expect(element.style.opacity).toBe('1');
  });
});
