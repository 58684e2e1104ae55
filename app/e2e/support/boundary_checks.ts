import { expect, type Page } from '@playwright/test';

type Rgb = readonly [number, number, number];

function parse(colour: string): Rgb {
  const [r = 0, g = 0, b = 0] = colour.match(/[\d.]+/g)?.map(Number) ?? [];
  return [r, g, b];
}

function luminance([r, g, b]: Rgb): number {
  const channel = (value: number) => {
    const v = value / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The contrast ratio of two opaque CSS colours, as WCAG defines it. */
export function contrastRatio(first: string, second: string): number {
  const [light, dark] = [luminance(parse(first)), luminance(parse(second))].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

interface Boundary {
  readonly what: string;
  readonly border: string;
  readonly background: string;
}

/**
 * The outline of every outlined field on screen (text fields, drop-downs) and the box of every check-box, which is
 * all that shows where each one is, with the colour it is drawn on.
 */
async function boundaries(page: Page): Promise<Boundary[]> {
  return page.evaluate(() => {
    const parentOf = (element: Element): Element | null =>
      element.parentElement ?? ((element.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;
    const backgroundOf = (start: Element | null): string => {
      for (let element = start; element !== null; element = parentOf(element)) {
        const colour = getComputedStyle(element).backgroundColor;
        const alpha = colour.match(/[\d.]+/g)?.[3];
        if (colour !== 'transparent' && (alpha === undefined || Number(alpha) > 0.5)) return colour;
      }
      return 'rgb(255, 255, 255)';
    };
    const shown = (element: Element) =>
      element.getClientRects().length > 0 &&
      element.closest('[aria-hidden="true"], .ion-page-hidden, .overlay-hidden') === null;
    const found: Boundary[] = [];
    const fields = document.querySelectorAll('ion-input, ion-textarea, ion-select, ion-checkbox');
    for (const field of fields) {
      if (!shown(field) || field.matches('[disabled], .checkbox-disabled, .select-disabled')) continue;
      const root = field.shadowRoot ?? field;
      const edge = root.querySelector(
        '.input-outline-start, .textarea-outline-start, .select-outline-start, .checkbox-icon',
      );
      if (edge === null) continue;
      found.push({
        what: `${field.tagName.toLowerCase()} ${field.getAttribute('data-testid') ?? field.getAttribute('label') ?? ''}`,
        border: getComputedStyle(edge).borderTopColor,
        background: backgroundOf(parentOf(field)),
      });
    }
    return found;
  });
}

/** Fails unless each field's outline and each check-box stands out at least 3:1 from what it is drawn on. */
export async function expectBoundariesSeen(page: Page, what: string): Promise<void> {
  const faint = (await boundaries(page))
    .map((boundary) => ({ ...boundary, ratio: contrastRatio(boundary.border, boundary.background) }))
    .filter((boundary) => boundary.ratio < 3)
    .map(
      (boundary) =>
        `${boundary.what}: ${boundary.border} on ${boundary.background}, ${boundary.ratio.toFixed(2)}:1`,
    );
  expect(faint, `${what}: outlines fainter than 3:1`).toEqual([]);
}
