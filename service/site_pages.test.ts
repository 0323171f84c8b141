/*
 * Runs the site's page and script routes in a test server over sample data and checks the HTML,
 * headers and status codes they answer, then tests a few helpers directly. beforeAll fills the
 * shared app, tokens and item ids, which the page tests read and don't change. Requests go through
 * `get`, and the text helpers undo markup and escaping so that assertions can look at what a
 * reader or the bridge script would receive.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AuthStore } from './auth_store';
import sitePages from './routes/site_pages';
import siteScripts from './routes/site_scripts';
import { testServer } from './test_server';
import { listGuides } from './store/guides';
import { listHot } from './store/hot';
import { listPolicies } from './store/policy';
import { loginNext } from './site/info_pages';
import { residentTax } from './site/life_pages';
import { minimalPdf } from './site/pdf';
import { cookieValue } from './site/viewer';

const ORIGIN = 'https://lanfan.example';
let app: FastifyInstance;
let token: string;
let revoked: string;
let ids: { news: string; policy: string; guide: string };

beforeAll(async () => {
  // The fixed site origin is what the share and webcal tests expect in absolute addresses, since
  // injected requests have no real host to go by.
  const server = await testServer({ routes: [sitePages, siteScripts], config: { siteOrigin: ORIGIN } });
  app = server.app;
  const { db } = server.ctx;
  await app.ready();
  // This store works on the server's own database, so tokens issued here are known to the routes.
  const auth = new AuthStore(db);
  const user = auth.ensureUser('mei@example.com', false);
  token = auth.issueToken(user.id);
  // Both tokens belong to one user, so the account tests also show that revoking one leaves the
  // other signed in.
  revoked = auth.issueToken(user.id);
  auth.revokeToken(revoked);
  // The ids come from the sample data instead of being written out, so the tests survive a change
  // of samples; an empty store fails here, before any test runs.
  ids = {
    news: listHot(db, { kind: 'all', region: null, sort: 'time', limit: 1, offset: 0 })[0]!.id,
    policy: listPolicies(db, { category: 'all', query: '', limit: 1, offset: 0 })[0]!.id,
    guide: listGuides(db, { category: 'all', query: '' })[0]!.id,
  };
});

afterAll(async () => {
  // `app` is still unset if beforeAll failed early; the optional call keeps that first error from
  // being joined by a second one.
  await app?.close();
});

async function get(url: string, cookie?: string) {
  // An undefined cookie sends no Cookie header, while an empty string would send an empty one.
  const res = await app.inject({ url, headers: cookie === undefined ? {} : { cookie } });
  return { status: res.statusCode, body: res.body, type: String(res.headers['content-type'] ?? '') };
}

/** The text of the page without its style and scripts. */
function content(body: string): string {
  return body.replace(/<style>[\s\S]*?<\/style>/g, '').replace(/<script>[\s\S]*?<\/script>/g, '');
}

/** The text a reader sees: the content without its markup. */
function shownText(body: string): string {
  // Tags are replaced by nothing, not by a space, so a number wrapped in its own element still
  // reads as one phrase with the words around it.
  return content(body).replace(/<[^>]+>/g, '');
}

function unescapeAttr(text: string): string {
  // The ampersand comes last: `&amp;lt;` must become `&lt;`, and decoding it first would turn it
  // into `<`.
  return text.replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');
}

const TITLED_PATHS = [
  '/life/city', '/life/events', '/life/calendar', '/life/beach', '/life/fishing', '/life/alerts/fire',
  '/life/alerts/health', '/life/alerts/scam', '/life/alerts/product', '/life/alerts/food', '/life', '/life/suburb',
  '/schools', '/life/hospitals', '/life/housing', '/life/da', '/sites', '/life/tax', '/life/ccs', '/life/payments',
  '/life/rebates', '/life/tenancy', '/life/licence', '/life/citizenship', '/life/visatimes', '/life/osl', '/life/jobs',
  '/life/cameras', '/life/alerts', '/videos',
];

const OTHER_PATHS = [
  '/living', '/info', '/au', '/au/hot', '/au/china', '/au/china/hot', '/hot', '/live', '/policy', '/policy/videos',
  '/guides', '/guides?all=1', '/topic/visa', '/search', '/search?q=签证', '/sources', '/terms', '/privacy', '/login',
];

describe('site pages', () => {
  it.each([...TITLED_PATHS, ...OTHER_PATHS])('%s is a complete page with a share button and the bridge', async (path) => {
    const { status, body, type } = await get(path);
    expect(status).toBe(200);
    expect(type).toContain('text/html');
    expect(body).toMatch(/<title>[^<]+ · 岚帆<\/title>/);
    expect(body).toContain('data-share=');
    expect(body).toContain('<script src="/site/bridge.js"></script>');
    // The pages' CSP allows no inline script, so a bare script element or an inline event handler
    // such as onclick= would be dead code in the browser.
    expect(body).not.toMatch(/<script>|\son[a-z]+=/);
  });

  it('serves the bridge script that posts shares to the app', async () => {
    const { status, body, type } = await get('/site/bridge.js');
    expect([status, type]).toEqual([200, 'text/javascript; charset=utf-8']);
    expect(body).toContain("post('LanfanShare'");
  });

  it('serves the item pages of the sample data', async () => {
    for (const path of [`/news/${ids.news}`, `/policy/${ids.policy}`, `/policy?id=${ids.policy}`, `/guides/${ids.guide}`]) {
      expect((await get(path)).status, path).toBe(200);
    }
  });

  it.each([
    ['/news/nope'],
    ['/policy/nope'],
    ['/policy?id=nope'],
    ['/guides/nope'],
    ['/topic/nope'],
    ['/files/guide-nope.pdf'],
    ['/files/other.pdf'],
  ])('%s answers the 404 page', async (path) => {
    // A path that already has a query is extended with `&`: /policy?id=nope becomes
    // /policy?id=nope&embed=1&theme=dark. The dark theme shows that the error page honours the
    // view options too.
    const { status, body, type } = await get(`${path}${path.includes('?') ? '&' : '?'}embed=1&theme=dark`);
    expect(status).toBe(404);
    expect(type).toContain('text/html');
    expect(body).toContain('页面不存在');
    expect(body).toContain('color-scheme:dark');
  });

  it.each([
    ['embed=1&theme=dark', false, 'dark'],
    ['embed=1&theme=light', false, 'light'],
    ['theme=dark', true, 'dark'],
    ['', true, 'light'],
  ])('honours "%s" (site chrome %s, %s colours) and keeps embed and theme on its links', async (query, chrome, theme) => {
    const { body } = await get(`/guides/${ids.guide}?${query}`);
    expect(body.includes('class="site-head"')).toBe(chrome);
    expect(body).toContain(`color-scheme:${theme}`);
    // The href is read in its escaped form, where `&` is written `&amp;`, so it is unescaped
    // before the check. Embedded pages must pass embed=1 on, or the site header would appear after
    // the first tap.
    const topicLink = /href="([^"]*)" id="topicLink"/.exec(body)?.[1] ?? '';
    expect(unescapeAttr(topicLink).includes('embed=1')).toBe(!chrome);
  });

  it('escapes outside text everywhere it is shown', async () => {
    // Holds the characters that could end a tag or an attribute value: angle brackets and both
    // kinds of quote.
    const attack = `<img src=x onerror=alert(1)>"'`;
    for (const path of ['/search', '/guides', '/life/tax']) {
      // The tax page echoes its income field, the other two their search text.
      const name = path === '/life/tax' ? 'income' : 'q';
      const { status, body } = await get(`${path}?${name}=${encodeURIComponent(attack)}`);
      expect(status).toBe(200);
      expect(body).not.toContain('<img src=x');
      expect(body).toContain('&lt;img src=x onerror=alert(1)&gt;&quot;&#39;');
    }
  });

  it('searches the sample data with the query as a parameter, not as SQL', async () => {
    // If the quote ended a SQL string, the OR condition would match every row; as plain search
    // text it finds nothing.
    const injection = await get(`/search?q=${encodeURIComponent("' OR '1'='1")}`);
    expect(shownText(injection.body)).toContain('共找到 0 条结果');
    const { body } = await get(`/search?q=${encodeURIComponent('签证')}`);
    const found = /共找到 (\d+) 条结果/.exec(shownText(body))?.[1];
    // A missing count gives NaN, which fails this comparison as well.
    expect(Number(found)).toBeGreaterThan(0);
    expect(body).toMatch(/href="\/(guides|policy|news)\//);
  });

  // The cookies are functions because the table is built while tests are collected, before
  // beforeAll has issued the tokens.
  it.each([
    ['a live token', () => `lanfan_app_token=${encodeURIComponent(token)}`, true],
    ['a revoked token', () => `lanfan_app_token=${encodeURIComponent(revoked)}`, false],
    ['an empty token (signed out in the app)', () => 'lanfan_app_token=', false],
    ['an unknown token', () => 'lanfan_app_token=abc; other=1', false],
    ['no cookie', () => undefined, false],
  ])('with %s the page shows the right account state', async (_name, cookie, signedIn) => {
    const { body } = await get('/life/city?embed=1&theme=light', cookie());
    // Address, sign-out button and signed-out label must agree, so a half-switched account line
    // fails.
    expect(body.includes('mei@example.com')).toBe(signedIn);
    expect(body.includes('id="signOut" data-signout')).toBe(signedIn);
    expect(body.includes('未登录')).toBe(!signedIn);
  });

  it('shares the page address without embed and theme, and the policy with its WeChat address', async () => {
    const { body } = await get(`/policy/${ids.policy}?embed=1&theme=dark`);
    // A page without the button falls back to an empty object, so the test fails on the address
    // below and not on parsing.
    const payload = JSON.parse(unescapeAttr(/data-share="([^"]*)"/.exec(body)?.[1] ?? '{}')) as Record<string, string>;
    expect(payload.url).toBe(`${ORIGIN}/policy/${ids.policy}`);
    expect(payload.title).not.toBe('');
    expect(typeof payload.wechat_url).toBe('string');
    // The exact key set is checked because the payload is handed to the app as it stands; an added
    // or renamed key shows up here.
    expect(Object.keys(payload).sort()).toEqual(['text', 'title', 'url', 'wechat_url']);
  });

  it('offers a location request on /life/city and a webcal subscription on /life/calendar', async () => {
    expect((await get('/life/city')).body).toContain('data-locate');
    const calendar = (await get('/life/calendar')).body;
    expect(calendar).toContain('href="webcal://lanfan.example/life/calendar.ics"');
    const feed = await get('/life/calendar.ics');
    expect(feed.type).toContain('text/calendar');
    expect(feed.body.match(/BEGIN:VEVENT/g)).toHaveLength(7);
  });

  it('links guides to a PDF, a native topic, outside sources and the login with the return fragment', async () => {
    const { body } = await get(`/guides/${ids.guide}`);
    expect(body).toMatch(/href="\/files\/guide-[^"]+\.pdf"/);
    expect(body).toMatch(/href="\/topic\/[a-z]+"/);
    expect(body).toMatch(/href="https:\/\/[^"]+" rel="noopener"/);
    // The `#` must be encoded as %23 inside `next`; left bare, the browser would keep it as the
    // login page's own fragment and the return place would be lost.
    expect(body).toContain(`next=${encodeURIComponent(`/guides/${ids.guide}#aiBox`)}`);
    const pdf = await app.inject({ url: `/files/guide-${ids.guide}.pdf` });
    expect(pdf.headers['content-type']).toBe('application/pdf');
    expect(pdf.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
  });
});

describe('site helpers', () => {
  // A next address must stay on this site. Browsers read `//host` as another site and treat a
  // backslash like a slash, so both forms fall back to /today along with full URLs, script URLs
  // and a missing value.
  it.each([
    ['/guides/x#aiBox', '/guides/x#aiBox'],
    ['/today?x=1', '/today?x=1'],
    ['//evil.example/', '/today'],
    ['https://evil.example/', '/today'],
    ['/\\evil.example', '/today'],
    ['javascript:alert(1)', '/today'],
    [undefined, '/today'],
  ])('loginNext(%s) is %s', (next, expected) => {
    expect(loginNext(next)).toBe(expected);
  });

  // The rows sit at and between bracket edges. 45,000 is 16% of the 26,800 above 18,200, which is
  // 4,288; 90,000 adds 30% of 45,000, which is 13,500, making 17,788.
  it.each([
    [0, 0],
    [18_200, 0],
    [45_000, 4_288],
    [90_000, 17_788],
    [135_000, 31_288],
    [200_000, 56_138],
  ])('resident tax of %i is %i', (income, tax) => {
    expect(residentTax(income).tax).toBe(tax);
  });

  // An empty cookie gives an empty string and an absent one undefined; siteView treats both as
  // signed out. A longer name with the same beginning must not match, and a broken percent
  // sequence gives undefined instead of throwing.
  it.each([
    ['a=1; lanfan_app_token=t%2Bk; b=2', 't+k'],
    ['lanfan_app_token=', ''],
    ['lanfan_app_token_x=1', undefined],
    ['lanfan_app_token=%E0%A4%A', undefined],
    [undefined, undefined],
  ])('reads the token cookie from %s', (header, expected) => {
    expect(cookieValue(header, 'lanfan_app_token')).toBe(expected);
  });

  it('writes PDFs whose cross-reference table points at each object', () => {
    // Latin-1 maps each byte to one character, so string positions equal the byte offsets a PDF
    // stores.
    const text = minimalPdf('Hello (world)').toString('latin1');
    // The leading newline keeps `startxref` from matching; adding 1 steps past it to the table
    // itself.
    const xrefAt = text.indexOf('\nxref\n') + 1;
    const xref = text.slice(xrefAt);
    // Matches the entries in use, marked n; the free entry that heads the table is marked f and is
    // skipped, so the first offset belongs to object 1.
    const offsets = [...xref.matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(offsets).toHaveLength(5);
    offsets.forEach((offset, i) => expect(text.slice(offset).startsWith(`${i + 1} 0 obj`)).toBe(true));
    expect(Number(/startxref\n(\d+)/.exec(text)?.[1])).toBe(xrefAt);
    // Parentheses delimit PDF strings, so those in the text need a backslash.
    expect(text).toContain('(Hello \\(world\\))');
  });
});
