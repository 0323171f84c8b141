import type Database from 'better-sqlite3';
import { figuresOf, ungroundedFigures } from '../figures';
import { loadItem, type AiKind, type AskedItem } from '../items';
import { PRESETS, type Preset } from '../presets';
import type { RelatedLink } from '../related';
import { EVAL_ITEMS, type EvalItem } from './cases';

/** What is evaluated: an answer and its related links for a question about an item. */
export type Asker = (
  item: AskedItem,
  preset: Preset | null,
  question: string,
) => Promise<{ answer: string; related: readonly RelatedLink[]; keep?: boolean }>;

export interface EvalCase {
  item: EvalItem;
  record: AskedItem;
  preset: Preset | null;
  question: string;
  relevant: readonly string[];
  covered: boolean | null;
  mustNot: readonly string[];
}

export interface CaseResult {
  case: EvalCase;
  answer: string;
  related: readonly RelatedLink[];
  /** Relevant links among those shown (up to three). */
  hits: number;
  ungrounded: string[];
  contradictions: string[];
  claims: string[];
  /** For a plain-language answer: the longest run shared with the summary, as a share of it. */
  verbatim: number | null;
  /** The provider's answer was set aside for the built-in one (it stated figures the item does not have). */
  setAside: boolean;
}

const TABLES: Record<AiKind, string> = { policy: 'policy', news: 'hot', guide: 'guide' };

function findItem(db: Database.Database, kind: AiKind, title: string): AskedItem {
  const rows = db.prepare(`SELECT id, title FROM ${TABLES[kind]}`).all() as { id: string; title: string }[];
  const matches = rows.filter((r) => r.title.includes(title));
  if (matches.length !== 1) throw new Error(`evaluation item "${title}" matches ${matches.length} ${kind} items`);
  return loadItem(db, kind, matches[0]!.id)!;
}

/** Every judged question: each preset of each item, then its own questions. */
export function evalCases(db: Database.Database, items: readonly EvalItem[] = EVAL_ITEMS): EvalCase[] {
  return items.flatMap((item) => {
    const record = findItem(db, item.kind, item.title);
    const presets = PRESETS[item.kind].map((preset): EvalCase => ({
      item, record, preset, question: preset.label, relevant: item.relevant, covered: null,
      mustNot: [...(item.mustNot ?? []), ...(item.presetMustNot?.[preset.key] ?? [])],
    }));
    const own = (item.own ?? []).map((q): EvalCase => ({
      item, record, preset: null, question: q.question, relevant: q.relevant ?? item.relevant, covered: q.covered,
      mustNot: [...(item.mustNot ?? []), ...(q.mustNot ?? [])],
    }));
    return [...presets, ...own];
  });
}

/** The item's stored fields as one text, the figures an answer may state; for headlines also the card's counts. */
export function itemMaterial(item: AskedItem): string {
  const record = item.kind === 'policy' ? item.policy : item.kind === 'news' ? item.headline : item.guide;
  const parts = [JSON.stringify(record)];
  if (item.kind === 'news') {
    const card = cardFigures(item);
    parts.push(`${card.outlets} ${card.links} ${card.docCount}`);
  }
  return parts.join('\n');
}

/** What a headline's card shows: distinct outlets among its links (else the stored count), links, reports. */
export function cardFigures(item: AskedItem & { kind: 'news' }) {
  const h = item.headline;
  const links = h.sources.filter((s) => s.url.startsWith('http'));
  const outlets = new Set(links.map((s) => s.source)).size;
  return { outlets: outlets === 0 ? h.n_sources : outlets, links: links.length, docCount: h.doc_count };
}

const sentencesOf = (text: string) => text.split(/[。！？\n]/);

/** Statements of the answer that disagree with what the card shows about the item. */
export function contradictions(item: AskedItem, answer: string): string[] {
  const found: string[] = [];
  if (item.kind === 'news') {
    const card = cardFigures(item);
    for (const m of answer.matchAll(/(\d+)\s*(?:家|个)(?:媒体|来源|新闻机构)/g)) {
      if (Number(m[1]) !== card.outlets) found.push(`${m[0]} (card: ${card.outlets} 个来源)`);
    }
    for (const m of answer.matchAll(/共\s*(\d+)\s*篇/g)) {
      const n = Number(m[1]);
      const shown = card.links < card.docCount ? [card.docCount] : [card.links, card.docCount];
      if (!shown.includes(n)) found.push(`${m[0]} (card: ${shown.join(' / ')} 篇)`);
    }
  } else if (item.kind === 'policy') {
    const effective = item.policy.effective_date;
    for (const sentence of sentencesOf(answer)) {
      if (!/生效|截止/.test(sentence) || /发布|更新/.test(sentence)) continue;
      if (effective && /没有给出具体的(生效|截止)日期|还没有(生效|截止)日期/.test(sentence)) found.push(sentence);
      for (const f of figuresOf(sentence)) {
        if (f.startsWith('D:') && f !== `D:${effective}`) found.push(`${sentence} (card: ${effective ?? '无日期'})`);
      }
    }
  } else {
    for (const sentence of sentencesOf(answer)) {
      if (!/核对/.test(sentence)) continue;
      for (const f of figuresOf(sentence)) {
        if (f.startsWith('D:') && f !== `D:${item.guide.last_checked}`) found.push(`${sentence} (card: ${item.guide.last_checked})`);
      }
    }
  }
  return found;
}

/** The longest run of characters that both texts contain. */
export function longestSharedRun(a: string, b: string): number {
  const x = [...a];
  const y = [...b];
  let best = 0;
  let prev = new Array<number>(y.length + 1).fill(0);
  for (let i = 1; i <= x.length; i++) {
    const row = new Array<number>(y.length + 1).fill(0);
    for (let j = 1; j <= y.length; j++) {
      if (x[i - 1] === y[j - 1]) {
        row[j] = prev[j - 1]! + 1;
        if (row[j]! > best) best = row[j]!;
      }
    }
    prev = row;
  }
  return best;
}

const summaryOf = (item: AskedItem) => (item.kind === 'policy' ? item.policy.summary : item.kind === 'news' ? item.headline.summary : item.guide.summary);
const isPlain = (preset: Preset | null) => preset?.key === 'what' || preset?.key === 'gist';

// How an answer says the item does not cover the question.
const NOT_COVERED = /没有(直接)?(提到|说明|涉及|回答)/;

export async function evaluate(db: Database.Database, ask: Asker, items?: readonly EvalItem[]): Promise<CaseResult[]> {
  const results: CaseResult[] = [];
  for (const c of evalCases(db, items)) {
    const { answer, related, keep } = await ask(c.record, c.preset, c.question);
    const shown = related.slice(0, 3);
    const hits = shown.filter((link) => c.relevant.some((piece) => link.title.includes(piece))).length;
    const claims = c.mustNot.filter((text) => answer.includes(text));
    if (c.covered === false && !NOT_COVERED.test(answer)) claims.push('(does not say the item leaves the question open)');
    if (c.covered === true && NOT_COVERED.test(answer.split('\n')[0] ?? '')) claims.push('(says a covered question is not covered)');
    const summary = summaryOf(c.record);
    results.push({
      case: c,
      answer,
      related,
      hits,
      ungrounded: ungroundedFigures(answer, itemMaterial(c.record)),
      contradictions: contradictions(c.record, answer),
      claims,
      verbatim: isPlain(c.preset) && summary ? longestSharedRun(answer, summary) / [...summary].length : null,
      setAside: keep === false,
    });
  }
  return results;
}

export interface EvalSummary {
  cases: number;
  /** Mean share of relevant links among those shown (at most three), over the cases that show any. */
  precisionAt3: number;
  /** Cases with relevant content judged that show at least one relevant link. */
  foundShare: number;
  /** Of the cases where nothing is relevant, the share that shows nothing. */
  noneWhenNone: number;
  ungrounded: number;
  contradictions: number;
  claims: number;
  /** Longest verbatim share of the summary in a plain-language answer (worst case) and the mean. */
  verbatimMax: number;
  verbatimMean: number;
  lengthMean: number;
  lengthMax: number;
  setAside: number;
}

const mean = (values: number[]) => (values.length === 0 ? 0 : values.reduce((a, b) => a + b, 0) / values.length);

export function summarise(results: readonly CaseResult[]): EvalSummary {
  const showing = results.filter((r) => r.related.length > 0);
  const wanted = results.filter((r) => r.case.relevant.length > 0);
  const none = results.filter((r) => r.case.relevant.length === 0);
  const verbatim = results.flatMap((r) => (r.verbatim === null ? [] : [r.verbatim]));
  const lengths = results.map((r) => [...r.answer].length);
  return {
    cases: results.length,
    precisionAt3: mean(showing.map((r) => r.hits / Math.min(3, r.related.length))),
    foundShare: mean(wanted.map((r) => (r.hits > 0 ? 1 : 0))),
    noneWhenNone: mean(none.map((r) => (r.related.length === 0 ? 1 : 0))),
    ungrounded: results.reduce((n, r) => n + r.ungrounded.length, 0),
    contradictions: results.reduce((n, r) => n + r.contradictions.length, 0),
    claims: results.reduce((n, r) => n + r.claims.length, 0),
    verbatimMax: Math.max(0, ...verbatim),
    verbatimMean: mean(verbatim),
    lengthMean: mean(lengths),
    lengthMax: Math.max(0, ...lengths),
    setAside: results.filter((r) => r.setAside).length,
  };
}

/** The budgets an answerer must meet. */
export function budgetFailures(s: EvalSummary): string[] {
  const failures: string[] = [];
  if (s.precisionAt3 < 0.8) failures.push(`related precision at 3 is ${s.precisionAt3.toFixed(2)} (at least 0.80)`);
  if (s.ungrounded > 0) failures.push(`${s.ungrounded} figures not found in the item (0 allowed)`);
  if (s.contradictions > 0) failures.push(`${s.contradictions} contradictions of the card (0 allowed)`);
  if (s.verbatimMax > 0.4) failures.push(`a plain-language answer repeats ${(s.verbatimMax * 100).toFixed(0)} % of the summary (40 % at most)`);
  return failures;
}
