/*
 * Plays the part of a site page inside a web view, to check the login channel, the user agent, the
 * cookie and the location prompt. `WebAuth.prepare` and `WebGeo.attach` register callbacks on a
 * fake web view, and the tests then call those callbacks as a page would. The site base, the
 * token, the host transport and the `document` stub are shared by all tests, so hooks set them up
 * before and reset them after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../api/api_client';
import { overrideSiteBase } from '../config';
import { noHost, setHostTransport, type HostTransport } from '../platform/method_channel';
import { Session } from '../state/session';
import { APP_AGENT_TOKEN, WebAuth, type SiteWebView } from './web_auth';
import { trustsHost, WebGeo, type GeoWebView } from './web_geo';

/**
 * Stores whatever is registered on it instead of acting on it: channels by name, the location
 * prompt in `prompt`, and the user agent in a public field that tests can read back.
 */
class FakeWebView implements SiteWebView, GeoWebView {
  readonly channels = new Map<string, (text: string) => void>();
  prompt: ((origin: string) => boolean | Promise<boolean>) | null = null;
  constructor(public agent: string | null) {}
  addJavaScriptChannel(name: string, onMessage: (text: string) => void) {
    this.channels.set(name, onMessage);
  }
  getUserAgent() {
    return this.agent;
  }
  setUserAgent(agent: string | null) {
    this.agent = agent;
  }
  setGeolocationPrompt(prompt: ((origin: string) => boolean | Promise<boolean>) | null) {
    this.prompt = prompt;
  }
}

/**
 * Each cookie line written, oldest first, with its attributes, so a test can look at `Domain` as
 * well as the value.
 */
let jar: string[];

beforeEach(() => {
  overrideSiteBase('https://lanfan.example');
  jar = [];
  vi.stubGlobal('document', {
    get cookie() {
      // Only the newest line is returned, which is enough here because a single cookie name is
      // ever written.
      return jar.at(-1)?.split(';')[0] ?? '';
    },
    set cookie(line: string) {
      jar.push(line);
    },
  });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  overrideSiteBase(null);
  ApiClient.instance.token = null;
  // A transport installed by one test would otherwise go on answering host calls in the next.
  setHostTransport(noHost);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('WebAuth.prepare', () => {
  // `prepare` only forwards to the handler installed at the time of a message, so without this the
  // session would not hear of site tokens.
  beforeEach(() => Session.adoptSiteLogins());
  afterEach(() => WebAuth.onSiteToken(null));

  it('signed out: an empty cookie, and the agent token after one space', async () => {
    const view = new FakeWebView('Mozilla/5.0 Test');
    await WebAuth.prepare(view);
    expect(jar.map((line) => line.split(';')[0])).toEqual(['lanfan_app_token=']);
    // `Domain` appears only when the page's host differs from the site's, as it does in this run.
    expect(jar[0]).toContain('Domain=lanfan.example');
    expect(view.agent).toBe(`Mozilla/5.0 Test ${APP_AGENT_TOKEN}`);
    expect(view.channels.has('LanfanAuth')).toBe(true);
  });

  it.each([
    ['already carries the token', `Mozilla/5.0 ${APP_AGENT_TOKEN}`, `Mozilla/5.0 ${APP_AGENT_TOKEN}`],
    ['is unknown', null, null],
  ])('keeps a user agent that %s', async (_what, agent, after) => {
    const view = new FakeWebView(agent);
    await WebAuth.prepare(view);
    // A null agent must stay null: appending to it would replace the web view's own agent with a
    // text starting with "null".
    expect(view.agent).toBe(after);
  });

  it('hands site tokens to the session, but not while the page is on another site', async () => {
    const adopt = vi.spyOn(Session.instance, 'adoptWebToken').mockResolvedValue();
    let onSite = true;
    const view = new FakeWebView('UA');
    // The callback is asked again for each message, not once here, so changing `onSite` later
    // affects the channel already registered.
    await WebAuth.prepare(view, () => onSite);
    view.channels.get('LanfanAuth')!('site-token');
    onSite = false;
    view.channels.get('LanfanAuth')!('foreign-token');
    expect(adopt.mock.calls).toEqual([['site-token']]);
  });

  it('an empty token from the site signs the app out without a server call', async () => {
    ApiClient.instance.token = 'app-token';
    // The spy has no replacement, so a call would go through to the real method; the test relies
    // on none being made.
    const post = vi.spyOn(ApiClient.instance, 'post');
    const view = new FakeWebView('UA');
    await WebAuth.prepare(view);
    view.channels.get('LanfanAuth')!('');
    // The channel callback returns nothing to await, so the test polls until the session has
    // cleared the token.
    await vi.waitFor(() => expect(ApiClient.instance.token).toBeNull());
    expect(post).not.toHaveBeenCalled();
  });
});

describe('WebGeo', () => {
  // Installs a transport that replies to each call with `answer()` and records it as channel and
  // method, for example "lanfan/system requestLocation".
  function host(answer: () => Promise<unknown>): { asked: string[] } {
    const asked: string[] = [];
    const transport: HostTransport = {
      invoke: async (channel, call) => {
        asked.push(`${channel} ${call.method}`);
        return answer();
      },
      setHandler() {},
    };
    setHostTransport(transport);
    return { asked };
  }

  it('denies another site at once and asks the host for the site', async () => {
    const { asked } = host(async () => true);
    const view = new FakeWebView('UA');
    await WebGeo.attach(view, trustsHost('lanfan.example'));
    expect(await view.prompt!('https://evil.example')).toBe(false);
    // Still empty after the refusal, which shows that an untrusted origin is turned away before
    // the host is asked.
    expect(asked).toEqual([]);
    expect(await view.prompt!('https://lanfan.example')).toBe(true);
    expect(asked).toEqual(['lanfan/system requestLocation']);
  });

  it.each([
    ['null', async () => null, false],
    ['false', async () => false, false],
    ['a failure', async () => Promise.reject(new Error('no host')), false],
  ])('an answer of %s means no', async (_what, answer, allowed) => {
    // Only an answer of exactly `true` grants the location; null, false and a rejected call all
    // end as false rather than as an error.
    host(answer);
    expect(await WebGeo.requestPermission()).toBe(allowed);
  });

  it('logs a failed request', async () => {
    setHostTransport(noHost);
    expect(await WebGeo.requestPermission()).toBe(false);
    expect(console.debug).toHaveBeenCalledWith(expect.stringMatching(/^location permission failed: /));
  });
});
