/**
 * The decisions of the web view that need no frame: how a navigation is described to the
 * policy, which link clicks open new windows, which messages are accepted, and the shape
 * of a geolocation refusal.
 */

export type NavigationDecision = 'navigate' | 'prevent';

/** How a navigation came about. */
export type NavigationTrigger =
  /** a followed link */
  | 'link'
  /** a submitted form */
  | 'form'
  /** a script set the location or called navigate() */
  | 'script'
  /** a link with a target, a modified click or window.open: would have opened a new window */
  | 'new-window'
  /** a jump to a fragment of the same page */
  | 'fragment'
  /** a link with a download attribute or a response that downloads */
  | 'download';

export interface NavigationRequest {
  /** The absolute address requested. */
  url: string;
  /** Always true for now: only the frame's own document is watched, not frames inside it. */
  isMainFrame: boolean;
  trigger: NavigationTrigger;
  /** Started by a tap or key press rather than by a script on its own. */
  userInitiated: boolean;
  /** "POST" for form submissions with a body, "GET" otherwise. */
  method: 'GET' | 'POST';
}

export type NavigationPolicy = (request: NavigationRequest) => NavigationDecision | Promise<NavigationDecision>;

/**
 * Asks the policy; no policy allows everything. A policy that throws or rejects prevents the
 * navigation. A synchronous answer stays synchronous so form posts can go ahead untouched.
 */
export function consultPolicy(
  policy: NavigationPolicy | null,
  request: NavigationRequest,
): NavigationDecision | Promise<NavigationDecision> {
  if (!policy) return 'navigate';
  let answer: NavigationDecision | Promise<NavigationDecision>;
  try {
    answer = policy(request);
  } catch {
    return 'prevent';
  }
  if (answer === 'navigate' || answer === 'prevent') return answer;
  return Promise.resolve(answer).then(
    (value) => (value === 'navigate' ? 'navigate' : 'prevent'),
    () => 'prevent' as const,
  );
}

/** The fields of a Navigation API `navigate` event that classify it. */
export interface NavigateEventFacts {
  hashChange: boolean;
  formData: unknown;
  downloadRequest: string | null;
  sourceElement?: Element | null;
}

export function navigationTrigger(facts: NavigateEventFacts): NavigationTrigger {
  if (facts.downloadRequest !== null) return 'download';
  if (facts.formData != null) return 'form';
  const source = facts.sourceElement;
  if (source) {
    const tag = source.tagName.toLowerCase();
    if (tag === 'form' || (source as HTMLButtonElement).form != null) return 'form';
    if (tag === 'a' || tag === 'area') return facts.hashChange ? 'fragment' : 'link';
  }
  if (facts.hashChange) return 'fragment';
  return source ? 'link' : 'script';
}

/** What a click on a link looked like. */
export interface LinkClick {
  /** The link's target, or that of the document's <base>, as written. */
  target: string;
  type: 'click' | 'auxclick';
  button: number;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
}

/**
 * Whether following the link would leave the frame for a new window or another frame:
 * such links never reach the frame's own `navigate` event. `frameNames` are the names of
 * frames inside the page, which a target may name.
 */
export function opensOutsideFrame(click: LinkClick, frameNames: readonly string[] = []): boolean {
  if (click.type === 'auxclick') return click.button === 1;
  if (click.ctrlKey || click.metaKey || click.shiftKey) return true;
  const target = click.target.trim();
  if (target === '' || target.toLowerCase() === '_self') return false;
  return !frameNames.includes(target);
}

/** Schemes whose links a frame may follow itself; others are only handed to the policy. */
export function isFrameScheme(url: string): boolean {
  return /^(https?|about|data|blob):/i.test(url);
}

/** A script-channel message posted to the app window by a frame. */
export interface ChannelEnvelope {
  lanfanChannel: string;
  message: string;
}

/** The parts of a `message` event that decide whether it is accepted. */
export interface MessageFacts {
  source: unknown;
  origin: string;
  data: unknown;
}

/**
 * A channel message is accepted only from the controller's own frame, only while that frame
 * shows a document of the site's origin, and only for a registered channel with a text.
 */
export function acceptChannelMessage(
  event: MessageFacts,
  frameWindow: unknown,
  siteOrigin: string,
  channels: ReadonlySet<string> | ReadonlyMap<string, unknown>,
): { channel: string; text: string } | null {
  if (frameWindow == null || event.source !== frameWindow) return null;
  if (event.origin !== siteOrigin) return null;
  const data = event.data as Partial<ChannelEnvelope> | null;
  if (typeof data !== 'object' || data === null) return null;
  const { lanfanChannel: channel, message } = data;
  if (typeof channel !== 'string' || typeof message !== 'string') return null;
  if (!channels.has(channel)) return null;
  return { channel, text: message };
}

/** Script channel names become properties of the page's window. */
export function isChannelName(name: string): boolean {
  return /^[A-Za-z_$][A-Za-z0-9_$]*$/.test(name);
}

/** The origin of an absolute address, or null (also for opaque origins such as data:). */
export function originOf(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/** What a refused geolocation request hands to the page's error callback. */
export function permissionDeniedError(): GeolocationPositionError {
  return {
    code: 1,
    message: 'User denied Geolocation',
    PERMISSION_DENIED: 1,
    POSITION_UNAVAILABLE: 2,
    TIMEOUT: 3,
  } as GeolocationPositionError;
}

/**
 * Whether loading `next` while `current` is shown only moves to a fragment of the same
 * document (no new document, so no load event): same address up to the fragment, and
 * `next` has one.
 */
export function isFragmentJump(current: string | null, next: string): boolean {
  if (current == null) return false;
  try {
    const a = new URL(current);
    const b = new URL(next);
    if (b.hash === '' && !next.endsWith('#')) return false;
    a.hash = '';
    b.hash = '';
    return a.href === b.href;
  } catch {
    return false;
  }
}

/** A colour given as 0xAARRGGBB, as CSS. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}
