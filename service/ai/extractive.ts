import { PEOPLE_TERMS, agencyName, termsIn } from './glossary';
import { KIND_NAMES, cardCounts, type AskedItem } from './items';
import { bullets, clauses, lines, numbered, spoken, spokenDate } from './plain_text';
import type { AnswerProvider, AnswerRequest } from './provider';
import type { RelatedLink } from './related';
import { hasWord, words } from './words';
import type { GuideJson } from '../store/guides';
import type { HotRecord } from '../store/hot';
import type { PolicyJson } from '../store/policy';

/**
 * The built-in answerer. Every answer is put together from the item's own stored fields, so it
 * states no figure the item does not; what it adds is order and explanation: the key facts
 * under fixed headings (who, what changes, from when, how much, what to do), short pieces
 * rather than the summary again, and the Australian terms the item uses explained in Chinese.
 */
export class ExtractiveProvider implements AnswerProvider {
  async answer(request: AnswerRequest): Promise<string> {
    const preset = request.preset && presetAnswer(request.item, request.preset.key, request.related);
    return preset ?? ownAnswer(request);
  }
}

type Compose<T> = (record: T, related: readonly RelatedLink[]) => string;

// Clauses that say what someone has to do, what is coming, or why.
const ACTIONS = /需要|应该|应当|必须|须|可以申请|可以通过|可在|登记|须提交|可以提交|提交意见|办理|截止|注册|联系|准备|查询|拨打|出示|领取|申报/;
const AHEAD = /将|预计|下月|明年|还需|计划|起|之前|之后/;
const REASONS = /原因|因为|由于|为了|表示|认为|分析/;
const FIGURE = /\d/;
// Figures that are amounts, shares, ages or spans (rather than a visa's subclass number).
const AMOUNT = /\d[\d.,]*\s*(万|亿)?\s*(澳元|澳分|%|岁|天|周|小时|个月|年|家|人|套|户|条|个)/;

/** Picks clauses for the answer's headings, each clause once, none longer than `maxChars`. */
class ClausePicker {
  private readonly used = new Set<string>();
  constructor(
    private readonly pool: readonly string[],
    private readonly maxChars: number,
  ) {}

  take(test: RegExp | ((clause: string) => boolean), count: number): string[] {
    const matches = (c: string) => (typeof test === 'function' ? test(c) : test.test(c));
    const picked: string[] = [];
    let last = -2;
    this.pool.forEach((c, at) => {
      if (picked.length >= count || [...c].length > this.maxChars || !matches(c)) return;
      // Two clauses that stand side by side in the source would quote it at double length.
      if (at === last + 1 || [...this.used].some((u) => restates(u, c))) return;
      picked.push(c);
      this.used.add(c);
      last = at;
    });
    return picked;
  }

  /** Clauses with figures, amounts first. */
  takeFigures(count: number): string[] {
    const amounts = this.take(AMOUNT, count);
    return [...amounts, ...this.take(FIGURE, count - amounts.length)];
  }
}

/** Whether two clauses say the same: one holds the other, or they share most of the shorter one's bigrams. */
function restates(a: string, b: string): boolean {
  if (a.includes(b) || b.includes(a)) return true;
  const grams = (t: string) => new Set([...t].slice(1).map((ch, i) => t[i] + ch));
  const x = grams(a);
  const y = grams(b);
  const shared = [...y].filter((g) => x.has(g)).length;
  return shared >= 0.6 * Math.min(x.size, y.size);
}

/**
 * Clauses of the summary (at most 38 % of it each, so no heading repeats much of it) followed
 * by the other texts, which the reader has not seen put this way.
 */
function picker(summary: string, others: readonly string[]): ClausePicker {
  const limit = Math.max(8, Math.floor([...summary].length * 0.38));
  return new ClausePicker([...others.flatMap(clauses), ...clauses(summary)], Math.max(limit, ...others.map((o) => [...o].length)));
}

/** The people and groups the texts name as words, a term left out when a longer one found contains it. */
export function peopleIn(text: string): string[] {
  const found = PEOPLE_TERMS.filter((term) => hasWord(text, term));
  return found.filter((term) => !found.some((other) => other !== term && other.includes(term)));
}

/** "名词解释" lines for the terms the text uses. */
function glossaryLines(text: string): string | false {
  const entries = termsIn(text).slice(0, 4);
  return entries.length > 0 && `名词解释：\n${bullets(entries.map((e) => `${e.term}：${e.explain}`))}`;
}

const joinClauses = (items: readonly string[]) => items.map(spoken).join('；');
const heading = (label: string, items: readonly string[]) => items.length > 0 && `· ${label}：${joinClauses(items)}`;
const relatedLine = (related: readonly RelatedLink[]) => related.length > 0 && '岚帆上还有相关的内容，列在下面，可以点开看看。';

/** The clause that names a group, for saying how it is concerned. */
function clauseAbout(pool: readonly string[], term: string, used: Set<string>): string | undefined {
  const found = pool.find((c) => !used.has(c) && hasWord(c, term));
  if (found) used.add(found);
  return found;
}

function whenLine(p: PolicyJson): string {
  if (!p.effective_date) return '官方资料里还没有给出具体的生效日期';
  if (p.status === 'consultation') return `意见截止日期是${spokenDate(p.effective_date)}`;
  return `生效日期是${spokenDate(p.effective_date)}`;
}

const POLICY: Record<string, Compose<PolicyJson>> = {
  what: (p) => {
    const all = [p.summary, ...p.points].join('。');
    const pick = picker(p.summary, p.points);
    const people = peopleIn(all).slice(0, 4);
    return lines(
      `简单来说：${spoken(p.title)}。`,
      people.length > 0 && `· 涉及谁：${people.join('、')}`,
      heading('有什么变化', pick.take((c) => !FIGURE.test(c), 2)),
      `· 从什么时候：${whenLine(p)}`,
      heading('涉及的数字', pick.takeFigures(2)),
      heading('要做什么', pick.take(ACTIONS, 2)) || `· 要做什么：留意${agencyName(p.source)}的官方说明`,
      glossaryLines(`${p.title} ${all}`),
    );
  },
  who: (p) => {
    const pool = [...p.points, p.summary].flatMap(clauses);
    const people = peopleIn([p.summary, ...p.points].join('。')).slice(0, 5);
    const used = new Set<string>();
    const details = people.map((term) => {
      const clause = clauseAbout(pool, term, used);
      return clause ? `${term}：${spoken(clause)}` : term;
    });
    return people.length > 0
      ? lines(`这条政策主要涉及：${people.join('、')}。`, bullets(details), `具体是否适用于你，请看${agencyName(p.source)}的原文。`)
      : lines('官方资料里没有单独列出涉及哪些人。', `它讲的是：${spoken(p.title)}。`, `具体是否适用于你，请看${agencyName(p.source)}的原文。`);
  },
  when: (p) =>
    lines(
      p.status_label && `目前的状态：${p.status_label}。`,
      `${whenLine(p)}。`,
      `发布日期：${spokenDate(p.published_at)}。`,
      p.updated_at && `最近更新：${spokenDate(p.updated_at)}。`,
    ),
  next: (p, related) => {
    const todo = [...p.points, p.summary].flatMap(clauses).filter((c) => ACTIONS.test(c)).slice(0, 3);
    return lines(
      p.status === 'consultation' && p.effective_date && `这项政策正在公众咨询，意见截止日期是${spokenDate(p.effective_date)}，可以在官方页面提交意见。`,
      todo.length > 0 && `官方资料里提到的做法：\n${bullets(todo.map(spoken))}`,
      `先读一遍官方原文：${agencyName(p.source)}（${p.url}）。`,
      relatedLine(related),
    );
  },
};

const NEWS: Record<string, Compose<HotRecord>> = {
  gist: (h) => {
    const pick = picker(h.summary, []);
    const people = peopleIn(h.summary).slice(0, 4);
    return lines(
      `简单来说：${spoken(h.title)}。`,
      people.length > 0 && `· 涉及谁：${people.join('、')}`,
      heading('发生了什么', pick.take((c) => !FIGURE.test(c) && !REASONS.test(c), 1)),
      heading('关键数字', pick.takeFigures(2)),
      heading('接下来', pick.take(AHEAD, 1)),
      heading('背景', pick.take(REASONS, 1)),
      glossaryLines(`${h.title} ${h.summary}`),
      '想看细节，可以点上面的来源标签读原文。',
    );
  },
  sources: (h) => {
    const counts = cardCounts(h);
    return lines(
      `${counts.outlets} 个来源报道了这条新闻${counts.reprints ? `，含转载共 ${h.doc_count} 篇` : ''}。`,
      counts.names.length > 0 && `报道的媒体：${counts.names.join('、')}。点上面的来源标签可以打开原文。`,
      h.first_seen && `最早出现在${spokenDate(h.first_seen)}，最近更新在${spokenDate(h.last_seen)}。`,
    );
  },
  related: (_h, related) =>
    related.length > 0 ? '岚帆上有可能相关的政策和指南，列在下面，可以点开看看。' : '岚帆上暂时没有找到和这条新闻直接相关的政策或指南。',
};

const REGION_NAMES: Record<string, string> = {
  NSW: '新州', VIC: '维州', QLD: '昆州', WA: '西澳', SA: '南澳', TAS: '塔州', ACT: '首都领地', NT: '北领地',
};

const GUIDE: Record<string, Compose<GuideJson>> = {
  gist: (g) => {
    const pick = picker(g.summary, []);
    const people = peopleIn(g.summary).slice(0, 4);
    const first = g.steps[0];
    return lines(
      `简单来说：这篇指南讲“${g.title}”，适用于${REGION_NAMES[g.region] ?? g.region}。`,
      people.length > 0 && `· 适合谁：${people.join('、')}`,
      heading('要点', pick.take((c) => !FIGURE.test(c), 2)),
      heading('关键数字', pick.takeFigures(2)),
      first && `· 从哪里开始：${spoken(first)}，完整步骤点“具体怎么办？”`,
      glossaryLines(`${g.title} ${g.summary} ${g.steps.join(' ')}`),
    );
  },
  steps: (g) =>
    g.steps.length > 0
      ? lines('按这几步办：', numbered(g.steps.map(spoken)), glossaryLines(g.steps.join(' ')))
      : lines('这篇指南没有列出具体步骤。', `它讲的是：${g.title}。`),
  official: (g) =>
    lines(
      g.sources.length > 0 ? `官方信息：\n${bullets(g.sources.map((s) => `${s.title}：${s.url}`))}` : '这篇指南没有列出官方链接。',
      `信息核对于${spokenDate(g.last_checked)}，办理前请以官方页面为准。`,
    ),
};

function presetAnswer(item: AskedItem, key: string, related: readonly RelatedLink[]): string | undefined {
  switch (item.kind) {
    case 'policy':
      return POLICY[key]?.(item.policy, related);
    case 'news':
      return NEWS[key]?.(item.headline, related);
    case 'guide':
      return GUIDE[key]?.(item.guide, related);
  }
}

// Words of a question that fit any item and so show no match by themselves.
const GENERIC = new Set(['申请', '使用', '办理', '提交', '要求', '支付', '可能', '多久', '怎么办', '花钱', '多少钱']);
// Fields that are addresses or labels rather than content.
const NOT_CONTENT = new Set(['官方原文', '英文标题', '类别', '状态', '主题']);

/** An own question: the fields whose words it shares, or a plain statement that the item does not cover it. */
function ownAnswer(request: AnswerRequest): string {
  const asked = [...new Set(words(request.question))];
  const telling = asked.filter((w) => !GENERIC.has(w));
  const facts = request.facts.filter((f) => !NOT_CONTENT.has(f.label));
  const scored = facts
    .map((fact, index) => {
      const own = new Set(words(`${fact.label} ${fact.text}`));
      return { fact, index, shared: telling.filter((w) => own.has(w)), any: asked.filter((w) => own.has(w)).length };
    })
    .filter((s) => s.shared.length > 0);
  const name = KIND_NAMES[request.item.kind];
  if (scored.length === 0) {
    return lines(
      `${name}的内容里没有直接提到你问的这一点。`,
      `它讲的是：${spoken(request.item.title)}。`,
      request.related.length > 0 ? '岚帆上下面这些内容可能对你有帮助。' : '更具体的情况请以官方原文为准。',
    );
  }
  // The reader sees the title already: it is quoted only when nothing else matches.
  const content = scored.some((s) => s.fact.label !== '标题') ? scored.filter((s) => s.fact.label !== '标题') : scored;
  const best = content.sort((a, b) => b.shared.length + b.any - (a.shared.length + a.any) || a.index - b.index).slice(0, 3).sort((a, b) => a.index - b.index);
  const matched = new Set(best.flatMap((s) => s.shared));
  const missing = telling.filter((w) => !matched.has(w) && !facts.some((f) => words(`${f.label} ${f.text}`).includes(w)));
  return lines(
    `${name}里和你问的“${[...matched].join('、')}”有关的内容：`,
    bullets(best.map((s) => `${s.fact.label.replace(/\s*\d+$/, '')}：${spoken(s.fact.text)}`)),
    missing.length > 0 && `至于“${missing.join('、')}”，内容里没有直接提到。`,
    glossaryLines(best.map((s) => s.fact.text).join(' ')),
    relatedLine(request.related),
  );
}

