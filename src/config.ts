/** Build-time settings (`VITE_*` variables) with their defaults. */
const env: Record<string, string | undefined> = (import.meta as ImportMeta & { env?: Record<string, string> }).env ?? {};

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value != null && value.trim() !== '' ? value.trim() : fallback;
}

function defaultSiteBase(): string {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : 'http://localhost:8080';
}

let _siteBaseOverride: string | null = null;

export const AppConfig = {
  /** The service's site, no trailing slash: the origin serving the app unless `VITE_SITE_BASE` says otherwise. */
  get siteBase(): string {
    return (_siteBaseOverride ?? setting('VITE_SITE_BASE', defaultSiteBase())).replace(/\/+$/, '');
  },
  /** The realtime base, derived on every read so it always follows `siteBase`. */
  get wsBase(): string {
    return this.siteBase.replace(/^http/, 'ws');
  },
  get contactEmail(): string {
    return setting('VITE_CONTACT_EMAIL', 'hello@lanfan.example');
  },
  /** A live-news feed site whose feed items have no page of their own. */
  get flashNewsHost(): string {
    return setting('VITE_FLASH_NEWS_HOST', 'flash.newswire.example');
  },
  /** The registered domain of a financial news portal whose desktop articles have mobile twins. */
  get portalDomain(): string {
    return setting('VITE_PORTAL_DOMAIN', 'finportal.example');
  },
  get portalMobileBase(): string {
    return setting('VITE_PORTAL_MOBILE_BASE', 'https://m.finportal.example');
  },
  /** A news site that only serves full pages to desktop browsers (matched as a host suffix). */
  get desktopAgentDomain(): string {
    return setting('VITE_DESKTOP_AGENT_DOMAIN', 'desknews.example');
  },
  /** A web calendar service whose links belong to the system's calendar app. */
  get calendarHost(): string {
    return setting('VITE_CALENDAR_HOST', 'calendar.example');
  },
  ccDeeds: {
    get '4.0'(): string {
      return setting('VITE_CC_BY_40_DEED', 'https://creativecommons.org/licenses/by/4.0/');
    },
    get '3.0 AU'(): string {
      return setting('VITE_CC_BY_30_AU_DEED', 'https://creativecommons.org/licenses/by/3.0/au/');
    },
    get '3.0'(): string {
      return setting('VITE_CC_BY_30_DEED', 'https://creativecommons.org/licenses/by/3.0/');
    },
  },
};

/** Tests point the app at their own server. */
export function overrideSiteBase(base: string | null): void {
  _siteBaseOverride = base;
}
