import type Database from 'better-sqlite3';
import { getGuide, type GuideJson } from '../store/guides';
import { getHot, type HotRecord } from '../store/hot';
import { getPolicy, type PolicyJson } from '../store/policy';

export type AiKind = 'guide' | 'policy' | 'news';
export const AI_KINDS: readonly AiKind[] = ['guide', 'policy', 'news'];

export function isAiKind(value: unknown): value is AiKind {
  return typeof value === 'string' && (AI_KINDS as readonly string[]).includes(value);
}

/** The item a question is about, with its stored record. */
export type AskedItem =
  | { kind: 'policy'; id: string; title: string; policy: PolicyJson }
  | { kind: 'news'; id: string; title: string; headline: HotRecord }
  | { kind: 'guide'; id: string; title: string; guide: GuideJson };

export function loadItem(db: Database.Database, kind: AiKind, id: string): AskedItem | null {
  if (kind === 'policy') {
    const policy = getPolicy(db, id);
    return policy ? { kind, id, title: policy.title, policy } : null;
  }
  if (kind === 'news') {
    const headline = getHot(db, id);
    return headline ? { kind, id, title: headline.title, headline } : null;
  }
  const guide = getGuide(db, id);
  return guide ? { kind, id, title: guide.title, guide } : null;
}

/** What kind of item it is, in words: "这条政策". */
export const KIND_NAMES: Record<AiKind, string> = { policy: '这条政策', news: '这条新闻', guide: '这篇指南' };

/** One labelled field of an item, the material every answer is grounded in. */
export interface ItemFact {
  label: string;
  text: string;
}

/**
 * What a headline's card shows about its reports, so that answers give the same counts: the
 * distinct outlets among the linked reports (the stored outlet count when none is linked),
 * their names, and whether the card adds "含转载共 N 篇" (fewer links than reports).
 */
export function cardCounts(h: HotRecord): { outlets: number; names: string[]; reprints: boolean } {
  const links = h.sources.filter((s) => s.url.startsWith('http'));
  const names = [...new Set(links.map((s) => s.source))];
  return { outlets: names.length === 0 ? h.n_sources : names.length, names, reprints: links.length < h.doc_count };
}

/** The item's stored fields as labelled texts, empty ones left out. */
export function itemFacts(item: AskedItem): ItemFact[] {
  const facts: ItemFact[] = [];
  const add = (label: string, text: string | null | undefined) => {
    if (text != null && text.trim() !== '') facts.push({ label, text: text.trim() });
  };
  if (item.kind === 'policy') {
    const p = item.policy;
    add('标题', p.title);
    add('英文标题', p.title_en);
    add('类别', p.category_label);
    add('状态', p.status_label);
    add('摘要', p.summary);
    p.points.forEach((point, i) => add(`要点 ${i + 1}`, point));
    add(p.status === 'consultation' ? '意见截止日期' : '生效日期', p.effective_date);
    add('发布日期', p.published_at.slice(0, 10));
    add('更新日期', p.updated_at?.slice(0, 10));
    add('官方来源', p.source);
    add('官方原文', p.url);
  } else if (item.kind === 'news') {
    const h = item.headline;
    add('标题', h.title);
    add('摘要', h.summary);
    const counts = cardCounts(h);
    add('报道媒体', counts.names.join('、'));
    add('报道数量', `${counts.outlets} 个来源${counts.reprints ? `，含转载共 ${h.doc_count} 篇` : ''}`);
    add('最早出现', h.first_seen?.slice(0, 10));
    add('最近更新', h.last_seen.slice(0, 10));
  } else {
    const g = item.guide;
    add('标题', g.title);
    add('主题', g.category_label);
    add('适用地区', g.region);
    add('摘要', g.summary);
    g.steps.forEach((step, i) => add(`步骤 ${i + 1}`, step));
    g.sources.forEach((s) => add('官方信息', `${s.title} ${s.url}`));
    add('信息核对日期', g.last_checked);
  }
  return facts;
}
