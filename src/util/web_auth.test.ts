/*
 * Checks the cookie line that carries the app's token and how it reaches `document.cookie`. The
 * first suite calls `appTokenCookie` with an explicit site and page host, so it needs no globals.
 * The second drives `WebAuth.syncCookie` as a whole, with the site base overridden, `document`
 * replaced by a fake and the token set on the shared `ApiClient.instance`. All three outlive a
 * test, so they are put back after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../api/api_client';
import { overrideSiteBase } from '../config';
import { appTokenCookie, WebAuth } from './web_auth';

describe('appTokenCookie', () => {
  it.each([
    ['an http site served from its own host', 'http://127.0.0.1:8080', '127.0.0.1', 'tok', 'lanfan_app_token=tok; Path=/; Max-Age=15552000'],
    [
      'an https site served from its own host',
      'https://lanfan.example',
      'lanfan.example',
      'tok',
      'lanfan_app_token=tok; Path=/; Max-Age=15552000; Secure; SameSite=Lax',
    ],
    [
      'an https site of a parent domain',
      'https://lanfan.example',
      'app.lanfan.example',
      null,
      'lanfan_app_token=; Path=/; Max-Age=15552000; Domain=lanfan.example; Secure; SameSite=Lax',
    ],
  ])('%s', (_what, site, pageHost, token, line) => {
    // The whole line is compared, so the order of the attributes counts too. 15552000 is 180 * 24
    // * 60 * 60 seconds, and a null token gives an empty value after the "=".
    expect(appTokenCookie(token, new URL(site), pageHost)).toBe(line);
  });

  it('keeps a token with cookie-breaking characters in one value', () => {
    // Encoding turns ";" into %3B, "=" into %3D and the space into %20, so cutting at "; " cannot
    // split the value itself.
    expect(appTokenCookie('a;b=c d', new URL('http://h.example'), 'h.example').split('; ')[0]).toBe('lanfan_app_token=a%3Bb%3Dc%20d');
  });
});

describe('WebAuth.syncCookie', () => {
  let debug: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    overrideSiteBase('https://lanfan.example');
    debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => {
    overrideSiteBase(null);
    ApiClient.instance.token = null;
    vi.unstubAllGlobals();
  });

  it('writes the token, and an empty value when signed out', async () => {
    const writes: string[] = [];
    let jar = '';
    // Reading gives back only the name and value, as in a browser; `syncCookie` reads the cookie
    // after writing and reports a failure when the two differ.
    vi.stubGlobal('document', {
      get cookie() {
        return jar;
      },
      set cookie(line: string) {
        writes.push(line);
        jar = line.split(';')[0] ?? '';
      },
    });
    ApiClient.instance.token = 'secret-token';
    await WebAuth.syncCookie();
    ApiClient.instance.token = null;
    await WebAuth.syncCookie();
    // Signing out has to produce a second write with an empty value; skipping the write would
    // leave the old token readable by site pages.
    expect(writes.map((line) => line.split(';')[0])).toEqual(['lanfan_app_token=secret-token', 'lanfan_app_token=']);
    expect(debug).not.toHaveBeenCalled();
  });

  it.each([
    ['the cookie store throws', { set cookie(_line: string) { throw new Error('cookies are disabled'); }, get cookie() { return ''; } }, /cookies are disabled/],
    ['the browser drops the cookie', { set cookie(_line: string) {}, get cookie() { return 'other=1'; } }, /did not store the cookie for lanfan\.example/],
  ])('logs one line when %s, never the token', async (_what, fake, reason) => {
    vi.stubGlobal('document', fake);
    ApiClient.instance.token = 'secret-token';
    // The error is caught inside `syncCookie`, so callers that await it, such as
    // `WebAuth.prepare`, carry on without a cookie.
    await expect(WebAuth.syncCookie()).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalledTimes(1);
    const line = String(debug.mock.calls[0]?.[0]);
    expect(line).toMatch(/^cookie sync failed: /);
    expect(line).toMatch(reason);
    expect(line).not.toContain('secret-token');
  });
});
