import { WebViewController, type NavigationPolicy, type WebViewError } from '../platform/web_view';
import { AppFontSize } from '../state/font_size';
import { parseShareRequest, sharesHost } from '../util/site_share';
import { trustsHost, WebGeo } from '../util/web_geo';

/** What one screen's web view does with its pages; the rest of the wiring is the same for every one. */
export interface SiteWebViewWiring {
  /** The frame's background (0xAARRGGBB) until and behind the page. */
  background: number;
  /** The host whose pages may ask for the location. */
  trustedHost: string;
  /** Decides every navigation a page starts. */
  navigate: NavigationPolicy;
  /** The host whose pages may share now, and only addresses of it; null: no sharing at the moment. */
  shareHost(): string | null;
  onPageStarted?(url: string): void;
  onPageFinished?(url: string): void;
  onMainFrameError?(error: WebViewError): void;
}

/**
 * A web view showing the service's site pages, wired as both the embedded site view and the in-app
 * browser wire theirs: background, the "LanfanShare" channel, the navigation policy, page events,
 * the location check and the app's text size (also when it changes). `start` wires it, `stop`
 * undoes everything and disposes of the controller; a fresh one is made for every start.
 */
export class SiteWebView {
  readonly controller = new WebViewController();
  private readonly _stops: (() => void)[] = [];
  private _open = false;

  constructor(private readonly _wiring: SiteWebViewWiring) {}

  /** Between `start` and `stop`. */
  get open(): boolean {
    return this._open;
  }

  start(): void {
    const c = this.controller;
    const w = this._wiring;
    this._open = true;
    c.setBackgroundColor(w.background);
    this._stops.push(c.addJavaScriptChannel('LanfanShare', (text) => this._onShare(text)));
    c.navigationPolicy = w.navigate;
    if (w.onPageStarted) this._stops.push(c.pageStarted.listen(w.onPageStarted));
    if (w.onPageFinished) this._stops.push(c.pageFinished.listen(w.onPageFinished));
    if (w.onMainFrameError) this._stops.push(c.mainFrameError.listen(w.onMainFrameError));
    void WebGeo.attach(c, trustsHost(w.trustedHost));
    AppFontSize.applyTo(c);
    this._stops.push(AppFontSize.size.subscribe(() => AppFontSize.applyTo(c)));
  }

  /** Adds a clean-up that `stop` runs (subscriptions of the screen that owns the view). */
  own(stop: () => void): void {
    this._stops.push(stop);
  }

  stop(): void {
    this._open = false;
    for (const stop of this._stops.splice(0)) stop();
    this.controller.dispose();
  }

  /** Loads an address; false when it does not parse (nothing is loaded then). */
  load(url: string): boolean {
    try {
      this.controller.load(url);
      return true;
    } catch {
      return false;
    }
  }

  private _onShare(message: string): void {
    const host = this._wiring.shareHost();
    if (host == null) return;
    const request = parseShareRequest(message);
    if (!request || !sharesHost(request, host)) return;
    // The share sheet loads with the first share.
    void import('./share_link').then(({ shareLink }) => shareLink(request.title, request.url, request.wechatUrl, request.text));
  }
}
