import { KIND_NAMES, outletsOf, type AskedItem, type ItemFact } from './items';
import type { AnswerProvider, AnswerRequest } from './provider';
import type { RelatedLink } from './related';
import type { GuideJson } from '../store/guides';
import type { HotRecord } from '../store/hot';
import type { PolicyJson } from '../store/policy';

/**
 * The built-in answerer: every answer is put together from the item's own stored fields,
 * quoted as they are, so it never says anything the item does not. Own questions get the
 * fields that share the most words with the question.
 */
export class ExtractiveProvider implements AnswerProvider {
  async answer(request: AnswerRequest): Promise<string> {
    const preset = request.preset && presetAnswer(request.item, request.preset.key, request.related);
    return preset ?? ownAnswer(request);
  }
}

type Compose<T> = (record: T, related: readonly RelatedLink[]) => string;

const lines = (...parts: (string | false | null | undefined)[]) => parts.filter((p) => p !== false && p != null && p !== '').join('\n');
const bullets = (items: readonly string[]) => items.map((item) => `· ${item}`).join('\n');
const numbered = (items: readonly string[]) => items.map((item, i) => `${i + 1}. ${item}`).join('\n');
const relatedLine = (related: readonly RelatedLink[]) =>
  related.length > 0 ? '岚帆上还有相关的内容，列在下面，可以点开看看。' : '';

// Words that mark who a sentence is about or what someone has to do.
const PEOPLE = /人|者|居民|公民|学生|家庭|父母|儿童|老人|雇主|员工|租客|房东|签证|持有|申请|纳税|企业|司机|移民/;
const ACTIONS = /需要|应该|应当|必须|可以|申请|登记|提交|办理|截止|注册|联系|准备|查询|更新/;

/** The sentences of a text, each with its closing punctuation. */
function sentences(text: string): string[] {
  return (text.match(/[^。！？!?；;\n]+[。！？!?；;]?/g) ?? []).map((s) => s.trim()).filter((s) => s !== '');
}

const POLICY: Record<string, Compose<PolicyJson>> = {
  what: (p) =>
    lines(`${p.title}（${p.category_label}${p.status_label ? ` · ${p.status_label}` : ''}）`, p.summary, p.points.length > 0 && `要点：\n${bullets(p.points)}`),
  who: (p) => {
    const about = [p.summary, ...p.points].flatMap(sentences).filter((s) => PEOPLE.test(s));
    return about.length > 0
      ? lines('官方资料里提到的相关人群和情况：', bullets(about), `具体是否适用于你，请看${p.source}的原文。`)
      : lines('官方资料里没有单独列出涉及哪些人。它的摘要是：', p.summary, `具体是否适用于你，请看${p.source}的原文。`);
  },
  when: (p) =>
    lines(
      p.status_label && `目前的状态：${p.status_label}。`,
      p.effective_date
        ? `${p.status === 'consultation' ? '意见截止日期' : '生效日期'}：${p.effective_date}。`
        : '官方资料里还没有给出具体的生效日期。',
      `发布日期：${p.published_at.slice(0, 10)}。`,
      p.updated_at && `最近更新：${p.updated_at.slice(0, 10)}。`,
    ),
  next: (p, related) => {
    const todo = [p.summary, ...p.points].flatMap(sentences).filter((s) => ACTIONS.test(s));
    return lines(
      p.status === 'consultation' && p.effective_date && `这项政策正在公众咨询，意见截止日期是 ${p.effective_date}，可以在官方页面提交意见。`,
      todo.length > 0 && `官方资料里提到的做法：\n${bullets(todo)}`,
      `先读一遍官方原文：${p.source}（${p.url}）。`,
      relatedLine(related),
    );
  },
};

const NEWS: Record<string, Compose<HotRecord>> = {
  gist: (h) => lines(h.title, h.summary),
  sources: (h) => {
    const outlets = outletsOf(h);
    return lines(
      `共有 ${h.n_sources} 家媒体报道，报道共 ${h.doc_count} 篇。`,
      outlets.length > 0 && `岚帆收录的来源：${outlets.join('、')}。点上面的来源标签可以打开原文。`,
      h.first_seen && `最早出现在 ${h.first_seen.slice(0, 10)}，最近更新在 ${h.last_seen.slice(0, 10)}。`,
    );
  },
  related: (_h, related) =>
    related.length > 0 ? `岚帆上找到 ${related.length} 条可能相关的内容，列在下面。` : '岚帆上暂时没有找到和这条新闻直接相关的政策或指南。',
};

const GUIDE: Record<string, Compose<GuideJson>> = {
  gist: (g) => lines(`${g.title}（${g.category_label} · ${g.region}）`, g.summary),
  steps: (g) => (g.steps.length > 0 ? lines('按这几步办：', numbered(g.steps)) : lines('这篇指南没有列出具体步骤。它的摘要是：', g.summary)),
  official: (g) =>
    lines(
      g.sources.length > 0 ? `官方信息：\n${bullets(g.sources.map((s) => `${s.title}：${s.url}`))}` : '这篇指南没有列出官方链接。',
      `信息核对于 ${g.last_checked}，办理前请以官方页面为准。`,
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

/** Pairs of adjacent letters and digits (Chinese has no spaces); Latin words count whole. */
function wordPieces(text: string): Set<string> {
  const pieces = new Set<string>();
  for (const run of text.toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? []) {
    if (/^[a-z0-9]+$/.test(run)) {
      if (run.length > 1) pieces.add(run);
      continue;
    }
    const chars = [...run];
    for (let i = 0; i + 2 <= chars.length; i++) pieces.add(chars[i]! + chars[i + 1]!);
  }
  return pieces;
}

// Pieces that every question shares and that say nothing about the item.
const FILLER = new Set(['什么', '怎么', '这个', '这条', '政策', '新闻', '指南', '我们', '需要', '是不', '不是', '可以', '哪些', '如何', '请问']);

function overlap(question: Set<string>, fact: ItemFact): number {
  const pieces = wordPieces(`${fact.label} ${fact.text}`);
  let score = 0;
  for (const piece of question) if (!FILLER.has(piece) && pieces.has(piece)) score++;
  return score;
}

/** An own question: the fields that share words with it, in the item's order, or the summary. */
function ownAnswer(request: AnswerRequest): string {
  const wanted = wordPieces(request.question);
  const scored = request.facts.map((fact, index) => ({ fact, index, score: overlap(wanted, fact) })).filter((s) => s.score > 0);
  const best = scored.sort((a, b) => b.score - a.score || a.index - b.index).slice(0, 4).sort((a, b) => a.index - b.index);
  const name = KIND_NAMES[request.item.kind];
  if (best.length === 0) {
    const summary = request.facts.find((f) => f.label === '摘要');
    return lines(
      `${name}的内容里没有直接提到你问的这一点。`,
      summary && `它的摘要是：${summary.text}`,
      '更具体的情况请以官方原文为准。',
      relatedLine(request.related),
    );
  }
  return lines(`${name}的内容里和你的问题有关的是：`, bullets(best.map((s) => `${s.fact.label}：${s.fact.text}`)), relatedLine(request.related));
}
