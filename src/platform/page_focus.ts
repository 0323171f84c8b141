/**
 * Where the keyboard focus goes when the navigation stack changes, so that a keyboard or switch
 * user never starts again from the top of the document: a page that comes up takes the focus on
 * its title (or, without one, its back control); a page that goes away hands it back to the
 * control that opened it.
 */
export interface PageFocus {
  /** The element holding the focus now (null when nothing in particular does). */
  current(): HTMLElement | null;
  /** Puts the focus on the start of the page now on top, unless something in it holds it already. */
  enterTop(): void;
  /** Puts the focus back on `opener` when it is still on screen, else on the start of the top page. */
  returnTo(opener: HTMLElement | null): void;
}

const PAGE = ':scope > .ion-page:not(.ion-page-hidden)';
const TITLE = 'ion-header [role="heading"], ion-header h1, [role="heading"], h1, h2';
const BACK = '[data-testid="backButton"]';

function shown(element: Element): boolean {
  return element.checkVisibility({ visibilityProperty: true }) && element.closest('[inert], [aria-hidden="true"]') === null;
}

/** Focuses an element; a title that is no control is made focusable from script only. */
function focusOn(element: HTMLElement): void {
  if (element.matches('[role="heading"], h1, h2, h3') && !element.hasAttribute('tabindex')) element.tabIndex = -1;
  element.focus({ preventScroll: true });
}

/** The focus handling of the app's navigation stack, `nav` being the stack's element. */
export function stackFocus(nav: HTMLElement, doc: Document = document): PageFocus {
  const topPage = (): HTMLElement | null => {
    const pages = nav.querySelectorAll<HTMLElement>(PAGE);
    return pages[pages.length - 1] ?? null;
  };
  const start = (page: HTMLElement): HTMLElement | null => {
    const title = Array.from(page.querySelectorAll<HTMLElement>(TITLE)).find(shown);
    return title ?? Array.from(page.querySelectorAll<HTMLElement>(BACK)).find(shown) ?? null;
  };
  const enterTop = () => {
    const page = topPage();
    if (!page) return;
    const active = doc.activeElement;
    if (active && active !== doc.body && page.contains(active)) return;
    const target = start(page);
    if (target) focusOn(target);
  };
  return {
    current: () => {
      const active = doc.activeElement;
      return active instanceof HTMLElement && active !== doc.body ? active : null;
    },
    enterTop,
    returnTo: (opener) => {
      const page = topPage();
      if (opener?.isConnected && page?.contains(opener) && shown(opener)) opener.focus({ preventScroll: true });
      else enterTop();
    },
  };
}
