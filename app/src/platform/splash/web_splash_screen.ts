import type { SplashScreen } from './splash_screen';

export interface WebSplashScreenOptions {
  readonly document?: Document;
  /** The element of index.html that covers the page from the first paint. */
  readonly elementId?: string;
  readonly fadeMs?: number;
}

/**
 * The web build's splash: an element of index.html, visible before any script runs, that covers the page until
 * `release` fades it out and removes it. Release resolves as the fade starts, so the first screen renders beneath it.
 */
export class WebSplashScreen implements SplashScreen {
  private readonly document: Document;
  private readonly elementId: string;
  private readonly fadeMs: number;

  constructor(options: WebSplashScreenOptions = {}) {
    this.document = options.document ?? globalThis.document;
    this.elementId = options.elementId ?? 'splash';
    this.fadeMs = options.fadeMs ?? 200;
  }

  // The element is on screen from the first paint; holding means only not removing it.
  async hold(): Promise<void> {}

  async release(): Promise<void> {
    const element = this.document.getElementById(this.elementId);
    if (!element || element.dataset.released) return;
    element.dataset.released = 'true';
    element.setAttribute('aria-hidden', 'true');
    element.style.pointerEvents = 'none';
    if (this.fadeMs <= 0 || prefersReducedMotion(this.document)) {
      element.remove();
      return;
    }
    element.style.transition = `opacity ${this.fadeMs}ms ease-out`;
    element.style.opacity = '0';
    setTimeout(() => element.remove(), this.fadeMs);
  }
}

function prefersReducedMotion(document: Document): boolean {
  return document.defaultView?.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}
