import type Database from 'better-sqlite3';
import { readJson } from '../store/json_column';
import type { AiKind, AskedItem } from './items';
import { words } from './words';

/** A link to related content of the site, as answers carry it. */
export interface RelatedLink {
  type: string;
  title: string;
  url: string;
}

const TYPE_NAMES: Record<AiKind, string> = { policy: '政策', guide: '指南', news: '新闻' };
const PATHS: Record<AiKind, string> = { policy: '/policy/', guide: '/guides/', news: '/news/' };
/** What a folded entry adds to its title: the same rule or story exists for other states. */
const FOLD_NOTE: Record<AiKind, string> = { policy: '（其他州也有类似规定）', guide: '（其他州也有类似指南）', news: '（其他州也有类似报道）' };

// Policy categories and guide topics that cover the same ground share one topic.
const TOPIC_OF: Record<string, string> = {
  immigration: 'visa', visa: 'visa', tax: 'tax', welfare: 'welfare', centrelink: 'welfare', health: 'health',
  education: 'school', school: 'school', housing: 'housing', work: 'work', transport: 'driving', driving: 'driving',
  consumer: 'daily', daily: 'daily', family: 'family',
};

/** States and territories and their capitals, as the texts name them. */
const STATE_NAMES: [string, readonly string[]][] = [
  ['NSW', ['新州', '新南威尔士', '悉尼']],
  ['VIC', ['维州', '维多利亚', '墨尔本']],
  ['QLD', ['昆州', '昆士兰', '布里斯班']],
  ['WA', ['西澳', '珀斯']],
  ['SA', ['南澳', '阿德莱德']],
  ['TAS', ['塔州', '塔斯马尼亚', '霍巴特']],
  ['ACT', ['首都领地', '堪培拉']],
  ['NT', ['北领地', '达尔文']],
];
const ALL_STATE_NAMES = STATE_NAMES.flatMap(([, names]) => names).sort((a, b) => b.length - a.length);
const STATE_CODES = new Set(STATE_NAMES.map(([code]) => code));

/** The state a title is about, when it names one. */
function stateOf(title: string, region?: string): string | null {
  if (region && STATE_CODES.has(region)) return region;
  for (const [code, names] of STATE_NAMES) if (names.some((n) => title.includes(n))) return code;
  return null;
}

/** Titles of one rule or story for different states differ only in the state's name and the figures. */
function foldKey(kind: AiKind, title: string): string {
  let key = title;
  for (const name of ALL_STATE_NAMES) key = key.split(name).join('');
  return `${kind}:${key.replace(/[\d.,%]+/g, '#').replace(/[\s：:，,]/g, '')}`;
}

type Field = 'title' | 'summary' | 'tags';
/** How much a word counts in each field. */
const FIELD_WEIGHT: Record<Field, number> = { title: 3, summary: 1, tags: 2 };
const K1 = 1.2;
const B = 0.6;

interface Doc {
  kind: AiKind;
  id: string;
  title: string;
  fields: Record<Field, string[]>;
  state: string | null;
  topic: string | null;
  fold: string;
}

interface PolicyRow { id: string; title: string; title_en: string; summary: string; points: string; category: string; label: string }
interface GuideRow { id: string; title: string; summary: string; category: string; label: string; region: string }
interface HotRow { id: string; title: string; summary: string }

// Segmenting is the costly part; a text seen before is not segmented again.
const segmented = new Map<string, string[]>();
const MAX_MEMO = 20_000;
function memoWords(text: string): string[] {
  let found = segmented.get(text);
  if (!found) {
    if (segmented.size >= MAX_MEMO) segmented.clear();
    found = words(text);
    segmented.set(text, found);
  }
  return found;
}

function doc(kind: AiKind, id: string, title: string, summary: string, tags: string, topic: string | null, region?: string): Doc {
  return {
    kind, id, title,
    fields: { title: memoWords(title), summary: memoWords(summary), tags: memoWords(tags) },
    state: stateOf(title, region),
    topic,
    fold: foldKey(kind, title),
  };
}

/** Every policy, guide and headline as a document to rank. */
function loadDocs(db: Database.Database): Doc[] {
  const policies = db
    .prepare('SELECT p.id, p.title, p.title_en, p.summary, p.points, p.category, c.label FROM policy p LEFT JOIN policy_category c ON c.code = p.category')
    .all() as PolicyRow[];
  const guides = db.prepare('SELECT g.id, g.title, g.summary, g.category, g.region, t.title AS label FROM guide g LEFT JOIN topic t ON t.key = g.category').all() as GuideRow[];
  const headlines = db.prepare('SELECT id, title, summary FROM hot').all() as HotRow[];
  return [
    ...policies.map((p) =>
      doc('policy', p.id, p.title, `${p.summary} ${readJson<string[]>(p.points, []).join(' ')}`, `${p.label ?? ''} ${p.title_en}`, TOPIC_OF[p.category] ?? null),
    ),
    ...guides.map((g) => doc('guide', g.id, g.title, g.summary, `${g.label ?? ''}`, TOPIC_OF[g.category] ?? null, g.region)),
    ...headlines.map((h) => doc('news', h.id, h.title, h.summary, '', null)),
  ];
}

/** Document frequencies and mean field lengths of a set of documents. */
function corpusStats(docs: readonly Doc[]) {
  const df = new Map<string, number>();
  const total: Record<Field, number> = { title: 0, summary: 0, tags: 0 };
  for (const d of docs) {
    for (const w of new Set([...d.fields.title, ...d.fields.summary, ...d.fields.tags])) df.set(w, (df.get(w) ?? 0) + 1);
    for (const f of Object.keys(total) as Field[]) total[f] += d.fields[f].length;
  }
  const n = Math.max(1, docs.length);
  const avg = { title: total.title / n || 1, summary: total.summary / n || 1, tags: total.tags / n || 1 };
  return { df, avg, n };
}

/** BM25F of one document for weighted query words. */
function score(d: Doc, query: ReadonlyMap<string, number>, stats: ReturnType<typeof corpusStats>): { score: number; matched: number } {
  let total = 0;
  let matched = 0;
  for (const [w, weight] of query) {
    let tf = 0;
    for (const f of ['title', 'summary', 'tags'] as const) {
      const count = d.fields[f].reduce((n, x) => n + (x === w ? 1 : 0), 0);
      if (count > 0) tf += (FIELD_WEIGHT[f] * count) / (1 - B + (B * d.fields[f].length) / stats.avg[f]);
    }
    if (tf === 0) continue;
    const df = stats.df.get(w) ?? 0;
    const idf = Math.log(1 + (stats.n - df + 0.5) / (df + 0.5));
    total += weight * idf * ((tf * (K1 + 1)) / (tf + K1));
    matched++;
  }
  return { score: total, matched };
}

/** Query words of a text with a weight each; a word in several parts keeps its highest weight. */
function weighted(parts: readonly [string, number][]): Map<string, number> {
  const query = new Map<string, number>();
  for (const [text, weight] of parts) for (const w of memoWords(text)) query.set(w, Math.max(query.get(w) ?? 0, weight));
  return query;
}

export interface RelatedQuery {
  /** The item asked about, which is never its own related content. */
  item: AskedItem;
  /** An own question: among the item's related content, what it asks about comes first. */
  question?: string;
  /** Kinds to look in (default all). */
  kinds?: readonly AiKind[];
  limit?: number;
}

/** Below this share of the item's score against itself nothing is related, however little else there is. */
export const MIN_SHARE = 0.16;
/** A match must also come near the best one. */
const RELATIVE_FLOOR = 0.45;
const SAME_STATE = 1.25;
const OTHER_STATE = 0.85;
const SAME_TOPIC = 1.2;

function itemTexts(item: AskedItem): { title: string; summary: string; tags: string; state: string | null; topic: string | null } {
  if (item.kind === 'policy') {
    const p = item.policy;
    return { title: p.title, summary: `${p.summary} ${p.points.join(' ')}`, tags: `${p.category_label} ${p.title_en}`, state: stateOf(p.title), topic: TOPIC_OF[p.category] ?? null };
  }
  if (item.kind === 'guide') {
    const g = item.guide;
    return { title: g.title, summary: g.summary, tags: g.category_label, state: stateOf(g.title, g.region), topic: TOPIC_OF[g.category] ?? null };
  }
  return { title: item.headline.title, summary: item.headline.summary, tags: '', state: stateOf(item.headline.title), topic: null };
}

/**
 * The content most related to an item, best first: BM25 over titles, summaries and tags,
 * raised for the item's state and topic, versions of one rule for other states folded into
 * one entry, and nothing below the relevance floor.
 */
export function relatedContent(db: Database.Database, q: RelatedQuery): RelatedLink[] {
  const all = loadDocs(db);
  const stats = corpusStats(all);
  const self = itemTexts(q.item);
  const query = weighted([[self.summary, 1], [self.tags, 1.5], [self.title, 2.5]]);
  const selfFold = foldKey(q.item.kind, self.title);
  const kinds = q.kinds ?? (['policy', 'guide', 'news'] as const);
  const asked = q.question ? new Set(memoWords(q.question)) : null;
  const selfDoc = doc(q.item.kind, q.item.id, self.title, self.summary, self.tags, self.topic);
  const floor = MIN_SHARE * score(selfDoc, query, stats).score;

  const ranked = all
    .filter((d) => kinds.includes(d.kind) && !(d.kind === q.item.kind && d.id === q.item.id))
    .map((d) => {
      const s = score(d, query, stats);
      let value = s.matched >= 2 ? s.score : 0;
      if (self.state && d.state) value *= d.state === self.state ? SAME_STATE : OTHER_STATE;
      if (self.topic && d.topic === self.topic) value *= SAME_TOPIC;
      // An own question keeps what it asks about, lifted; it does not bring in what the item is not about.
      if (asked && value > 0) {
        const hits = [...asked].filter((w) => d.fields.title.includes(w) || d.fields.summary.includes(w)).length;
        value = hits === 0 ? 0 : value * (1 + 0.5 * hits);
      }
      return { d, value };
    })
    .filter((r) => r.value >= floor && r.value > 0)
    .sort((a, b) => b.value - a.value);

  const best = ranked[0]?.value ?? 0;
  const groups = new Map<string, { d: Doc; value: number; size: number }>();
  for (const r of ranked) {
    if (r.value < best * RELATIVE_FLOOR) break;
    const group = groups.get(r.d.fold);
    if (group) group.size++;
    else groups.set(r.d.fold, { ...r, size: 1 });
  }
  return [...groups.entries()].slice(0, q.limit ?? 3).map(([fold, g]) => ({
    type: TYPE_NAMES[g.d.kind],
    title: g.size > 1 || fold === selfFold ? `${g.d.title}${FOLD_NOTE[g.d.kind]}` : g.d.title,
    url: PATHS[g.d.kind] + encodeURIComponent(g.d.id),
  }));
}
