import { ApiClient } from '../api/api_client';
import { AppConfig } from '../config';
import { debugLog, failureLine } from '../platform/debug_log';
import { Observable } from '../platform/observable';
import { siteHostOf } from './web_theme';

/** The cookie through which site pages see the app's login. */
export const APP_TOKEN_COOKIE = 'lanfan_app_token';

/** As long as a token lives (180 days): a cookie never outlasts the token it carries. */
const COOKIE_MAX_AGE_S = 180 * 24 * 60 * 60;

function siteUrl(): URL {
  return new URL(AppConfig.siteBase);
}

/** The cookie line for the current token; host-only when the site is the page's own host. */
export function appTokenCookie(token: string | null, site: URL, pageHost: string | null): string {
  const parts = [`${APP_TOKEN_COOKIE}=${encodeURIComponent(token ?? '')}`, 'Path=/', `Max-Age=${COOKIE_MAX_AGE_S}`];
  if (pageHost !== site.hostname) parts.push(`Domain=${site.hostname}`);
  if (site.protocol === 'https:') parts.push('Secure', 'SameSite=Lax');
  return parts.join('; ');
}

function storedValue(cookies: string): string | undefined {
  for (const pair of cookies.split(';')) {
    const [name, ...rest] = pair.trim().split('=');
    if (name === APP_TOKEN_COOKIE) return rest.join('=');
  }
  return undefined;
}

/** The token site pages look for in the user agent. */
export const APP_AGENT_TOKEN = 'LanfanApp/2';

/** What `WebAuth.prepare` needs of a web view (the web view controller has it). */
export interface SiteWebView {
  addJavaScriptChannel(name: string, onMessage: (text: string) => void): unknown;
  getUserAgent(): string | null;
  setUserAgent(userAgent: string | null): void;
}

type SiteTokenHandler = (token: string) => void;
let _onSiteToken: SiteTokenHandler | null = null;

/** The app's side of the login shared with the site's web pages. */
export const WebAuth = {
  /** Who takes over a token that a site page reports (the session, wired at start-up). */
  onSiteToken(handler: SiteTokenHandler | null): void {
    _onSiteToken = handler;
  },

  /** The host of the service's site. */
  get siteHost(): string {
    return siteHostOf();
  },

  /** Raised by one whenever the app itself signs in or out; embedded site views reload on it. */
  appChanged: new Observable<number>(0),

  /**
   * Writes the current token (empty when signed out, never deleted) into the cookie the
   * site pages read. Failures are logged and otherwise ignored.
   */
  async syncCookie(): Promise<void> {
    try {
      const token = ApiClient.instance.token;
      const site = siteUrl();
      const pageHost = typeof location !== 'undefined' ? location.hostname : null;
      document.cookie = appTokenCookie(token, site, pageHost);
      // A cookie the browser refuses (wrong domain, insecure context) is dropped without an error.
      if (storedValue(document.cookie) !== encodeURIComponent(token ?? '')) {
        throw new Error(`the browser did not store the cookie for ${site.hostname}`);
      }
    } catch (error) {
      debugLog(failureLine('cookie sync', error));
    }
  },

  /**
   * Readies a web view for site pages: sign-ins and sign-outs of its pages reach the session
   * ("LanfanAuth"; with `fromSite`, only while it says the page shown is on the site), the
   * user agent carries the app's token, and the cookie holds the current token. Load the
   * first page after this has finished.
   */
  async prepare(webView: SiteWebView, fromSite?: () => boolean): Promise<void> {
    webView.addJavaScriptChannel('LanfanAuth', (text) => {
      if (fromSite && !fromSite()) return;
      _onSiteToken?.(text);
    });
    try {
      const agent = webView.getUserAgent();
      if (agent && !agent.includes(APP_AGENT_TOKEN)) webView.setUserAgent(`${agent} ${APP_AGENT_TOKEN}`);
    } catch {
      // the page keeps the web view's own user agent
    }
    await WebAuth.syncCookie();
  },
};
