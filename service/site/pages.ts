import { DISCLAIMER } from '../texts';
import { esc, link, page, pageOptions } from './render';

export function renderNotFoundPage(query: unknown): string {
  const opts = pageOptions(query);
  return page({
    title: '页面不存在',
    opts,
    body: `<h1>页面不存在</h1><p class="muted">这个页面可能已经下线或地址有误。</p><p>${link('/today', '返回今日摘要', opts)}</p><p class="small muted">${esc(DISCLAIMER)}</p>`,
  });
}
