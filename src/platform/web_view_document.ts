import {
  isFrameScheme,
  opensOutsideFrame,
  permissionDeniedError,
  type NavigationTrigger,
} from './web_view_rules';

/** The Navigation API's `navigate` event, as far as the web view uses it (not in TypeScript's DOM types yet). */
export interface FrameNavigateEvent extends Event {
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
  readonly hashChange: boolean;
  readonly userInitiated: boolean;
  readonly formData: FormData | null;
  readonly downloadRequest: string | null;
  readonly sourceElement?: Element | null;
}

interface NavigationLike {
  addEventListener(type: 'navigate', listener: (event: FrameNavigateEvent) => void): void;
}

export type FrameWindow = Window & typeof globalThis & { navigation?: NavigationLike };

/** What a hooked document reports to, and asks of, its web view controller. */
export interface DocumentHost {
  /** Whether `doc` in `win` is still the document the controller shows. */
  owns(win: FrameWindow, doc: Document): boolean;
  /** The frame's own navigations (Navigation API). */
  navigate(event: FrameNavigateEvent, win: FrameWindow, doc: Document): void;
  /** Navigations that would bypass the frame: target links, window.open, other schemes. */
  request(url: string, trigger: NavigationTrigger, userInitiated: boolean, win: FrameWindow, doc: Document): void;
  /** The page's own history calls, kept out of the browser's history. */
  pushedState(win: FrameWindow): void;
  historyGo(delta: number): void;
  /** Remembers the form behind a post, so a delayed decision can send it again. */
  noteSubmit(form: HTMLFormElement, submitter: HTMLElement | null): void;
  channelNames(): Iterable<string>;
  deliver(channel: string, text: string, win: FrameWindow, doc: Document): void;
  askLocation(origin: string, win: FrameWindow, doc: Document): Promise<boolean>;
  userAgent(): string | null;
}

const hooked = new WeakSet<Document>();

/** The window of an iframe whose document the app may script, or null. */
export function scriptableWindow(frame: HTMLIFrameElement): { win: FrameWindow; doc: Document } | null {
  try {
    const win = frame.contentWindow as FrameWindow | null;
    const doc = frame.contentDocument;
    if (!win || !doc) return null;
    // Reading the location throws for cross-origin documents and error pages.
    void win.location.href;
    return { win, doc };
  } catch {
    return null;
  }
}

/** Installs the controller's hooks into a same-origin document, once per document. */
export function hookDocument(win: FrameWindow, doc: Document, host: DocumentHost): boolean {
  if (hooked.has(doc)) return false;
  hooked.add(doc);
  const navigationApi = win.navigation;
  navigationApi?.addEventListener('navigate', (event) => {
    if (host.owns(win, doc)) host.navigate(event, win, doc);
  });
  hookLinks(win, doc, host, navigationApi != null);
  hookForms(win, doc, host);
  hookWindowOpen(win, doc, host);
  hookHistory(win, host);
  hookGeolocation(win, doc, host);
  installChannels(win, doc, host);
  installUserAgent(win, host.userAgent());
  return true;
}

function baseTarget(doc: Document): string {
  return doc.querySelector('base[target]')?.getAttribute('target') ?? '';
}

function frameNames(doc: Document): string[] {
  return [...doc.querySelectorAll('iframe[name], frame[name]')].map((frame) => frame.getAttribute('name') ?? '');
}

/**
 * Takes an event's default action over unless the page cancels the event itself: the
 * default is prevented at once, and `then` runs after the dispatch only when no handler of
 * the page called preventDefault.
 */
function takeOver(event: Event, then: () => void): void {
  let cancelledByPage = event.defaultPrevented;
  const prevent = event.preventDefault.bind(event);
  Object.defineProperty(event, 'preventDefault', {
    configurable: true,
    value: () => {
      cancelledByPage = true;
      prevent();
    },
  });
  prevent();
  setTimeout(() => {
    if (!cancelledByPage) then();
  }, 0);
}

function linkOf(event: Event): HTMLAnchorElement | HTMLAreaElement | null {
  for (const node of event.composedPath()) {
    const element = node as Element;
    const tag = element.tagName?.toLowerCase();
    if ((tag === 'a' || tag === 'area') && element.hasAttribute('href')) return element as HTMLAnchorElement;
  }
  return null;
}

function hookLinks(win: FrameWindow, doc: Document, host: DocumentHost, hasNavigationApi: boolean): void {
  const onClick = (event: MouseEvent) => {
    if (event.defaultPrevented || !host.owns(win, doc)) return;
    if (event.type === 'auxclick' && event.button !== 1) return;
    const link = linkOf(event);
    if (!link) return;
    const url = link.href;
    if (/^javascript:/i.test(url)) return;
    const outside = opensOutsideFrame(
      {
        target: link.getAttribute('target') ?? baseTarget(doc),
        type: event.type === 'auxclick' ? 'auxclick' : 'click',
        button: event.button,
        ctrlKey: event.ctrlKey,
        metaKey: event.metaKey,
        shiftKey: event.shiftKey,
      },
      frameNames(doc),
    );
    // Plain links of web schemes stay in the frame, where its navigate event decides them.
    if (!outside && isFrameScheme(url) && hasNavigationApi) return;
    const trigger: NavigationTrigger = outside ? 'new-window' : 'link';
    takeOver(event, () => {
      if (host.owns(win, doc)) host.request(url, trigger, event.isTrusted, win, doc);
    });
  };
  win.addEventListener('click', onClick, true);
  win.addEventListener('auxclick', onClick, true);
}

function hookForms(win: FrameWindow, doc: Document, host: DocumentHost): void {
  win.addEventListener(
    'submit',
    (event) => {
      if (!host.owns(win, doc)) return;
      const form = event.target as HTMLFormElement;
      const submitter = (event as SubmitEvent).submitter ?? null;
      host.noteSubmit(form, submitter);
      const target = submitter?.getAttribute('formtarget') ?? form.getAttribute('target') ?? baseTarget(doc);
      const plain = { type: 'click' as const, button: 0, ctrlKey: false, metaKey: false, shiftKey: false };
      if (!opensOutsideFrame({ target, ...plain }, frameNames(doc))) return;
      const method = (submitter?.getAttribute('formmethod') ?? form.method).toLowerCase();
      takeOver(event, () => {
        // A post into a new window cannot be carried over into the frame; it is dropped.
        if (method !== 'get' || !host.owns(win, doc)) return;
        const action = new URL(submitter?.getAttribute('formaction') ?? form.action, doc.baseURI);
        const data = new win.FormData(form, submitter ?? undefined);
        const query = new win.URLSearchParams();
        for (const [name, value] of data) query.append(name, typeof value === 'string' ? value : value.name);
        action.search = query.toString();
        host.request(action.href, 'new-window', event.isTrusted, win, doc);
      });
    },
    true,
  );
}

function hookWindowOpen(win: FrameWindow, doc: Document, host: DocumentHost): void {
  const open = (url?: string | URL): null => {
    const text = url == null ? '' : String(url);
    if (text === '' || !host.owns(win, doc)) return null;
    let absolute: string;
    try {
      absolute = new URL(text, doc.baseURI).href;
    } catch {
      return null;
    }
    const active = (win.navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation?.isActive ?? false;
    host.request(absolute, 'new-window', active, win, doc);
    // Like a blocked pop-up: the page gets no window to script.
    return null;
  };
  Object.defineProperty(win, 'open', { configurable: true, writable: true, value: open });
}

/**
 * The page's history calls: a pushed state replaces the current one (the browser's history
 * belongs to the app), and going back or forward goes through the controller's history.
 */
function hookHistory(win: FrameWindow, host: DocumentHost): void {
  const history = win.history;
  const replaceState = history.replaceState.bind(history);
  const define = (name: string, value: unknown) => Object.defineProperty(history, name, { configurable: true, writable: true, value });
  define('pushState', (data: unknown, unused: string, url?: string | URL | null) => {
    replaceState(data, unused, url);
    host.pushedState(win);
  });
  define('back', () => host.historyGo(-1));
  define('forward', () => host.historyGo(1));
  define('go', (delta?: number) => {
    if (!delta) win.location.reload();
    else host.historyGo(delta);
  });
}

function hookGeolocation(win: FrameWindow, doc: Document, host: DocumentHost): void {
  const geo = win.navigator.geolocation as Geolocation | undefined;
  if (!geo) return;
  const proto = Object.getPrototypeOf(geo) as Geolocation;
  const { getCurrentPosition, watchPosition, clearWatch } = proto;
  const ask = () => host.askLocation(win.location.origin, win, doc).catch(() => false);
  const deny = (error?: PositionErrorCallback | null) => {
    if (error) error(permissionDeniedError());
  };
  const define = (name: string, value: unknown) => Object.defineProperty(geo, name, { configurable: true, writable: true, value });
  define('getCurrentPosition', (success: PositionCallback, error?: PositionErrorCallback | null, options?: PositionOptions) => {
    void ask().then((allowed) => {
      if (!host.owns(win, doc)) return;
      if (allowed) getCurrentPosition.call(geo, success, error, options);
      else deny(error);
    });
  });
  // Watch ids are handed out at once; the real watch starts once the app allowed it.
  const watches = new Map<number, number | null>();
  let nextId = 1;
  define('watchPosition', (success: PositionCallback, error?: PositionErrorCallback | null, options?: PositionOptions) => {
    const id = nextId++;
    watches.set(id, null);
    void ask().then((allowed) => {
      if (!watches.has(id) || !host.owns(win, doc)) return;
      if (allowed) watches.set(id, watchPosition.call(geo, success, error, options));
      else {
        watches.delete(id);
        deny(error);
      }
    });
    return id;
  });
  define('clearWatch', (id: number) => {
    const real = watches.get(id);
    watches.delete(id);
    if (real != null) clearWatch.call(geo, real);
  });
}

/** Puts every registered channel into the page as `window.{name}.postMessage(text)`. */
export function installChannels(win: FrameWindow, doc: Document, host: DocumentHost): void {
  for (const name of host.channelNames()) {
    const channel = Object.freeze({
      postMessage: (text: unknown) => host.deliver(name, String(text ?? ''), win, doc),
    });
    Object.defineProperty(win, name, { configurable: true, writable: false, enumerable: false, value: channel });
  }
}

export function removeChannel(win: FrameWindow, name: string): void {
  try {
    delete (win as unknown as Record<string, unknown>)[name];
  } catch {
    // a page that made it its own keeps it; messages are no longer delivered anyway
  }
}

/** Only scripts in the page see it: requests keep the browser's own user agent. */
export function installUserAgent(win: FrameWindow, userAgent: string | null): void {
  if (userAgent == null) return;
  Object.defineProperty(win.navigator, 'userAgent', { configurable: true, get: () => userAgent });
}

const zoomed = new WeakMap<Document, { previous: string }>();

/**
 * Text zoom: the root font size scaled by the percentage, so rem- and em-sized text grows
 * with it. The page's own root size is measured with the zoom taken off first.
 */
export function applyTextZoom(win: FrameWindow, doc: Document, percent: number): void {
  const root = doc.documentElement as HTMLElement | null;
  if (!root) return;
  const earlier = zoomed.get(doc);
  if (earlier) {
    if (earlier.previous) root.style.setProperty('font-size', earlier.previous);
    else root.style.removeProperty('font-size');
    zoomed.delete(doc);
  }
  if (percent === 100) return;
  const base = parseFloat(win.getComputedStyle(root).fontSize) || 16;
  zoomed.set(doc, { previous: root.style.getPropertyValue('font-size') });
  root.style.setProperty('font-size', `${Math.round(base * percent) / 100}px`);
}

/**
 * Room under the page's last line (for a button floating over the view's bottom corner): padding
 * at the bottom of the document's root, which lengthens what scrolls. 0 takes it away.
 */
export function applyBottomInset(doc: Document, px: number): void {
  const root = doc.documentElement as HTMLElement | null;
  if (!root) return;
  if (px > 0) root.style.setProperty('padding-bottom', `${px}px`);
  else root.style.removeProperty('padding-bottom');
}
