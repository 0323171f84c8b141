/*
 * Checks how the embedded view builds its addresses and sorts navigation requests, and how share
 * messages are parsed and tied to a host. The address and navigation cases run against a fixed
 * site base, set before each test, so expected addresses can be written out in full. The share
 * cases pass their host in directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overrideSiteBase } from '../config';
import { parseShareRequest, sharesHost } from '../util/site_share';
import { embeddedBase, embeddedHome, embeddedNavigation } from './embedded_web_state';

beforeEach(() => overrideSiteBase('https://lanfan.example'));
afterEach(() => overrideSiteBase(null));

describe('embedded view addresses', () => {
  // With no theme applied yet, null gives dark just as false does. A path that already has a query
  // gets "&embed=1", and its "+" must come through unchanged.
  it.each([
    ['/today', null, 'https://lanfan.example/today?embed=1&theme=dark'],
    ['/search?q=a+b', true, 'https://lanfan.example/search?q=a+b&embed=1&theme=light'],
    ['/life/calendar?x=1', false, 'https://lanfan.example/life/calendar?x=1&embed=1&theme=dark'],
  ])('%s (light: %s)', (path, light, home) => {
    expect(embeddedHome(embeddedBase(path), light)).toBe(home);
  });
});

describe('embeddedNavigation', () => {
  // Only the path decides between 'allow' and 'site', so a differing query stays in the view. The
  // webcal link is on the site's own host yet goes out, because the scheme is tested first.
  it.each([
    ['https://lanfan.example/today?embed=1&theme=dark&d=2', 'allow'],
    ['https://lanfan.example/today', 'allow'],
    ['https://lanfan.example/policy/42', 'site'],
    ['https://lanfan.example/today/more', 'site'],
    ['https://news.example/a', 'other'],
    ['webcal://lanfan.example/cal.ics', 'external'],
    ['https://calendar.example/render?cid=x', 'external'],
    ['mailto:a@b.example', 'block'],
    ['tel:123', 'block'],
    ['javascript:alert(1)', 'block'],
    ['not a link', 'block'],
  ])('%s → %s', (url, decision) => {
    expect(embeddedNavigation(url, embeddedBase('/today'))).toBe(decision);
  });
});

describe('share requests', () => {
  it('takes the four texts, missing ones as empty', () => {
    expect(parseShareRequest('{"url":"https://lanfan.example/p/1","title":"T","wechat_url":"https://mp.example/s"}')).toEqual({
      url: 'https://lanfan.example/p/1',
      title: 'T',
      text: '',
      wechatUrl: 'https://mp.example/s',
    });
  });

  // The last three are valid JSON, so parsing alone is not enough to accept a message.
  it.each(['not json', '[1]', '"text"', 'null'])('ignores %s', (message) => {
    expect(parseShareRequest(message)).toBeNull();
  });

  it.each([
    ['https://lanfan.example/p/1', true],
    ['https://evil.example/p/1', false],
    ['', false],
  ])('shares %j only on the site host: %s', (url, ok) => {
    expect(sharesHost({ url, title: '', text: '', wechatUrl: '' }, 'lanfan.example')).toBe(ok);
  });
});
