/*
 * Converts the text of a live document in place and can undo it. `start` converts the existing
 * tree and leaves a MutationObserver running, which sends later additions and changes through the
 * same conversion methods. Each replacement is remembered as a Swap for its text node or
 * attribute; that record keeps the observer from converting its own output again and lets `stop`
 * restore the original. One converter is active at a time, and `_convert` being null means that
 * conversion is off.
 */
import { setShownText } from '../platform/shown_text';
import type { Convert } from '../util/hant_convert';

/** The attributes a person reads (or hears) besides the text itself. */
export const READABLE_ATTRIBUTES = ['aria-label', 'placeholder', 'title', 'alt', 'aria-valuetext'] as const;

/** Subtrees left as they are: code, scripts and styles, what a person types, and anything marked `translate="no"`. */
const KEPT = 'script,style,noscript,template,textarea,code,kbd,samp,[translate="no"],[contenteditable]:not([contenteditable="false"])';

/**
 * The filter limits attribute records to the readable ones, so changes of class or style don't
 * wake the observer.
 */
const OBSERVED: MutationObserverInit = {
  subtree: true,
  childList: true,
  characterData: true,
  attributes: true,
  attributeFilter: [...READABLE_ATTRIBUTES],
};

/**
 * `from` is the text before conversion and `to` the text written in its place.
 */
interface Swap {
  from: string;
  to: string;
}

function isKept(element: Element | null): boolean {
  // closest also tests the element itself. A null element, as for a text placed directly in a
  // shadow root, counts as not kept.
  return element?.closest(KEPT) != null;
}

/**
 * Shows the whole document in the chosen script: every text node and readable attribute, in the
 * document and in the toolkit's shadow roots, converted as it appears or changes. Going back to
 * Simplified puts back every original that nobody has changed since. Texts typed into fields are
 * never touched.
 */
export class DocumentScript {
  private _convert: Convert | null = null;
  /**
   * Weak keys let nodes that have left the page be collected along with their records.
   */
  private _texts = new WeakMap<Text, Swap>();
  private _attributes = new WeakMap<Element, Map<string, Swap>>();
  private readonly _observer: MutationObserver;
  private _unpatch: (() => void) | null = null;

  constructor(private readonly _doc: Document) {
    this._observer = new MutationObserver((records) => this._onMutations(records));
  }

  get active(): boolean {
    return this._convert !== null;
  }

  /** Converts the document now and everything that changes later; a converter already on is replaced. */
  start(convert: Convert): void {
    // Stopping first puts the originals back, so the new converter starts from them and not from
    // the old converter's output.
    if (this._convert) this.stop();
    this._convert = convert;
    // The patch and the observer come before the first pass, so nodes added in reaction to it are
    // caught as well.
    this._patchShadowRoots();
    this._observe(this._doc);
    this._convertTree(this._doc.documentElement);
    setShownText(convert);
  }

  /** Stops converting and puts the originals back. */
  stop(): void {
    if (!this._convert) return;
    // Has to come before the restoring: disconnect also drops records still waiting, and the
    // writes below then go unobserved.
    this._observer.disconnect();
    this._unpatch?.();
    this._unpatch = null;
    // Cleared before _restoreTree, because _each observes the shadow roots it meets as long as a
    // converter is set.
    this._convert = null;
    setShownText(null);
    this._restoreTree(this._doc.documentElement);
    // Emptied only now, since _restoreTree needs the records.
    this._texts = new WeakMap();
    this._attributes = new WeakMap();
  }

  private _observe(root: Document | ShadowRoot): void {
    this._observer.observe(root, OBSERVED);
  }

  /** Shadow roots made from now on are watched from their first child on. */
  private _patchShadowRoots(): void {
    // A document without a window has no prototype to patch; the rest works without it.
    const proto = this._doc.defaultView?.Element.prototype;
    if (!proto) return;
    // Kept both for the call inside the replacement and for _unpatch.
    const original = proto.attachShadow;
    // Does nothing while conversion is off, even if a caller still holds the replaced method.
    const watch = (root: ShadowRoot) => this._convert && this._observe(root);
    proto.attachShadow = function attachShadow(this: Element, init: ShadowRootInit): ShadowRoot {
      const root = original.call(this, init);
      watch(root);
      return root;
    };
    this._unpatch = () => {
      proto.attachShadow = original;
    };
  }

  private _onMutations(records: MutationRecord[]): void {
    for (const record of records) {
      if (record.type === 'childList') {
        // An added node stands for its whole subtree, as its descendants get no records of their
        // own.
        for (const node of record.addedNodes) this._convertTree(node);
      } else if (record.type === 'characterData') {
        this._convertText(record.target as Text);
      } else if (record.attributeName) {
        this._convertAttribute(record.target as Element, record.attributeName);
      }
    }
  }

  /**
   * Walks a subtree, shadow roots included, and hands over each text and element outside the kept
   * parts. Converting and restoring share it, so both cover the same nodes.
   */
  private _each(root: Node, onText: (text: Text) => void, onElement: (element: Element) => void): void {
    if (root.nodeType === Node.TEXT_NODE) {
      if (!isKept(root.parentElement)) onText(root as Text);
      return;
    }
    if (root.nodeType !== Node.ELEMENT_NODE && root.nodeType !== Node.DOCUMENT_FRAGMENT_NODE && root.nodeType !== Node.DOCUMENT_NODE) return;
    // Looks at the ancestors too, since a change can start deep inside a kept subtree. Below the
    // root, the walker's `matches` is enough because it cuts off kept elements with everything in
    // them.
    if (root.nodeType === Node.ELEMENT_NODE && isKept(root as Element)) return;
    const walker = this._doc.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT, {
      // FILTER_REJECT drops the whole subtree; FILTER_SKIP would still visit the children.
      acceptNode: (node) => (node.nodeType === Node.ELEMENT_NODE && (node as Element).matches(KEPT) ? NodeFilter.FILTER_REJECT : NodeFilter.FILTER_ACCEPT),
    });
    const visit = (node: Node) => {
      if (node.nodeType === Node.TEXT_NODE) {
        onText(node as Text);
        return;
      }
      const element = node as Element;
      onElement(element);
      // A tree walker doesn't enter shadow roots, so each open one is walked by a nested call.
      // Observing a root a second time with the same observer doesn't duplicate its records.
      if (element.shadowRoot) {
        if (this._convert) this._observe(element.shadowRoot);
        this._each(element.shadowRoot, onText, onElement);
      }
    };
    // nextNode starts after the root, so a root element has to be visited separately.
    if (root.nodeType === Node.ELEMENT_NODE) visit(root);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) visit(node);
  }

  private _convertTree(root: Node | null): void {
    if (!root || !this._convert) return;
    this._each(
      root,
      (text) => this._convertText(text),
      (element) => {
        for (const name of READABLE_ATTRIBUTES) if (element.hasAttribute(name)) this._convertAttribute(element, name);
      },
    );
  }

  private _convertText(text: Text): void {
    const convert = this._convert;
    if (!convert || isKept(text.parentElement)) return;
    const value = text.data;
    // Writing a converted text triggers a record for it. If A was turned into B, that record finds
    // B equal to `to` and ends here; otherwise B could be converted again and replace A as the
    // original. If the page later writes C, it differs from B and is converted with C as the new
    // original.
    if (this._texts.get(text)?.to === value) return;
    const converted = convert(value);
    // Text that conversion leaves alone gets no record and no write.
    if (converted === value) return;
    this._texts.set(text, { from: value, to: converted });
    text.data = converted;
  }

  private _convertAttribute(element: Element, name: string): void {
    const convert = this._convert;
    const value = element.getAttribute(name);
    if (!convert || value === null || isKept(element)) return;
    let swaps = this._attributes.get(element);
    // The same guard as for texts, kept per attribute name because one element can have several
    // converted attributes.
    if (swaps?.get(name)?.to === value) return;
    const converted = convert(value);
    if (converted === value) return;
    // The map is created only once an attribute really changes, so most lookups find nothing to go
    // through.
    if (!swaps) this._attributes.set(element, (swaps = new Map()));
    swaps.set(name, { from: value, to: converted });
    element.setAttribute(name, converted);
  }

  private _restoreTree(root: Node): void {
    this._each(
      root,
      (text) => {
        const swap = this._texts.get(text);
        // Restores only what still shows the converted text; a value written since then stays.
        if (swap && text.data === swap.to) text.data = swap.from;
      },
      (element) => {
        for (const [name, swap] of this._attributes.get(element) ?? []) {
          if (element.getAttribute(name) === swap.to) element.setAttribute(name, swap.from);
        }
      },
    );
  }
}
