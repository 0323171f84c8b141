import { AppConfig } from '../config';
import { Emitter, Observable } from './observable';
import { LoadProgress } from './web_view_progress';
import {
  applyBottomInset,
  applyTextZoom,
  hookDocument,
  installChannels,
  installUserAgent,
  removeChannel,
  scriptableWindow,
  type DocumentHost,
  type FrameNavigateEvent,
  type FrameWindow,
} from './web_view_document';
import {
  acceptChannelMessage,
  argbToCss,
  consultPolicy,
  isChannelName,
  isFragmentJump,
  isFrameScheme,
  navigationTrigger,
  originOf,
  type NavigationDecision,
  type NavigationPolicy,
  type NavigationRequest,
  type NavigationTrigger,
} from './web_view_rules';

export type { NavigationDecision, NavigationPolicy, NavigationRequest, NavigationTrigger };

/** Why a page of the frame itself did not load. */
export interface WebViewError {
  url: string;
  /** failed: the frame shows the browser's error page instead; timeout: nothing arrived in time. */
  kind: 'failed' | 'timeout';
  description: string;
  isMainFrame: true;
}

/** A script run on a page of the web view: called with the page's window. */
export type PageScript<T> = (page: Window & typeof globalThis) => T;

/** Answers a page's location request: its origin in, allowed or not out. */
export type GeolocationPrompt = (origin: string) => boolean | Promise<boolean>;

export interface WebViewOptions {
  /** The only origin whose pages get the script channels (default: that of `AppConfig.siteBase`). */
  siteOrigin?: string;
  /** A load that has not finished after this long is abandoned with a timeout error. */
  loadTimeoutMs?: number;
  /** The app's window (tests pass their own). */
  window?: Window;
}

/**
 * Scripts, forms and downloads work; the frame may never navigate the app itself (so pages
 * that break out of frames stay inside); pop-ups of other hosts' pages open as new tabs.
 */
export const WEB_VIEW_SANDBOX =
  'allow-scripts allow-same-origin allow-forms allow-modals allow-downloads allow-popups allow-popups-to-escape-sandbox';

const DEFAULT_LOAD_TIMEOUT_MS = 30_000;
const LOAD_TICK_MS = 100;

interface HistoryEntry {
  url: string;
}

/**
 * A web view over an <iframe> (rendered by the `WebView` component).
 *
 * Pages of the app's own origin (the site) are fully under control: every navigation is put
 * to `navigationPolicy`, script channels, text zoom, user agent and the geolocation check
 * are installed into each document, and title and errors are read. Pages of other origins
 * are shown as they are: their own link-following is not seen, and a refusal to be framed
 * cannot be told from a page (the UI should always offer to open the page in the browser).
 *
 * The controller keeps its own history: every load replaces the frame's document, so the
 * browser's history (which belongs to the app's navigator) does not grow. Exceptions are
 * form posts and links followed inside pages of other origins.
 */
export class WebViewController {
  /** The address now shown (or being loaded), as far as it is known. */
  readonly url = new Observable<string | null>(null);
  /** The document title, read when a page finishes. */
  readonly title = new Observable<string>('');
  /** 0 to 100; 100 once the load is over, with or without an error. */
  readonly progress: Observable<number>;
  readonly canGoBack = new Observable<boolean>(false);
  readonly loading = new Observable<boolean>(false);
  /** Whether the page now shown is a document of the app's origin that scripts can reach. */
  readonly scriptable = new Observable<boolean>(false);

  /** Address of each load as it starts (loads, reloads, history steps, followed links). */
  readonly pageStarted = new Emitter<string>();
  /** Address of each page that finished loading. A load ends with this or with `mainFrameError`. */
  readonly pageFinished = new Emitter<string>();
  readonly mainFrameError = new Emitter<WebViewError>();

  /** Consulted for every navigation a page starts; not for `load`, `reload` and `goBack`. */
  navigationPolicy: NavigationPolicy | null = null;

  private readonly _win: Window;
  private readonly _siteOrigin: string | null;
  private readonly _timeoutMs: number;
  private readonly _progress = new LoadProgress();
  private readonly _channels = new Map<string, (text: string) => void>();
  private readonly _entries: HistoryEntry[] = [];
  private _index = -1;
  private _frame: HTMLIFrameElement | null = null;
  private _loadedInto: HTMLIFrameElement | null = null;
  private _pending: string | null = null;
  private _doc: Document | null = null;
  private _own: string | null = null;
  private _aborting = false;
  private _generation = 0;
  private _tick: ReturnType<typeof setInterval> | null = null;
  private _timeout: ReturnType<typeof setTimeout> | null = null;
  /** The animation frame that looks for a new document while a load runs. */
  private _frameWatch: number | null = null;
  private _lastSubmit: { form: HTMLFormElement; submitter: HTMLElement | null } | null = null;
  private _background: string | null = null;
  private _textZoom = 100;
  private _bottomInset = 0;
  private _userAgent: string | null = null;
  private _geolocationPrompt: GeolocationPrompt | null = null;
  private _disposed = false;

  constructor(options: WebViewOptions = {}) {
    this._win = options.window ?? window;
    this._siteOrigin = options.siteOrigin ?? originOf(AppConfig.siteBase);
    this._timeoutMs = options.loadTimeoutMs ?? DEFAULT_LOAD_TIMEOUT_MS;
    this.progress = this._progress.value;
  }

  // ---- the frame ----

  /** Connects the rendered <iframe> (the `WebView` component does this); null disconnects. */
  attach(frame: HTMLIFrameElement | null): void {
    if (frame === this._frame || this._disposed) return;
    if (this._frame) this.detach(this._frame);
    if (!frame) return;
    this._frame = frame;
    frame.setAttribute('sandbox', WEB_VIEW_SANDBOX);
    if (this._background) frame.style.backgroundColor = this._background;
    frame.addEventListener('load', this._onLoad);
    this._win.addEventListener('message', this._onMessage);
    if (this._pending) {
      const url = this._pending;
      this._pending = null;
      this._issue(url);
      return;
    }
    const entry = this._entries[this._index];
    const access = scriptableWindow(frame);
    // A frame taken out of the document and put back has lost its page.
    const lostPage = access !== null && access.doc.URL === 'about:blank' && entry?.url !== 'about:blank';
    if (frame === this._loadedInto && !lostPage) {
      if (access) this._adopt(access.win, access.doc);
    } else if (entry) {
      this._go(entry.url);
    }
  }

  /** Disconnects the given frame if it is the one attached. */
  detach(frame: HTMLIFrameElement): void {
    if (frame !== this._frame) return;
    frame.removeEventListener('load', this._onLoad);
    this._win.removeEventListener('message', this._onMessage);
    this._frame = null;
  }

  /** Stops timers and listeners; the controller does nothing afterwards. */
  dispose(): void {
    if (this._frame) this.detach(this._frame);
    this._stopLoadTimers();
    this._progress.stop();
    this._disposed = true;
    this.navigationPolicy = null;
    this._channels.clear();
  }

  // ---- loading and history ----

  /** Loads an absolute address as a new history entry. Throws for an address that does not parse. */
  load(url: string): void {
    const href = new URL(url).href;
    this._pushEntry(href);
    this._go(href);
  }

  /** Loads the page now shown again. */
  reload(): void {
    const entry = this._entries[this._index];
    if (!entry || this._disposed) return;
    const frame = this._frame;
    const access = frame ? scriptableWindow(frame) : null;
    if (!access || this._pending) {
      this._go(entry.url);
      return;
    }
    const href = access.win.location.href;
    this._begin(href);
    this._own = href;
    access.win.location.reload();
  }

  /** Steps back in the controller's history; false when there is nothing to go back to. */
  goBack(): boolean {
    return this._goTo(this._index - 1);
  }

  goForward(): boolean {
    return this._goTo(this._index + 1);
  }

  currentUrl(): string | null {
    return this.url.value;
  }

  getTitle(): string {
    return this.title.value;
  }

  /**
   * Runs a script on the page now shown and answers its value; rejects for pages of other origins.
   * The script is a function of the app called with the page's window (same origin, so it reaches
   * the page's document and history directly): nothing is evaluated from text, so the site's CSP
   * needs no 'unsafe-eval'.
   */
  async runJavaScript<T>(script: PageScript<T>): Promise<T> {
    const access = this._frame ? scriptableWindow(this._frame) : null;
    if (!access) throw new Error('the page shown cannot be scripted');
    return script(access.win);
  }

  // ---- settings ----

  /** The frame's background (0xAARRGGBB), seen until and behind the page. */
  setBackgroundColor(argb: number): void {
    this._background = argbToCss(argb);
    if (this._frame) this._frame.style.backgroundColor = this._background;
  }

  /** Text size in percent of the page's own (100 leaves it alone). */
  setTextZoom(percent: number): void {
    if (!Number.isFinite(percent) || percent <= 0) throw new RangeError(`text zoom ${percent}`);
    this._textZoom = percent;
    const access = this._frame ? scriptableWindow(this._frame) : null;
    if (access && access.doc === this._doc) applyTextZoom(access.win, access.doc, percent);
  }

  /** Room in pixels kept free under the last line of the app's own pages (0: none). */
  setBottomInset(px: number): void {
    this._bottomInset = Math.max(0, px);
    const access = this._frame ? scriptableWindow(this._frame) : null;
    if (access && access.doc === this._doc) applyBottomInset(access.doc, this._bottomInset);
  }

  get textZoom(): number {
    return this._textZoom;
  }

  getUserAgent(): string {
    return this._userAgent ?? this._win.navigator.userAgent;
  }

  /** Seen by scripts of the app's own pages (`navigator.userAgent`); requests keep the browser's. */
  setUserAgent(userAgent: string | null): void {
    this._userAgent = userAgent;
    const access = this._frame ? scriptableWindow(this._frame) : null;
    if (access && access.doc === this._doc) installUserAgent(access.win, userAgent ?? this._win.navigator.userAgent);
  }

  /**
   * Every location request of a page waits for this prompt (given the page's origin), asked
   * anew each time; without a prompt every request is refused. Pages of other origins are
   * refused by the browser itself, since the frame does not delegate location to them.
   */
  setGeolocationPrompt(prompt: GeolocationPrompt | null): void {
    this._geolocationPrompt = prompt;
  }

  // ---- script channels ----

  /**
   * Makes `window.{name}.postMessage(text)` available to the app's own pages; each text
   * reaches `onMessage` asynchronously. Returns the function that removes the channel.
   */
  addJavaScriptChannel(name: string, onMessage: (text: string) => void): () => void {
    if (!isChannelName(name)) throw new Error(`invalid channel name: ${name}`);
    this._channels.set(name, onMessage);
    const access = this._frame ? scriptableWindow(this._frame) : null;
    if (access && access.doc === this._doc) installChannels(access.win, access.doc, this._host);
    return () => {
      if (this._channels.get(name) === onMessage) this.removeJavaScriptChannel(name);
    };
  }

  removeJavaScriptChannel(name: string): void {
    this._channels.delete(name);
    const access = this._frame ? scriptableWindow(this._frame) : null;
    if (access) removeChannel(access.win, name);
  }

  // ---- inner workings ----

  private _pushEntry(url: string): void {
    this._entries.splice(this._index + 1);
    this._entries.push({ url });
    this._index = this._entries.length - 1;
    this._updateHistoryState();
  }

  private _goTo(index: number): boolean {
    const entry = this._entries[index];
    if (!entry || this._disposed) return false;
    this._index = index;
    this._updateHistoryState();
    this._go(entry.url);
    return true;
  }

  private _updateHistoryState(): void {
    this.canGoBack.value = this._index > 0;
  }

  /** Starts a load of the frame; issued at once, or on attach when no frame is there yet. */
  private _go(url: string): void {
    if (this._disposed) return;
    const fragmentOnly = this._doc != null && this.scriptable.value && isFragmentJump(this._docUrl(), url);
    this._begin(url);
    if (!this._frame || !this._frame.contentWindow) {
      this._pending = url;
      return;
    }
    this._issue(url);
    // A jump inside the document loads nothing, so it is finished at once.
    if (fragmentOnly) this._finishScriptable(url);
  }

  /**
   * Navigates the frame a moment later (in a microtask), so that a view started and at once
   * stopped again (React's trial run of effects, or a screen closed in the same task) starts no
   * load of its own: its successor on the same frame would cancel that navigation and start
   * another, and a cross-site navigation cancelled in flight can leave the frame stuck on its
   * blank page, or leave an entry in the app's history.
   */
  private _issue(url: string): void {
    const generation = this._generation;
    queueMicrotask(() => {
      if (generation === this._generation && !this._disposed) this._navigateFrame(url);
    });
  }

  private _navigateFrame(url: string): void {
    const frame = this._frame;
    const win = frame?.contentWindow;
    if (!frame || !win) {
      this._pending = url;
      return;
    }
    this._loadedInto = frame;
    this._own = url;
    try {
      win.location.replace(url);
    } catch (error) {
      this._own = null;
      this._fail(url, 'failed', error instanceof Error ? error.message : String(error));
    }
  }

  private _docUrl(): string | null {
    try {
      return this._doc?.defaultView?.location.href ?? null;
    } catch {
      return null;
    }
  }

  private _begin(url: string): void {
    this._generation += 1;
    this._stopLoadTimers();
    this._progress.start();
    this.loading.value = true;
    this.url.value = url;
    const generation = this._generation;
    this._tick = setInterval(() => this._onTick(), LOAD_TICK_MS);
    this._watchForDocument();
    this._timeout = setTimeout(() => {
      if (generation === this._generation && this.loading.value) this._timedOut(url);
    }, this._timeoutMs);
    this.pageStarted.emit(url);
  }

  private _stopLoadTimers(): void {
    if (this._tick !== null) clearInterval(this._tick);
    if (this._timeout !== null) clearTimeout(this._timeout);
    if (this._frameWatch !== null) this._win.cancelAnimationFrame(this._frameWatch);
    this._tick = null;
    this._timeout = null;
    this._frameWatch = null;
  }

  /** While loading: the progress estimate, and hooking a new document as soon as it appears. */
  private _onTick(): void {
    this._progress.tick();
    const doc = this._adoptNewDocument();
    if (doc && doc.readyState !== 'loading') this._progress.content();
  }

  /**
   * While a load runs, a new document in the frame is hooked in the first animation frame that
   * sees it, which comes before that document is first painted: no tap on it goes unrouted.
   */
  private _watchForDocument(): void {
    const watch = () => {
      this._frameWatch = this._win.requestAnimationFrame(watch);
      this._adoptNewDocument();
    };
    this._frameWatch = this._win.requestAnimationFrame(watch);
  }

  /** Hooks the frame's document if it is a new one of our origin; answers the document. */
  private _adoptNewDocument(): Document | null {
    const frame = this._frame;
    if (!frame) return null;
    const access = scriptableWindow(frame);
    if (!access || access.doc.URL === 'about:blank') return null;
    if (access.doc !== this._doc) this._adopt(access.win, access.doc);
    return access.doc;
  }

  private _timedOut(url: string): void {
    this._fail(url, 'timeout', '页面加载超时');
    // Stop the load that is still running, without a history entry and without events.
    const win = this._frame?.contentWindow;
    if (!win) return;
    this._aborting = true;
    this._own = 'about:blank';
    try {
      win.location.replace('about:blank');
    } catch {
      this._aborting = false;
    }
  }

  private _fail(url: string, kind: WebViewError['kind'], description: string): void {
    this._stopLoadTimers();
    this.loading.value = false;
    this._progress.finish();
    this.mainFrameError.emit({ url, kind, description, isMainFrame: true });
  }

  private readonly _onLoad = (): void => {
    const frame = this._frame;
    if (!frame || this._disposed) return;
    const access = scriptableWindow(frame);
    this._own = null;
    if (this._aborting) {
      this._aborting = false;
      this.scriptable.value = false;
      return;
    }
    if (!this.loading.value) {
      this._onUnexpectedLoad(access);
      return;
    }
    this._stopLoadTimers();
    const expected = this.url.value ?? '';
    if (access && access.doc.URL !== 'about:blank') {
      this._adopt(access.win, access.doc);
      applyTextZoom(access.win, access.doc, this._textZoom);
      this._finishScriptable(access.win.location.href);
      return;
    }
    if (access && expected === 'about:blank') {
      this._finishScriptable('about:blank');
      return;
    }
    this.scriptable.value = false;
    this._doc = null;
    if (originOf(expected) !== null && originOf(expected) === this._win.location.origin) {
      // A page of the app's own origin that the app cannot read is the browser's error page.
      this._fail(expected, 'failed', '页面加载失败');
      return;
    }
    this._finishOpaque(expected);
  };

  /** A page of another origin followed a link on its own, or the frame was re-inserted. */
  private _onUnexpectedLoad(access: { win: FrameWindow; doc: Document } | null): void {
    if (this._index < 0) return;
    if (access) {
      if (access.doc.URL === 'about:blank' || access.doc === this._doc) return;
      const url = access.win.location.href;
      this._pushEntry(url);
      this._begin(url);
      this._adopt(access.win, access.doc);
      applyTextZoom(access.win, access.doc, this._textZoom);
      this._finishScriptable(url);
      return;
    }
    const known = this.url.value;
    if (known === null) return;
    this._pushEntry(known);
    this._finishOpaque(known);
  }

  private _finishScriptable(url: string): void {
    const entry = this._entries[this._index];
    if (entry) entry.url = url;
    this.scriptable.value = true;
    this.title.value = this._doc?.title ?? '';
    this._finish(url);
  }

  /** A page of another origin: its title cannot be read, so none is reported (not the last page's). */
  private _finishOpaque(url: string): void {
    this.title.value = '';
    this._finish(url);
  }

  private _finish(url: string): void {
    this._stopLoadTimers();
    this.url.value = url;
    this.loading.value = false;
    this._progress.finish();
    this.pageFinished.emit(url);
  }

  /** Hooks a same-origin document the first time it is seen, and re-applies the settings. */
  private _adopt(win: FrameWindow, doc: Document): void {
    this._doc = doc;
    hookDocument(win, doc, this._host);
    installChannels(win, doc, this._host);
    if (this._userAgent !== null) installUserAgent(win, this._userAgent);
    const settle = () => {
      applyTextZoom(win, doc, this._textZoom);
      if (this._bottomInset > 0) applyBottomInset(doc, this._bottomInset);
    };
    if (doc.readyState !== 'loading') settle();
    else doc.addEventListener('DOMContentLoaded', settle, { once: true });
  }

  private _owns(win: FrameWindow, doc: Document): boolean {
    return !this._disposed && this._frame != null && this._frame.contentWindow === win && win.document === doc;
  }

  /** A navigation a page asked for and the policy allowed: a new entry, loaded by the controller. */
  private _follow(url: string): void {
    // Other schemes cannot load in the frame; only the policy can act on them.
    if (!isFrameScheme(url)) return;
    this._pushEntry(url);
    this._go(url);
  }

  private _syncEntryUrl(win: FrameWindow): void {
    const entry = this._entries[this._index];
    if (!entry) return;
    entry.url = win.location.href;
    this.url.value = entry.url;
  }

  private _onNavigate(event: FrameNavigateEvent, win: FrameWindow, doc: Document): void {
    const url = event.destination.url;
    if (this._own !== null && url === this._own) {
      this._own = null;
      return;
    }
    if (event.navigationType === 'reload') {
      this._begin(url);
      return;
    }
    if (event.destination.sameDocument && !event.hashChange) {
      // The page's own replaceState (pushState arrives as one too): the entry takes the address.
      void Promise.resolve().then(() => {
        if (this._owns(win, doc)) this._syncEntryUrl(win);
      });
      return;
    }
    if (event.navigationType === 'traverse' || !event.cancelable) {
      if (!event.destination.sameDocument) {
        this._pushEntry(url);
        this._begin(url);
      }
      return;
    }
    const request: NavigationRequest = {
      url,
      isMainFrame: true,
      trigger: navigationTrigger(event),
      userInitiated: event.userInitiated,
      method: event.formData != null ? 'POST' : 'GET',
    };
    const decision = consultPolicy(this.navigationPolicy, request);
    if (decision === 'prevent') {
      event.preventDefault();
      return;
    }
    if (decision === 'navigate') {
      if (request.trigger === 'download') return;
      if (request.method === 'POST') {
        // A post keeps its body only as the page's own navigation.
        this._pushEntry(url);
        this._begin(url);
        return;
      }
      event.preventDefault();
      this._follow(url);
      return;
    }
    event.preventDefault();
    const submitted = this._lastSubmit;
    void decision.then((answer) => {
      if (answer !== 'navigate' || !this._owns(win, doc)) return;
      if (request.trigger === 'download') this._download(doc, url);
      else if (request.method === 'POST') this._resubmit(submitted, url);
      else this._follow(url);
    });
  }

  private _download(doc: Document, url: string): void {
    const link = doc.createElement('a');
    link.href = url;
    link.download = '';
    this._own = url;
    link.click();
  }

  private _resubmit(submitted: { form: HTMLFormElement; submitter: HTMLElement | null } | null, url: string): void {
    if (!submitted || !submitted.form.isConnected) return;
    const { form, submitter } = submitted;
    const name = submitter?.getAttribute('name');
    if (submitter && name) {
      const field = form.ownerDocument.createElement('input');
      field.type = 'hidden';
      field.name = name;
      field.value = (submitter as HTMLButtonElement).value ?? '';
      form.append(field);
    }
    this._pushEntry(url);
    this._begin(url);
    this._own = url;
    HTMLFormElement.prototype.submit.call(form);
  }

  private _onRequest(url: string, trigger: NavigationTrigger, userInitiated: boolean, win: FrameWindow, doc: Document): void {
    const decision = consultPolicy(this.navigationPolicy, { url, isMainFrame: true, trigger, userInitiated, method: 'GET' });
    const act = (answer: NavigationDecision) => {
      if (answer === 'navigate' && this._owns(win, doc)) this._follow(url);
    };
    if (typeof decision === 'string') act(decision);
    else void decision.then(act);
  }

  private _deliver(channel: string, text: string, win: FrameWindow, doc: Document): void {
    if (!this._owns(win, doc) || this._siteOrigin === null || win.origin !== this._siteOrigin) return;
    this._dispatch(channel, text);
  }

  private _dispatch(channel: string, text: string): void {
    const handler = this._channels.get(channel);
    if (!handler) return;
    void Promise.resolve()
      .then(() => handler(text))
      .catch(() => {});
  }

  /** Channel messages posted to the app window (for site pages that cannot reach the channel objects). */
  private readonly _onMessage = (event: MessageEvent): void => {
    if (this._siteOrigin === null) return;
    const accepted = acceptChannelMessage(event, this._frame?.contentWindow, this._siteOrigin, this._channels);
    if (accepted) this._dispatch(accepted.channel, accepted.text);
  };

  private readonly _host: DocumentHost = {
    owns: (win, doc) => this._owns(win, doc),
    navigate: (event, win, doc) => this._onNavigate(event, win, doc),
    request: (url, trigger, userInitiated, win, doc) => this._onRequest(url, trigger, userInitiated, win, doc),
    pushedState: (win) => {
      this._pushEntry(win.location.href);
      this.url.value = win.location.href;
    },
    historyGo: (delta) => {
      const target = Math.max(0, Math.min(this._entries.length - 1, this._index + delta));
      if (target !== this._index) this._goTo(target);
    },
    noteSubmit: (form, submitter) => {
      this._lastSubmit = { form, submitter };
    },
    channelNames: () => this._channels.keys(),
    deliver: (channel, text, win, doc) => this._deliver(channel, text, win, doc),
    askLocation: async (origin, win, doc) => {
      const prompt = this._geolocationPrompt;
      if (!prompt || !this._owns(win, doc)) return false;
      return (await prompt(origin)) === true;
    },
    userAgent: () => this._userAgent,
  };
}
