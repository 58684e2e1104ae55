import { expect, type Page } from '@playwright/test';

/**
 * Texts that the list's rows keep on one line with an ellipsis by design; their whole text is in the row's name
 * and on the report screen.
 */
const oneLineByDesign = ['.report-tile-title', '.report-tile-line'];

/**
 * Every text on screen that is cut (wider or taller than its box where the box clips, or past the window's right
 * edge), set with a line height smaller than its letters, or drawn over a sibling text; one line each. Shadow
 * roots of the toolkit's controls are looked into, where their titles and labels live.
 */
export async function cutOrOverlappingTexts(page: Page): Promise<string[]> {
  return page.evaluate((allowed) => {
    const found: string[] = [];
    const visible = (element: Element) => {
      if (element.closest('[aria-hidden="true"], .ion-page-hidden, .overlay-hidden')) return false;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0)
        return false;
      const box = element.getBoundingClientRect();
      return box.width > 1 && box.height > 1;
    };
    const ownText = (element: Element): string => {
      let text = '';
      for (const node of element.childNodes) {
        if (node.nodeType === Node.TEXT_NODE) text += node.textContent ?? '';
        if (node instanceof HTMLSlotElement) {
          for (const slotted of node.assignedNodes({ flatten: true })) {
            if (slotted.nodeType === Node.TEXT_NODE) text += slotted.textContent ?? '';
          }
        }
      }
      return text.trim();
    };
    const name = (element: Element) =>
      `${element.tagName.toLowerCase()}.${[...element.classList].join('.')} "${(element.textContent ?? '').trim().slice(0, 40)}"`;
    const clips = (value: string) =>
      value === 'hidden' || value === 'clip' || value === 'scroll' || value === 'auto';
    const texts: Element[] = [];
    const walk = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        if (element.shadowRoot) walk(element.shadowRoot);
        if (ownText(element) !== '' && visible(element)) texts.push(element);
      }
    };
    walk(document);
    for (const element of texts) {
      if (allowed.some((selector) => element.matches(selector))) continue;
      const style = getComputedStyle(element);
      const box = element.getBoundingClientRect();
      const wide = element.scrollWidth > element.clientWidth + 1;
      const tall = element.scrollHeight > element.clientHeight + 1;
      if (wide && (clips(style.overflowX) || style.textOverflow === 'ellipsis'))
        found.push(`cut across: ${name(element)}`);
      if (tall && clips(style.overflowY) && element.clientHeight > 0)
        found.push(`cut off below: ${name(element)}`);
      if (box.right > window.innerWidth + 1 || box.left < -1)
        found.push(`past the window's edge: ${name(element)}`);
      const lineHeight = parseFloat(style.lineHeight);
      if (!Number.isNaN(lineHeight) && lineHeight < parseFloat(style.fontSize) * 0.95) {
        found.push(`lines on top of each other: ${name(element)}`);
      }
    }
    // Texts drawn over one another: boxes of sibling texts that intersect.
    for (const element of texts) {
      const parent = element.parentElement;
      if (parent === null) continue;
      const box = element.getBoundingClientRect();
      for (const sibling of parent.children) {
        if (sibling === element || !texts.includes(sibling)) continue;
        if (element.compareDocumentPosition(sibling) & Node.DOCUMENT_POSITION_PRECEDING) continue;
        const other = sibling.getBoundingClientRect();
        const across = Math.min(box.right, other.right) - Math.max(box.left, other.left);
        const down = Math.min(box.bottom, other.bottom) - Math.max(box.top, other.top);
        if (across > 2 && down > 2) found.push(`overlapping: ${name(element)} and ${name(sibling)}`);
      }
    }
    return found;
  }, oneLineByDesign);
}

/**
 * The font sizes of the texts on screen by a mark left on each element, so that a second call compares the same
 * elements (a list draws fewer rows when they grow).
 */
async function fontSizes(page: Page): Promise<Map<string, { text: string; size: number }>> {
  const sizes = await page.evaluate(() => {
    const found: [string, { text: string; size: number }][] = [];
    let next = 0;
    const walk = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        if (element.shadowRoot) walk(element.shadowRoot);
        const own = [...element.childNodes].some(
          (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
        );
        if (!own || element.closest('[aria-hidden="true"], .ion-page-hidden, .overlay-hidden')) continue;
        if (element.getClientRects().length === 0) continue;
        if (!element.hasAttribute('data-size-probe')) element.setAttribute('data-size-probe', `p${next++}`);
        found.push([
          element.getAttribute('data-size-probe')!,
          {
            text: `${element.tagName.toLowerCase()} "${(element.textContent ?? '').trim().slice(0, 40)}"`,
            size: parseFloat(getComputedStyle(element).fontSize),
          },
        ]);
      }
    };
    walk(document);
    return found;
  });
  return new Map(sizes);
}

export async function setRootFontSize(page: Page, percent: number): Promise<void> {
  await page.evaluate((value) => {
    document.documentElement.style.fontSize = `${value}%`;
  }, percent);
  // Two frames: the toolkit's controls measure themselves again after a resize.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

/** Every text on screen doubles with the root font size: none has its size fixed in pixels. */
export async function expectTextFollowsUserSize(page: Page, what: string): Promise<void> {
  await setRootFontSize(page, 100);
  const before = await fontSizes(page);
  await setRootFontSize(page, 200);
  const after = await fontSizes(page);
  const compared = [...before].filter(([probe]) => after.has(probe));
  expect(compared.length, `${what}: texts seen at both sizes`).toBeGreaterThan(3);
  const fixed = compared
    .filter(([probe, entry]) => after.get(probe)!.size < entry.size * 1.9)
    .map(([, entry]) => entry.text);
  expect(fixed, `${what}: texts that stay at their size`).toEqual([]);
}

/** Nothing on the page scrolls sideways: the document and every scrolling area fit the window's width. */
export async function sidewaysScrolling(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const scroller = document.scrollingElement!;
    if (scroller.scrollWidth > window.innerWidth + 1) found.push(`the page: ${scroller.scrollWidth}px`);
    for (const content of document.querySelectorAll('ion-content')) {
      const inner = content.shadowRoot?.querySelector('.inner-scroll');
      if (inner && inner.clientWidth > 0 && inner.scrollWidth > inner.clientWidth + 1) {
        found.push(`${content.className}: ${inner.scrollWidth}px in ${inner.clientWidth}px`);
      }
    }
    return found;
  });
}

/** At the user's large text and at 320 px wide nothing that matters is cut, overlaps or scrolls sideways. */
export async function expectLayoutHolds(page: Page, what: string): Promise<void> {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  expect(await cutOrOverlappingTexts(page), `${what}: cut or overlapping texts`).toEqual([]);
  expect(await sidewaysScrolling(page), `${what}: sideways scrolling`).toEqual([]);
}
