import { IonSpinner } from '@ionic/react';
import { AppIcon } from './app_icon';
import { ProgressBar } from './progress_bar';
import { refresh } from 'ionicons/icons';
import { ApiClient, isUnreachable } from '../api/api_client';
import { launchExternal } from '../platform/external_link';
import { appNavigatorKey } from '../platform/navigator';
import { networkOnline, onNetworkReturn } from '../platform/network';
import { Store } from '../platform/observable';
import { useObservable } from '../platform/use_observable';
import type { NavigationDecision, NavigationRequest, PageScript, WebViewController } from '../platform/web_view';
import { appBrightness, type Brightness } from '../theme';
import { openInApp, openLink, openSitePage, parseLink } from '../util/app_links';
import { appTabReselected } from '../util/nav';
import { WebAuth } from '../util/web_auth';
import { appIsLight, siteBackground, webScript, withWebTheme } from '../util/web_theme';
import { embeddedBase, embeddedHome, embeddedNavigation, onOwnHost } from './embedded_web_state';
import { useKeyboardInset } from './keyboard_inset';
import { SiteWebView } from './site_web_view';
import { useStarted } from './use_started';
import { ErrorRetry } from './ui';
import { WebView } from './web_view';
import './embedded_web.css';

export const EMBEDDED_ERROR_TEXT = '页面打不开，请检查网络后重试';
export const LOADING_TEXT = '加载中…';
const STATUS_PATH = '/api/v1/status';
/** Room under a page's last line for the floating refresh button: its 40 px, 12 px under it and 12 px above. */
const RELOAD_BUTTON_ROOM = 64;
const toTop: PageScript<void> = (page) => page.scrollTo({ top: 0, behavior: 'smooth' });

interface Flags {
  loading: boolean;
  failed: boolean;
  loaded: boolean;
  /** The last failure came while the device had no network. */
  offline: boolean;
}

/**
 * One site page shown as part of the app. The view stays on its own page: every link that
 * leads elsewhere opens a native screen, a titled site screen, the in-app browser or an outside
 * app on top. It follows the app's theme, text size and sign-in state.
 */
class EmbeddedSite {
  readonly flags = new Store<Flags>({ loading: true, failed: false, loaded: false, offline: false });
  readonly _base: string;
  private readonly _host: string;
  private readonly _view: SiteWebView;
  /** The brightness last applied to the page; null before the first load. */
  private _light: boolean | null = null;

  constructor(
    readonly path: string,
    private readonly _tabIndex: number | null,
    private readonly _reloadButton: boolean,
  ) {
    this._base = embeddedBase(path);
    this._host = parseLink(this._base)?.hostname ?? '';
    this._view = new SiteWebView({
      background: siteBackground(appIsLight()),
      trustedHost: this._host,
      navigate: (request) => this._onNavigate(request),
      shareHost: () => this._host,
      onPageStarted: () => this.flags.patch({ failed: false }),
      onPageFinished: () => this.flags.patch({ loading: false, loaded: true }),
      onMainFrameError: (error) => {
        if (!error.isMainFrame) return;
        this.flags.patch({ failed: true, offline: !networkOnline() });
        void this._probe();
      },
    });
  }

  get controller(): WebViewController {
    return this._view.controller;
  }

  private get _shown(): boolean {
    return this._view.open;
  }

  get _home(): string {
    return embeddedHome(this._base, this._light);
  }

  start(): void {
    const view = this._view;
    view.start();
    // The floating button must not cover the end of the page.
    if (this._reloadButton) view.controller.setBottomInset(RELOAD_BUTTON_ROOM);
    view.own(WebAuth.appChanged.subscribe(() => this._onAppLogin()));
    // A failed page comes back by itself as soon as the device is online again.
    view.own(onNetworkReturn(() => void this._autoRetry()));
    if (this._tabIndex != null) {
      const tab = this._tabIndex;
      view.own(appTabReselected.listen((index) => index === tab && this._toTop()));
    }
    view.own(this._interceptBack());
    this._onTheme(appBrightness.value);
    view.own(appBrightness.subscribe((brightness) => this._onTheme(brightness)));
    // A changed script reloads the page shown, as a changed theme does.
    view.own(webScript.subscribe(() => this._light !== null && this._switchTheme(this._light)));
  }

  stop(): void {
    this._view.stop();
  }

  private _load(url: string): void {
    // An address that does not parse loads nothing.
    this._view.load(url);
  }

  private _onTheme(brightness: Brightness): void {
    const light = brightness === 'light';
    if (light === this._light) return;
    const first = this._light === null;
    this._light = light;
    try {
      this.controller.setBackgroundColor(siteBackground(light));
    } catch {
      // the page keeps its background
    }
    if (first) void WebAuth.prepare(this.controller).finally(() => this._shown && this._load(this._home));
    else this._switchTheme(light);
  }

  /** Reloads the page the user has reached with the new theme; anything else goes home. */
  _switchTheme(light: boolean): void {
    let shown: URL | null = null;
    try {
      shown = onOwnHost(this.controller.currentUrl(), this._base);
    } catch {
      shown = null;
    }
    this._load(shown ? withWebTheme(shown, light).href : this._home);
  }

  _onNavigate(request: NavigationRequest): NavigationDecision {
    const url = request.url;
    switch (embeddedNavigation(url, this._base)) {
      case 'allow':
        return 'navigate';
      case 'external':
        launchExternal(url);
        return 'prevent';
      case 'site': {
        const uri = parseLink(url);
        if (uri && !openInApp(uri)) openSitePage(uri);
        return 'prevent';
      }
      case 'other':
        void openLink(url, 'embedded');
        return 'prevent';
      default:
        return 'prevent';
    }
  }

  /** The app signed in or out: the page reads the new cookie. */
  _onAppLogin(): void {
    try {
      this.controller.reload();
    } catch {
      // the page stays as it is
    }
  }

  _toTop(): void {
    // Only while the shell, not a screen above it, is on top.
    if (!this._shown || (appNavigatorKey.current?.depth ?? 0) > 0) return;
    this.controller.runJavaScript(toTop).catch(() => {});
  }

  /** The back gesture goes back in the page's history first; the shell itself is never left. */
  private _interceptBack(): () => void {
    const navigator = appNavigatorKey.current;
    if (!navigator) return () => {};
    const onShell = this._tabIndex != null;
    const back = () => {
      if (this.controller.canGoBack.value) this.controller.goBack();
      else if (!onShell) navigator.pop();
    };
    if (!onShell) return navigator.interceptBack(back);
    navigator.onShellBack = back;
    return () => {
      if (navigator.onShellBack === back) navigator.onShellBack = null;
    };
  }

  _reload = (): void => {
    const { failed, loaded } = this.flags.value;
    this.flags.patch({ loading: true, loaded: failed ? false : loaded, failed: false });
    void WebAuth.syncCookie().finally(() => this._shown && this._load(this._home));
  };

  /** Asks the service whether it answers; a failure tells whether the device is offline. */
  private async _probe(): Promise<boolean> {
    try {
      await ApiClient.instance.get(STATUS_PATH);
      return true;
    } catch (error) {
      if (this._shown && this.flags.value.failed) this.flags.patch({ offline: !networkOnline() || isUnreachable(error) });
      return false;
    }
  }

  _autoRetry = async (): Promise<void> => {
    if (!this.flags.value.failed) return;
    if ((await this._probe()) && this._shown && this.flags.value.failed) this._reload();
  };
}

function _cover() {
  return (
    <div className="embedded-web__cover" data-testid="embeddedLoading">
      <IonSpinner name="crescent" aria-hidden="true" />
      <span className="embedded-web__cover-text">{LOADING_TEXT}</span>
    </div>
  );
}

/**
 * A site page as part of a native screen: `path` starts with "/" and may carry a query.
 * `offlineText` says what the page will show once the network is back (its error cover while offline).
 */
export function EmbeddedWeb({
  path,
  tabIndex = null,
  refreshButton = false,
  offlineText,
}: {
  path: string;
  tabIndex?: number | null;
  refreshButton?: boolean;
  offlineText?: string;
}) {
  // A changed path is another page: a fresh view loads it.
  const site = useStarted(() => new EmbeddedSite(path, tabIndex, refreshButton), [path, tabIndex, refreshButton]);
  const flags = useObservable(site.flags);
  const keyboard = useKeyboardInset();

  return (
    <div className="embedded-web" data-testid="embeddedWeb" data-path={path}>
      <WebView controller={site.controller} label="网站页面" />
      {flags.loading && flags.loaded && <ProgressBar className="embedded-web__bar" label={LOADING_TEXT} />}
      {flags.loading && !flags.loaded && !flags.failed && _cover()}
      {flags.failed && (
        <div className="embedded-web__cover embedded-web__cover--error">
          <ErrorRetry message={flags.offline && offlineText ? offlineText : EMBEDDED_ERROR_TEXT} onRetry={site._reload} autoRetry={site._autoRetry} />
        </div>
      )}
      {refreshButton && !flags.failed && keyboard === 0 && (
        <button
          type="button"
          className="embedded-web__reload"
          aria-label="刷新"
          title="刷新"
          data-testid="embeddedReload"
          data-transition-tag={`reload${path}`}
          onClick={site._reload}
        >
          <AppIcon icon={refresh} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}
