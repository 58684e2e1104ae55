import { expect, type Page } from '@playwright/test';
import { fixedTextLang, fixedTexts } from '@/l10n/fixed_texts';

/**
 * Every text on screen that the app shows in one language whatever the page's (its fixed texts) and that
 * does not carry that language: its nearest `lang`, shadow roots crossed, is the page's. One line each.
 */
export async function fixedTextsWithoutTheirLanguage(page: Page, pageLanguage: string): Promise<string[]> {
  const expected = Object.fromEntries(
    Object.values(fixedTexts)
      .map((text) => [text.trim(), fixedTextLang(text, pageLanguage)] as const)
      .filter((entry): entry is readonly [string, string] => entry[1] !== undefined),
  );
  return page.evaluate((languages) => {
    const found: string[] = [];
    const parentOf = (node: Node): Element | null =>
      node.parentElement ?? ((node.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;
    const languageOf = (node: Node): string | null => {
      for (let element = parentOf(node); element !== null; element = parentOf(element)) {
        if (element.hasAttribute('lang')) return element.getAttribute('lang');
      }
      return null;
    };
    const walk = (root: Document | ShadowRoot) => {
      const texts = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = texts.nextNode(); node !== null; node = texts.nextNode()) {
        const text = (node.textContent ?? '').trim();
        const wanted = languages[text];
        const holder = node.parentElement;
        if (wanted === undefined || holder === null || holder.getClientRects().length === 0) continue;
        if (holder.closest('[aria-hidden="true"], .ion-page-hidden, .overlay-hidden')) continue;
        const spoken = languageOf(node);
        if (spoken !== wanted) found.push(`"${text}" in ${holder.tagName.toLowerCase()}: lang ${spoken}`);
      }
      for (const element of root.querySelectorAll('*')) if (element.shadowRoot) walk(element.shadowRoot);
    };
    walk(document);
    return found;
  }, expected);
}

/** Fails with every fixed text on screen that a screen reader would speak with the page's language's rules. */
export async function expectFixedTextsInTheirLanguage(
  page: Page,
  pageLanguage: string,
  what: string,
): Promise<void> {
  expect(
    await fixedTextsWithoutTheirLanguage(page, pageLanguage),
    `${what}: fixed texts without their lang`,
  ).toEqual([]);
}
