/*
 * Builds the fallback pages for a missing address and for a failed request, each with a link back
 * to `/today`.
 */
import { DISCLAIMER } from '../texts';
import { html, type Html } from './html';
import { link, page, pageOptions } from './render';

export function renderNotFoundPage(query: unknown): Html {
  const opts = pageOptions(query);
  return page({
    title: '页面不存在',
    opts,
    body: html`<h1>页面不存在</h1><p class="muted">这个页面可能已经下线或地址有误。</p><p>${link('/today', '返回今日摘要', opts)}</p><p class="small muted">${DISCLAIMER}</p>`,
  });
}

/** A failed page request of another kind (a refused parameter, a limit, a fault). */
export function renderErrorPage(status: number, detail: string): Html {
  // With an empty query the defaults apply: light theme, site header and footer shown, Simplified
  // text.
  const opts = pageOptions({});
  return page({
    title: '出错了',
    opts,
    body: html`<h1>出错了</h1><p class="muted">${detail}（${status}）</p><p>${link('/today', '返回今日摘要', opts)}</p>`,
  });
}
