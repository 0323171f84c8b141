import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule, ServiceContext } from '../context';
import { AuthStore, bearerToken, type AuthUser } from '../auth_store';
import { BodyReader } from '../body';
import { HttpError, ITEM_GONE_TEXT, ValidationError } from '../errors';
import { RateWindow } from '../rate_window';
import { providerFromEnv } from '../ai/answerer';
import { isAiKind, itemFacts, loadItem, type AiKind, type AskedItem } from '../ai/items';
import { PRESETS, findPreset, type Preset } from '../ai/presets';
import type { AnswerProvider } from '../ai/provider';
import { ensureSearchIndex, relatedContent, type RelatedLink } from '../ai/related';
import { DAILY_LIMIT, MAX_NOTE, MAX_QUESTION, PRESET_ASKS_PER_MINUTE, REPORTS_PER_MINUTE } from '../ai/rules';
import { AiStore, type AnswerJson } from '../ai/store';
import { nextSydneyMidnight, sydneyDay } from '../ai/sydney_day';

const MAX_ID = 200;

export const REPORT_REASONS = ['wrong', 'harmful', 'dangerous', 'other'] as const;

export const AI_TEXT = {
  notice: '涉及签证、税务、法律的决定，请以官方原文为准，或咨询持牌专业人士。',
  footer: 'AI 根据岚帆收录的内容整理，仅供参考',
  signIn: '请先登录',
  signedOut: '登录已失效，请重新登录',
  badQuestion: `问题要 1 到 ${MAX_QUESTION} 个字`,
  quotaSpent: (limit: number) => `今天的 ${limit} 次已经用完，明天再来`,
  tooOften: '操作太频繁，请稍后再试',
  providerDown: 'AI 暂时无法回答，请稍后再试',
} as const;

/** Characters as a reader counts them: a character outside the basic plane counts once. */
const charCount = (text: string) => [...text].length;

export interface AiRouteOptions {
  /** The clock in milliseconds; tests move it. */
  now?: () => number;
  /** Who writes the answers (default: from the settings, see `providerFromEnv`). */
  provider?: AnswerProvider;
}

/** Ask AI: each item's configuration and answers, own questions within a daily quota, deletion and reports. */
export function createAiRoutes(options: AiRouteOptions = {}): RouteModule {
  const now = options.now ?? Date.now;

  return async (app: FastifyInstance, ctx: ServiceContext) => {
    const { db } = ctx;
    const provider = options.provider ?? providerFromEnv();
    const auth = new AuthStore(db, now);
    const store = new AiStore(db, now);
    ensureSearchIndex(db);
    const presetLimit = new RateWindow(PRESET_ASKS_PER_MINUTE, 60_000, now);
    const reportLimit = new RateWindow(REPORTS_PER_MINUTE, 60_000, now);
    // Concurrent first asks of one preset share one answer.
    const presetsInFlight = new Map<string, Promise<AnswerJson>>();

    /** The signed-in user, null without a token; an unknown token is signed out too unless `strict`. */
    function userOf(request: FastifyRequest, strict: boolean): AuthUser | null {
      const token = bearerToken(request.headers.authorization);
      const user = token ? auth.userForToken(token) : null;
      if (strict && !user) throw new HttpError(401, token ? AI_TEXT.signedOut : AI_TEXT.signIn);
      return user;
    }

    function itemOf(params: unknown): AskedItem {
      const { kind, id } = params as { kind: string; id: string };
      const item = isAiKind(kind) && id.length <= MAX_ID ? loadItem(db, kind, id) : null;
      if (!item) throw new HttpError(404, ITEM_GONE_TEXT);
      return item;
    }

    function limited(reply: FastifyReply, limit: RateWindow, key: string): void {
      const decision = limit.take(key);
      if (decision.ok) return;
      reply.header('retry-after', String(decision.retryAfterSeconds));
      throw new HttpError(429, AI_TEXT.tooOften);
    }

    async function write(item: AskedItem, question: string, preset: Preset | null, related: RelatedLink[]): Promise<string> {
      try {
        return await provider.answer({ item, facts: itemFacts(item), question, preset, related });
      } catch (error) {
        app.log.warn(`ai answer failed: ${error instanceof Error ? error.message : String(error)}`);
        throw new HttpError(503, AI_TEXT.providerDown);
      }
    }

    function presetRelated(item: AskedItem, preset: Preset): RelatedLink[] {
      // "What applies to me" answers point to guides and policies; the rest to anything close.
      const kinds: AiKind[] | undefined = preset.key === 'related' || preset.key === 'next' ? ['policy', 'guide'] : undefined;
      return relatedContent(db, { text: item.title, exclude: item, kinds });
    }

    async function askPreset(item: AskedItem, preset: Preset): Promise<AnswerJson & { cached: boolean }> {
      const stored = store.presetAnswer(item.kind, item.id, preset.key);
      if (stored) return { ...stored, cached: true };
      const key = JSON.stringify([item.kind, item.id, preset.key]);
      let pending = presetsInFlight.get(key);
      if (!pending) {
        pending = (async () => {
          const related = presetRelated(item, preset);
          const answer = await write(item, preset.label, preset, related);
          return store.savePresetAnswer(item.kind, item.id, { preset: preset.key, question: preset.label, answer, related });
        })().finally(() => presetsInFlight.delete(key));
        presetsInFlight.set(key, pending);
      }
      return { ...(await pending), cached: false };
    }

    async function askOwn(request: FastifyRequest, reply: FastifyReply, item: AskedItem, text: string): Promise<AnswerJson> {
      const user = userOf(request, true)!;
      const trimmed = text.trim();
      if (trimmed === '' || charCount(trimmed) > MAX_QUESTION) throw new HttpError(422, AI_TEXT.badQuestion);
      const at = now();
      // Stored as given; only its length is judged on the trimmed text.
      const reserved = store.reserveQuestion({ userId: user.id, kind: item.kind, refId: item.id, question: text, day: sydneyDay(at), limit: DAILY_LIMIT });
      if (!reserved.ok) {
        reply.header('retry-after', String(Math.ceil((nextSydneyMidnight(at) - at) / 1000)));
        throw new HttpError(429, AI_TEXT.quotaSpent(DAILY_LIMIT));
      }
      const related = relatedContent(db, { text: `${trimmed} ${item.title}`, exclude: item });
      try {
        return store.answerQuestion(reserved.id, await write(item, trimmed, null, related), related);
      } catch (error) {
        store.failQuestion(reserved.id);
        throw error;
      }
    }

    app.get('/api/v1/ai/:kind/:id/ask', async (request) => {
      const item = itemOf(request.params);
      const user = userOf(request, false);
      const remaining = user ? Math.max(0, DAILY_LIMIT - store.usedOn(user.id, sydneyDay(now()))) : 0;
      return {
        enabled: true,
        presets: PRESETS[item.kind].map(({ key, label }) => ({ key, label })),
        items: user ? store.questions(user.id, item.kind, item.id) : [],
        logged_in: user !== null,
        limit: DAILY_LIMIT,
        remaining,
        max_len: MAX_QUESTION,
        notice: AI_TEXT.notice,
        footer: AI_TEXT.footer,
      };
    });

    app.post('/api/v1/ai/:kind/:id/ask', async (request, reply) => {
      const item = itemOf(request.params);
      const body = new BodyReader(request.body);
      if (body.has('question')) {
        const text = body.text('question');
        body.done();
        return askOwn(request, reply, item, text!);
      }
      const key = body.text('preset', { required: true, max: 40 });
      body.done();
      const preset = findPreset(item.kind, key);
      if (!preset) throw new ValidationError([{ loc: ['body', 'preset'], msg: '没有这个预设问题', type: 'enum' }]);
      limited(reply, presetLimit, request.ip);
      return askPreset(item, preset);
    });

    app.delete<{ Params: { id: string } }>('/api/v1/ai/questions/:id', async (request) => {
      const user = userOf(request, true)!;
      const id = /^[1-9]\d{0,15}$/.test(request.params.id) ? Number(request.params.id) : NaN;
      // Someone else's question is answered like a missing one, so ids cannot be probed.
      if (!Number.isSafeInteger(id) || !store.deleteQuestion(user.id, id)) throw new HttpError(404, ITEM_GONE_TEXT);
      return { ok: true };
    });

    app.post('/api/v1/ai/report', async (request, reply) => {
      const body = new BodyReader(request.body);
      const kind = body.text('kind', { required: true });
      const refId = body.text('ref_id', { required: true, max: MAX_ID });
      const questionId = body.int('question_id', { min: 1 });
      const presetKey = body.text('preset', { max: 40 });
      const reason = body.text('reason', { required: true });
      const note = body.text('note') ?? '';
      if (kind !== undefined && !isAiKind(kind)) body.fail('kind', '应为 guide、policy 或 news', 'enum');
      if (reason !== undefined && !(REPORT_REASONS as readonly string[]).includes(reason)) body.fail('reason', '不是有效的举报原因', 'enum');
      if (charCount(note) > MAX_NOTE) body.fail('note', `最长 ${MAX_NOTE} 个字`, 'string_too_long');
      if (questionId === undefined && presetKey === undefined && !body.has('question_id')) {
        body.fail('question_id', '需要 question_id 或 preset', 'missing');
      }
      body.done();
      limited(reply, reportLimit, request.ip);
      const item = itemOf({ kind, id: refId });
      const user = userOf(request, questionId !== undefined);
      let reported: { question: string; answer: string };
      if (questionId !== undefined) {
        const own = store.ownQuestion(user!.id, questionId);
        if (!own || own.kind !== item.kind || own.ref_id !== item.id) throw new HttpError(404, ITEM_GONE_TEXT);
        reported = { question: own.question, answer: own.answer ?? '' };
      } else {
        const preset = findPreset(item.kind, presetKey);
        if (!preset) throw new ValidationError([{ loc: ['body', 'preset'], msg: '没有这个预设问题', type: 'enum' }]);
        reported = { question: preset.label, answer: store.presetAnswer(item.kind, item.id, preset.key)?.answer ?? '' };
      }
      store.addReport({
        kind: item.kind,
        refId: item.id,
        questionId: questionId ?? null,
        preset: questionId === undefined ? (presetKey ?? null) : null,
        reason: reason!,
        note,
        ...reported,
        userId: user?.id ?? null,
      });
      return { ok: true };
    });
  };
}

export default createAiRoutes();
