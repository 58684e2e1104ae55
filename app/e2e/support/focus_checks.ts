import { expect, type Page } from '@playwright/test';

/** What has the keyboard focus, as a test names it: a row by its report id, anything else by its test id or tag. */
export async function focusedThing(page: Page): Promise<string> {
  return page.evaluate(() => {
    const focused = document.activeElement;
    if (focused === null || focused === document.body) return 'body';
    const tile = focused.closest<HTMLElement>('[data-testid=report-tile]');
    if (tile !== null) return `row ${tile.dataset.reportId}`;
    const named = focused.closest<HTMLElement>('[data-testid]');
    if (named !== null && named.contains(focused)) return named.dataset.testid!;
    return focused.tagName.toLowerCase();
  });
}

/** Presses Tab until `target` has the focus, as a keyboard user would; fails after 60 presses. */
export async function tabTo(page: Page, target: string): Promise<void> {
  for (let press = 0; press < 60; press++) {
    if ((await focusedThing(page)) === target) return;
    await page.keyboard.press('Tab');
  }
  expect(await focusedThing(page), `Tab never reached ${target}`).toBe(target);
}

/** Presses Tab until a row has the focus; answers its report id. */
export async function tabToRow(page: Page): Promise<string> {
  for (let press = 0; press < 60; press++) {
    const focused = await focusedThing(page);
    if (focused.startsWith('row ')) return focused.slice('row '.length);
    await page.keyboard.press('Tab');
  }
  throw new Error('Tab never reached a row');
}

export interface FocusRing {
  readonly what: string;
  readonly style: string;
  readonly width: number;
  readonly offset: number;
  /** Contrast of the ring against the colour beside it outside the control. */
  readonly againstSurroundings: number;
  /** Contrast of the ring against the control's own background. */
  readonly againstControl: number;
}

/**
 * The focus indicator of the focused control, measured from the computed style: the outline of the control or of
 * the card around it, and its contrast against the colours it is drawn between.
 */
export async function focusRing(page: Page): Promise<FocusRing> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const parse = (colour: string): Rgba => {
      const parts = colour.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
      return [parts[0], parts[1], parts[2], parts.length > 3 ? parts[3] : 1];
    };
    const luminance = ([r, g, b]: Rgba) => {
      const channel = (value: number) => {
        const v = value / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    const contrast = (a: Rgba, b: Rgba) => {
      const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (light + 0.05) / (dark + 0.05);
    };
    const parentOf = (element: Element): Element | null =>
      element.parentElement ?? ((element.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;
    const ownBackground = (element: Element): Rgba | null => {
      const inner = element.shadowRoot?.querySelector(
        '.button-native, .item-native, .native-wrapper, .toolbar-background',
      );
      for (const candidate of [inner, element]) {
        if (!candidate) continue;
        const colour = parse(getComputedStyle(candidate).backgroundColor);
        if (colour[3] > 0.5) return colour;
      }
      return null;
    };
    const backgroundFrom = (start: Element | null): Rgba => {
      for (let element = start; element !== null; element = parentOf(element)) {
        const colour = ownBackground(element);
        if (colour !== null) return colour;
      }
      return [255, 255, 255, 1];
    };
    let focused: Element | null = document.activeElement;
    while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
    let ringed: Element | null = focused;
    for (let steps = 0; ringed !== null && steps < 6; steps++, ringed = parentOf(ringed)) {
      const style = getComputedStyle(ringed);
      if (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) break;
    }
    const target = ringed ?? focused!;
    const style = getComputedStyle(target);
    const ring = parse(style.outlineColor);
    const host = document.activeElement!;
    return {
      what: `${host.tagName.toLowerCase()} ${host.getAttribute('data-testid') ?? host.className}`.slice(
        0,
        80,
      ),
      style: ringed === null ? 'none' : style.outlineStyle,
      width: ringed === null ? 0 : parseFloat(style.outlineWidth),
      offset: parseFloat(style.outlineOffset),
      againstSurroundings: contrast(ring, backgroundFrom(parentOf(target))),
      againstControl: contrast(ring, backgroundFrom(target)),
    };
  });
}

/**
 * Checks the focused control and the next ones that Tab reaches, `stops` in all, each one's ring: at least 2 px, and at least
 * 3:1 against what lies beside it. A ring drawn with an offset lies on the surroundings, clear of the control; one
 * drawn inside the control lies on the control's background, which it must then stand out from too.
 */
export async function expectVisibleFocusRings(page: Page, stops: number, what: string): Promise<string[]> {
  const seen: string[] = [];
  for (let stop = 0; stop < stops; stop++) {
    if (stop > 0) await page.keyboard.press('Tab');
    // Past the last control the focus leaves the page.
    if ((await focusedThing(page)) === 'body') break;
    const ring = await focusRing(page);
    seen.push(ring.what);
    const label = `${what}: the focus ring of ${ring.what}`;
    expect(ring.style, label).not.toBe('none');
    expect(ring.width, label).toBeGreaterThanOrEqual(2);
    expect(ring.againstSurroundings, `${label} against its surroundings`).toBeGreaterThanOrEqual(3);
    if (ring.offset < 0)
      expect(ring.againstControl, `${label} against the control`).toBeGreaterThanOrEqual(3);
  }
  return seen;
}
