/*
 * Registers the site's HTML routes through one local helper, which builds the viewer from the
 * request, flattens the query and hands both to a synchronous renderer. A renderer returns Html
 * for a 200 or null for the 404 page, so the routes need no status logic of their own. The
 * calendar feed and the guide PDF have other content types and are registered on the app directly.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyReply } from 'fastify';
import type { RouteModule } from '../context';
import type { Html } from '../site/html';
import { AnyQuery, IdParam, firstValues } from '../validation';
import { AuthStore } from '../auth_store';
import { renderNotFoundPage } from '../site/pages';
import { minimalPdf } from '../site/pdf';
import { getGuide } from '../store/guides';
import { siteView, type SiteView } from '../site/viewer';
import { LIFE_PAGES } from '../site/life_data';
import { calendarFeed, renderAlerts, renderInfoHub, renderLifePage, renderLivingHub } from '../site/life_pages';
import { renderLogin, renderPrivacy, renderSources, renderTerms } from '../site/info_pages';
import { loopbackOrigin, renderWebViewTestPage } from '../site/dev_test_page';
import {
  NEWS_LISTS,
  renderGuide,
  renderGuideList,
  renderNews,
  renderNewsList,
  renderPolicy,
  renderPolicyList,
  renderSearch,
  renderTopic,
  renderVideos,
} from '../site/item_pages';

type Page = (view: SiteView, query: Record<string, string>, params: Record<string, string>) => Html | null;

/** Path parameters of the pages: each a bounded text. */
const PageParams = Type.Record(Type.String(), IdParam);

/**
 * no-store because a page shows who is signed in: neither the browser nor a shared cache may keep
 * it for the next reader.
 */
function sendPage(reply: FastifyReply, status: number, html: Html): FastifyReply {
  return reply.code(status).type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(html.text);
}

/**
 * The site's pages besides the daily digest: items, topics, guides, search, the data pages
 * and hubs, the text pages and the site login. Every page honours "embed" and "theme" and
 * shows who is signed in (from the app's cookie); an unknown item gets the 404 page.
 */
const sitePages: RouteModule = (app, ctx) => {
  const { db } = ctx;
  // The clock function is passed without its object, so it must not depend on "this".
  const auth = new AuthStore(db, ctx.clock.now);

  const page = (path: string, render: Page) =>
    app.get(path, { schema: { querystring: AnyQuery, params: PageParams } }, async (request, reply) => {
      const html = render(siteView(request, auth, ctx.origin()), firstValues(request.query), request.params);
      return html === null ? sendPage(reply, 404, renderNotFoundPage(request.query)) : sendPage(reply, 200, html);
    });

  page('/news/:id', (view, _q, p) => renderNews(db, view, p['id'] ?? ''));
  // "videos" is a reserved id on this path: /policy/videos shows the video list, while
  // /policy?id=videos goes to renderPolicy.
  page('/policy/:id', (view, _q, p) => (p['id'] === 'videos' ? renderVideos(db, view) : renderPolicy(db, view, p['id'] ?? '')));
  // An empty id counts as none, so /policy?id= shows the list.
  page('/policy', (view, q) => (q['id'] ? renderPolicy(db, view, q['id']) : renderPolicyList(db, view)));
  page('/guides/:id', (view, _q, p) => renderGuide(db, view, p['id'] ?? ''));
  // A search text over 100 UTF-16 units is cut to its start here, not refused.
  page('/guides', (view, q) => renderGuideList(db, view, q['category'] ?? '', (q['q'] ?? '').slice(0, 100)));
  page('/topic/:key', (view, _q, p) => renderTopic(db, view, p['key'] ?? ''));
  page('/search', (view, q) => renderSearch(db, view, q['q'] ?? ''));
  page('/videos', (view) => renderVideos(db, view));
  // Each key of these two tables becomes a route at start. A key that repeats a path registered
  // here makes Fastify throw on the duplicate.
  for (const path of Object.keys(NEWS_LISTS)) page(path, (view) => renderNewsList(db, view, path));
  for (const path of Object.keys(LIFE_PAGES)) page(path, (view, q) => renderLifePage(view, path, q));
  page('/life/alerts', (view) => renderAlerts(view));
  page('/living', (view) => renderLivingHub(view));
  page('/info', (view) => renderInfoHub(view));
  page('/sources', (view) => renderSources(view));
  page('/terms', (view) => renderTerms(view));
  page('/privacy', (view) => renderPrivacy(view));
  page('/login', (view, q) => renderLogin(view, q['next']));


  app.get('/life/calendar.ics', async (_request, reply) => {
    // One clock reading gives both the year and the time, so they agree at the turn of the year.
    // The year is UTC's: at 20:00 on 31 December in New York the feed is already the next year's.
    const now = new Date(ctx.clock.now());
    return reply
      .type('text/calendar; charset=utf-8')
      .header('Content-Disposition', 'inline; filename="lanfan-calendar.ics"')
      .send(calendarFeed(now.getUTCFullYear(), now));
  });

  // A printable checklist per guide.
  app.get('/files/:name', { schema: { params: Type.Object({ name: IdParam }) } }, async (request, reply) => {
    // guide-visa.pdf gives the id "visa". A name of another shape skips the lookup and gets the
    // same 404 as an unknown guide.
    const match = /^guide-(.+)\.pdf$/.exec(request.params.name);
    const guide = match ? getGuide(db, match[1] ?? '') : undefined;
    if (!guide) return sendPage(reply, 404, renderNotFoundPage(request.query));
    return reply.type('application/pdf').send(minimalPdf(`Lanfan checklist: ${guide.id}`));
  });

  // Decided once, at registration: without the flag the path has no route at all.
  if (ctx.dev) {
    page('/dev/webview-test', (view, q) => renderWebViewTestPage(view, loopbackOrigin(q['outside']), q['step'] ?? '1'));
  }
};

export default sitePages;
