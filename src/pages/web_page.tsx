/*
 * Shows one web address under a native toolbar and keeps its loading state in a store that the
 * component renders from. Web view callbacks and two subscriptions patch that store, while the
 * buttons call the browser object, which drives the web view. Navigation requests are sorted by
 * webPageNavigation first: PDFs and the site's login go to linkTargets, allowed addresses load in
 * place and the rest are prevented. A cover lies over the web view until progress reaches 60, and
 * whenever a load has failed. Since login and cookie work are asynchronous, loads that follow them
 * check that the view is still open.
 */
import { useEffect } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonSpinner, IonToolbar } from '@ionic/react';
import { AppIcon } from '../views/app_icon';
import { ProgressBar } from '../views/progress_bar';
import { arrowBack, close, openOutline, refresh } from 'ionicons/icons';
import { launchExternal } from '../platform/external_link';
import { appNavigatorKey, type PageHandle } from '../platform/navigator';
import { Store } from '../platform/observable';
import { useObservable } from '../platform/use_observable';
import type { NavigationDecision, NavigationRequest, WebViewController } from '../platform/web_view';
import { parseLink } from '../util/app_links';
import { WebAuth } from '../util/web_auth';
import { appIsLight, isSiteHost, siteBackground } from '../util/web_theme';
import { linkTargets } from '../util/link_targets';
import { SiteWebView } from '../views/site_web_view';
import { useLongPress } from '../views/use_long_press';
import { useStarted } from '../views/use_started';
import { WebView } from '../views/web_view';
import {
  COVER_BELOW_PROGRESS,
  DESKTOP_USER_AGENT,
  SLOW_AFTER_MS,
  loginReturnHash,
  needsDesktopAgent,
  restoreHashScript,
  webPageNavigation,
  webPageStart,
} from './web_page_state';
import './web_page.css';

export { loginReturnHash };

export const WEB_PAGE_ERROR_TEXT = '页面打不开，可能是网络问题，或来源网站限制了访问';
export const OPENING_TEXT = '正在打开原文…';
export const SLOW_TEXT = '来源网站响应较慢';
export const OPEN_IN_BROWSER_TEXT = '在浏览器中打开';
const WHITE = 0xffffffff;

/**
 * progress runs from 0 to 100. slow stays set until the next _startLoading, but shows only while
 * the cover is up and failed is false, as the failure text comes first.
 */
interface PageState {
  current: string;
  canGoBack: boolean;
  title: string;
  progress: number;
  failed: boolean;
  slow: boolean;
}

/** The in-app browser's state and actions for one open page. */
class InAppBrowser {
  readonly _start: string;
  readonly state: Store<PageState>;
  private readonly _onSite: boolean;
  private readonly _view: SiteWebView;
  private _slowTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    address: string,
    private readonly _close: () => void,
  ) {
    // The start address can differ from the one passed in: in dark mode a site address ending in
    // "?embed=1" becomes "?embed=1&theme=dark".
    this._start = webPageStart(address);
    this._onSite = isSiteHost(parseLink(address));
    // current is seeded with the start address, so the toolbar can name the host before the first
    // page event arrives.
    this.state = new Store<PageState>({ current: this._start, canGoBack: false, title: '', progress: 0, failed: false, slow: false });
    this._view = new SiteWebView({
      background: this._onSite ? siteBackground(appIsLight()) : WHITE,
      trustedHost: WebAuth.siteHost,
      navigate: (request) => this._policy(request),
      // Only the site's own pages share, and only their own addresses.
      shareHost: () => {
        // Read at call time, so the answer follows the user from page to page; null means that the
        // present page has no host to share for.
        const current = parseLink(this._current);
        return current && isSiteHost(current) ? current.hostname : null;
      },
      // An address that parseLink rejects leaves current as it was, so the host line and "open in
      // browser" keep the last usable one; the failure is cleared either way.
      onPageStarted: (url) => this.state.patch(parseLink(url) ? { current: url, failed: false } : { failed: false }),
      // Setting progress to 100 lifts the cover even if the last progress report stopped short.
      // failed is left alone, so an error shown for this load stays.
      onPageFinished: () => this.state.patch({ title: this.controller.getTitle(), canGoBack: this.controller.canGoBack.value, progress: 100 }),
      // An error in an embedded frame is ignored; otherwise one broken frame would cover a page
      // that is itself readable.
      onMainFrameError: (error) => error.isMainFrame && this.state.patch({ failed: true }),
    });
  }

  get controller(): WebViewController {
    return this._view.controller;
  }

  private get _open(): boolean {
    return this._view.open;
  }

  get _current(): string {
    return this.state.value.current;
  }

  /**
   * Call once before use: the subscriptions are handed to the view to own, and they are in place
   * before the load begins so that its progress is not missed.
   */
  start(): void {
    const view = this._view;
    const c = this.controller;
    view.start();
    view.own(c.progress.subscribe((progress) => this.state.patch({ progress })));
    view.own(c.canGoBack.subscribe((canGoBack) => this.state.patch({ canGoBack })));
    // Set before loading, so that the first request already carries the desktop agent.
    if (needsDesktopAgent(this._start)) c.setUserAgent(DESKTOP_USER_AGENT);
    this._startLoading(() => {
      if (!this._onSite) return this._load(this._start);
      // Site pages wait for the sign-in preparation, and finally loads them even when it fails.
      // The slow timer is already running, so the preparation counts towards its 8 seconds. If the
      // page was closed meanwhile, nothing is loaded.
      void WebAuth.prepare(c, () => isSiteHost(parseLink(this._current))).finally(() => this._open && this._load(this._start));
    });
  }

  stop(): void {
    if (this._slowTimer != null) clearTimeout(this._slowTimer);
    this._view.stop();
  }

  private _load(url: string): void {
    // A refused load is marked as failed at once, as the spinner would otherwise stay with no page
    // event to end it.
    if (!this._view.load(url)) this.state.patch({ failed: true });
  }

  /** Every load starts from a clean slate and its own 8-second slow notice. */
  private _startLoading(action: () => void): void {
    // Progress 0 is below 60, so this also brings the cover back over the old page during a
    // reload.
    this.state.patch({ failed: false, slow: false, progress: 0 });
    if (this._slowTimer != null) clearTimeout(this._slowTimer);
    const timer = setTimeout(() => {
      // Only the timer of the latest load may act; one that has been replaced finds another value
      // in the field and leaves the state alone.
      if (this._slowTimer !== timer) return;
      this._slowTimer = null;
      // At 8 seconds a progress of 35 brings the slow notice; at 60 or more the page is already
      // uncovered and needs none.
      if (this._open && this.state.value.progress < COVER_BELOW_PROGRESS) this.state.patch({ slow: true });
    }, SLOW_AFTER_MS);
    this._slowTimer = timer;
    action();
  }

  /**
   * An arrow field, like the actions below, because the component passes them on as bare callbacks
   * and they must keep their this.
   */
  reload = (): void => this._startLoading(() => this.controller.reload());

  back = (): void => {
    // With no earlier page to return to, going back means leaving the browser.
    if (!this.controller.goBack()) this.close();
  };

  close = (): void => {
    // Once the view is no longer open this does nothing, so a late call cannot pop another page.
    if (this._open) this._close();
  };

  openInBrowser = (): void => {
    launchExternal(this._current);
  };

  /**
   * The decision has to be returned at once, so the login is started without waiting for it. A
   * "block", as for tel:123, ends in the default branch.
   */
  private _policy(request: NavigationRequest): NavigationDecision {
    const decision = webPageNavigation(request.url);
    switch (decision.kind) {
      case 'pdf':
        // Documents open in the PDF viewer on top; this page stays as it is.
        linkTargets().pdf(decision.url);
        return 'prevent';
      case 'login':
        void this._nativeLogin(decision.next);
        return 'prevent';
      case 'allow':
        return 'navigate';
      default:
        return 'prevent';
    }
  }

  /** The site's login page is never shown: the app's own login runs, then the page reloads with the cookie. */
  private async _nativeLogin(next: string): Promise<void> {
    // What the login answers is not looked at: if the page is still open, the cookie is synced and
    // the page reloaded in any case.
    await linkTargets().login();
    if (!this._open) return;
    await WebAuth.syncCookie();
    // Only the fragment of next is used: "/guides/x#aiBox" gives "#aiBox", put on the page that is
    // still showing. It must be there before the reload, which then opens at that place;
    // replaceState itself loads nothing.
    const script = restoreHashScript(loginReturnHash(next));
    // A script that fails costs only the fragment; the reload with the new cookie still follows.
    if (script) await this.controller.runJavaScript(script).catch(() => {});
    if (this._open) this.reload();
  }
}

function hostOf(address: string): string {
  return parseLink(address)?.host ?? '';
}

/** The page title; pages of other sites do not let theirs be read, so a finished one shows its host alone. */
function shownTitle(state: PageState): { title: string; host: string | null } {
  const host = hostOf(state.current);
  // The title changes only when a page finishes, so during a later load the previous page's title
  // stays above the new host.
  if (state.title) return { title: state.title, host };
  // The host moves up to be the heading and the second line is dropped, so that it does not appear
  // twice.
  if (state.progress >= 100 && !state.failed) return { title: host, host: null };
  return { title: '加载中…', host };
}

/** The in-app browser: one web address inside the app, with a way out to the system browser. */
export function WebPage({ address, handle }: { address: string; handle?: PageHandle }) {
  const browser = useStarted(() => new InAppBrowser(address, () => (handle ? handle.pop() : appNavigatorKey.current?.pop())), [address, handle]);
  const state = useObservable(browser.state);
  // The back button has no onClick of its own: the short press goes back and the long press
  // closes, both through this ref.
  const backRef = useLongPress<HTMLIonButtonElement>(browser.back, browser.close);
  // What interceptBack returns becomes the effect's cleanup, so the interception ends with this
  // browser object.
  useEffect(() => appNavigatorKey.current?.interceptBack(browser.back), [browser]);

  const backLabel = state.canGoBack ? '返回上一页（长按关闭）' : '关闭';
  const heading = shownTitle(state);
  // 59 is still covered and 60 is not. The web view stays mounted under the cover, so loading goes
  // on behind it.
  const covered = state.failed || state.progress < COVER_BELOW_PROGRESS;
  return (
    <>
      <IonHeader>
        <IonToolbar className="web-page__toolbar">
          <IonButtons slot="start">
            <IonButton aria-label={backLabel} title={backLabel} data-testid="webBack" ref={backRef}>
              <AppIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <div className="app-two-line-title" role="heading" aria-level={1}>
            <span className="app-two-line-title__text" data-testid="webTitle">
              {heading.title}
            </span>
            {heading.host != null && (
              <span className="app-two-line-title__sub" data-testid="webHost">
                {heading.host}
              </span>
            )}
          </div>
          <IonButtons slot="end">
            <IonButton aria-label="刷新" title="刷新" data-testid="webReload" onClick={browser.reload}>
              <AppIcon slot="icon-only" icon={refresh} aria-hidden="true" />
            </IonButton>
            <IonButton aria-label={OPEN_IN_BROWSER_TEXT} title={OPEN_IN_BROWSER_TEXT} data-testid="webOpenBrowser" onClick={browser.openInBrowser}>
              <AppIcon slot="icon-only" icon={openOutline} aria-hidden="true" />
            </IonButton>
            {state.canGoBack && (
              <IonButton aria-label="关闭" title="关闭" data-testid="webClose" onClick={browser.close}>
                <AppIcon slot="icon-only" icon={close} aria-hidden="true" />
              </IonButton>
            )}
          </IonButtons>
          {state.progress <= 99 && (
            <ProgressBar className="web-page__progress" value={state.progress / 100} label="加载进度" testId="webProgress" />
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} data-testid="webPage">
        <div className="web-page__body">
          <WebView controller={browser.controller} label={state.title || '网页'} />
          {covered && (
            <div className="web-page__cover" data-testid={state.failed ? 'webError' : 'webLoading'}>
              {state.failed ? (
                <>
                  <p className="web-page__cover-text">{WEB_PAGE_ERROR_TEXT}</p>
                  <IonButton onClick={browser.reload} data-testid="webRetry">
                    重试
                  </IonButton>
                  <IonButton fill="clear" onClick={browser.openInBrowser}>
                    {OPEN_IN_BROWSER_TEXT}
                  </IonButton>
                </>
              ) : (
                <>
                  <IonSpinner name="crescent" aria-hidden="true" />
                  {state.slow ? (
                    <>
                      <p className="web-page__cover-text" data-testid="webSlow">
                        {SLOW_TEXT}
                      </p>
                      <IonButton fill="clear" onClick={browser.openInBrowser}>
                        {OPEN_IN_BROWSER_TEXT}
                      </IonButton>
                    </>
                  ) : (
                    <p className="web-page__cover-text">{OPENING_TEXT}</p>
                  )}
                </>
              )}
            </div>
          )}
        </div>
      </IonContent>
    </>
  );
}

/**
 * Pushes the in-app browser for a complete address (site addresses already carry "embed=1").
 * The site's own login page is never shown: the app's login page opens instead.
 */
export function openWebPage(address: string): void {
  if (webPageNavigation(address).kind === 'login') {
    void linkTargets().login();
    return;
  }
  void appNavigatorKey.current?.push((handle) => <WebPage address={address} handle={handle} />);
}
