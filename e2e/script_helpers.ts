import type { Page } from 'playwright-core';
import { hantConverter, type HantVariant } from '../src/util/hant_convert';

/**
 * What a person reads on the page: the rendered text of the document and of its same-origin
 * frames (the embedded site pages), the text of the toolkit's shadow roots, and the readable
 * attributes. Typed values, code and text marked translate="no" are left out, as the app leaves them.
 */
export function readableTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const ATTRIBUTES = ['aria-label', 'placeholder', 'title', 'alt', 'aria-valuetext'];
    const KEPT = 'script,style,noscript,template,textarea,code,kbd,samp,[translate="no"]';
    const texts: string[] = [];
    const visit = (root: Document | ShadowRoot) => {
      const walker = (root.ownerDocument ?? (root as Document)).createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.nodeType === Node.TEXT_NODE) {
          const parent = node.parentElement;
          if (parent && !parent.closest(KEPT) && parent.checkVisibility({ visibilityProperty: true })) texts.push(node.textContent ?? '');
          continue;
        }
        const element = node as Element;
        if (element.closest(KEPT)) continue;
        for (const name of ATTRIBUTES) {
          const value = element.getAttribute(name);
          if (value) texts.push(value);
        }
        if (element.shadowRoot) visit(element.shadowRoot);
        if (element instanceof HTMLIFrameElement) {
          try {
            const doc = element.contentDocument;
            if (doc?.documentElement) {
              texts.push(doc.title);
              visit(doc);
            }
          } catch {
            // another site's page
          }
        }
      }
    };
    texts.push(document.title);
    visit(document);
    return texts.filter((text) => text.trim() !== '');
  });
}

/** The texts that conversion would still change: empty when everything shown is in Traditional. */
export function leftToConvert(texts: readonly string[], variant: HantVariant = 'tw'): string[] {
  const convert = hantConverter(variant);
  const left = new Set<string>();
  for (const text of texts) {
    for (const line of text.split('\n')) if (convert(line) !== line) left.add(line.trim());
  }
  return [...left];
}
