import { Type } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import type { RouteModule, ServiceApp, ServiceContext } from '../context';
import { AuthStore, bearerToken, type AuthUser } from '../auth_store';
import { HttpError, ITEM_GONE_TEXT, ValidationError } from '../errors';
import { REQUEST_LIMITS, clientKey } from '../limits';
import { Choice } from '../validation';
import { providerFromEnv } from '../ai/answerer';
import { Answering, type Answered } from '../ai/asking';
import { AI_KINDS, isAiKind, loadItem, type AskedItem } from '../ai/items';
import { PRESETS, findPreset, type Preset } from '../ai/presets';
import type { AnswerProvider } from '../ai/provider';
import { DAILY_LIMIT, MAX_NOTE, MAX_QUESTION } from '../ai/rules';
import { AiStore, contentVersion, type AnswerJson } from '../ai/store';
import { nextSydneyMidnight, sydneyDay } from '../ai/sydney_day';

const MAX_ID = 200;
/** Ask and report bodies are a few short texts. */
const AI_BODY_LIMIT = 8 * 1024;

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

// Path parameters are looked up as they come; an unknown kind or id is a 404 like a gone item.
const ItemParams = Type.Object({ kind: Type.String({ maxLength: 20 }), id: Type.String({ maxLength: 1000 }) });
const AskBody = Type.Object({
  question: Type.Optional(Type.String({ maxLength: 2000 })),
  preset: Type.Optional(Type.String({ maxLength: 40 })),
});
// Schema string lengths count characters as `charCount` does (a character outside the basic plane once).
const ReportBody = Type.Object({
  kind: Choice(AI_KINDS),
  ref_id: Type.String({ maxLength: MAX_ID }),
  question_id: Type.Optional(Type.Integer({ minimum: 1 })),
  preset: Type.Optional(Type.String({ maxLength: 40 })),
  reason: Choice(REPORT_REASONS),
  note: Type.Optional(Type.String({ maxLength: MAX_NOTE })),
});

export interface AiRouteOptions {
  /** A clock of ask-AI's own in milliseconds (default: the service's). */
  now?: () => number;
  /** Who writes the answers (default: from the settings, see `providerFromEnv`). */
  provider?: AnswerProvider;
}

/** Ask AI: each item's configuration and answers, own questions within a daily quota, deletion and reports. */
export function createAiRoutes(options: AiRouteOptions = {}): RouteModule {
  return (app: ServiceApp, ctx: ServiceContext) => {
    const now = options.now ?? ctx.clock.now;
    const { db, limiter } = ctx;
    const provider = options.provider ?? providerFromEnv();
    const auth = new AuthStore(db, now);
    const store = new AiStore(db, now);
    const answering = new Answering(db, provider, (message) => app.log.warn(message));
    // Concurrent first asks of one preset share one answer.
    const presetsInFlight = new Map<string, Promise<AnswerJson>>();

    /** The signed-in user, null without a token; an unknown token is signed out too unless `strict`. */
    function userOf(request: FastifyRequest, strict: boolean): AuthUser | null {
      const token = bearerToken(request.headers.authorization);
      const user = token ? auth.userForToken(token) : null;
      if (strict && !user) throw new HttpError(401, token ? AI_TEXT.signedOut : AI_TEXT.signIn);
      return user;
    }

    function itemOf({ kind, id }: { kind: string; id: string }): AskedItem {
      const item = isAiKind(kind) && id.length <= MAX_ID ? loadItem(db, kind, id) : null;
      if (!item) throw new HttpError(404, ITEM_GONE_TEXT);
      return item;
    }

    async function write(item: AskedItem, question: string, preset: Preset | null): Promise<Answered> {
      try {
        return await answering.answer(item, preset, question);
      } catch (error) {
        app.log.warn(`ai answer failed: ${error instanceof Error ? error.message : String(error)}`);
        throw new HttpError(503, AI_TEXT.providerDown);
      }
    }

    async function askPreset(item: AskedItem, preset: Preset): Promise<AnswerJson & { cached: boolean }> {
      const version = contentVersion(item);
      const stored = store.presetAnswer(item.kind, item.id, preset.key, version);
      if (stored) return { ...stored, cached: true };
      const key = JSON.stringify([item.kind, item.id, preset.key, version]);
      let pending = presetsInFlight.get(key);
      if (!pending) {
        pending = (async () => {
          const { answer, related, keep } = await write(item, preset.label, preset);
          const fields = { preset: preset.key, question: preset.label, answer, related };
          // An answer that stood in for the provider's is not kept: the next ask tries the provider again.
          return keep
            ? store.savePresetAnswer(item.kind, item.id, version, fields)
            : { ...fields, created_at: new Date(now()).toISOString() };
        })().finally(() => presetsInFlight.delete(key));
        presetsInFlight.set(key, pending);
      }
      return { ...(await pending), cached: false };
    }

    async function askOwn(request: FastifyRequest, item: AskedItem, text: string): Promise<AnswerJson> {
      const user = userOf(request, true)!;
      const trimmed = text.trim();
      if (trimmed === '' || charCount(trimmed) > MAX_QUESTION) throw new HttpError(422, AI_TEXT.badQuestion);
      const at = now();
      // The accounts of one client address share a cap too (new accounts don't bring new quotas).
      const perClient = await limiter.take(request, REQUEST_LIMITS.ownAsksPerClient, clientKey(request));
      // Stored as given; only its length is judged on the trimmed text.
      const reserved = store.reserveQuestion({ userId: user.id, kind: item.kind, refId: item.id, question: text, day: sydneyDay(at), limit: DAILY_LIMIT });
      if (!reserved.ok) {
        await perClient.refund();
        const wait = Math.ceil((nextSydneyMidnight(at) - at) / 1000);
        throw new HttpError(429, AI_TEXT.quotaSpent(DAILY_LIMIT), { 'retry-after': String(wait) });
      }
      try {
        const { answer, related } = await write(item, trimmed, null);
        return store.answerQuestion(reserved.id, answer, related);
      } catch (error) {
        store.failQuestion(reserved.id);
        await perClient.refund();
        throw error;
      }
    }

    app.get('/api/v1/ai/:kind/:id/ask', { schema: { params: ItemParams } }, async (request) => {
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

    const askOptions = { schema: { params: ItemParams, body: AskBody }, bodyLimit: AI_BODY_LIMIT };
    app.post('/api/v1/ai/:kind/:id/ask', askOptions, async (request) => {
      const item = itemOf(request.params);
      const { question, preset: key } = request.body;
      if (question !== undefined) return askOwn(request, item, question);
      if (key === undefined) throw new ValidationError([{ loc: ['body', 'preset'], msg: '缺少必填字段', type: 'missing' }]);
      const preset = findPreset(item.kind, key);
      if (!preset) throw new ValidationError([{ loc: ['body', 'preset'], msg: '没有这个预设问题', type: 'enum' }]);
      await limiter.take(request, REQUEST_LIMITS.presetAsksPerClient, clientKey(request));
      return askPreset(item, preset);
    });

    app.delete('/api/v1/ai/questions/:id', { schema: { params: Type.Object({ id: Type.String({ maxLength: 40 }) }) } }, async (request) => {
      const user = userOf(request, true)!;
      const id = /^[1-9]\d{0,15}$/.test(request.params.id) ? Number(request.params.id) : NaN;
      // Someone else's question is answered like a missing one, so ids cannot be probed.
      if (!Number.isSafeInteger(id) || !store.deleteQuestion(user.id, id)) throw new HttpError(404, ITEM_GONE_TEXT);
      return { ok: true };
    });

    app.post('/api/v1/ai/report', { schema: { body: ReportBody }, bodyLimit: AI_BODY_LIMIT }, async (request) => {
      const { kind, ref_id: refId, question_id: questionId, preset: presetKey, reason } = request.body;
      const note = request.body.note ?? '';
      if (questionId === undefined && presetKey === undefined) {
        throw new ValidationError([{ loc: ['body', 'question_id'], msg: '需要 question_id 或 preset', type: 'missing' }]);
      }
      await limiter.take(request, REQUEST_LIMITS.reportsPerClient, clientKey(request));
      const item = itemOf({ kind, id: refId });
      const user = userOf(request, questionId !== undefined);
      await limiter.take(request, REQUEST_LIMITS.reportsPerAccount, user ? `u${user.id}` : null);
      let reported: { question: string; answer: string };
      if (questionId !== undefined) {
        const own = store.ownQuestion(user!.id, questionId);
        if (!own || own.kind !== item.kind || own.ref_id !== item.id) throw new HttpError(404, ITEM_GONE_TEXT);
        reported = { question: own.question, answer: own.answer ?? '' };
      } else {
        const preset = findPreset(item.kind, presetKey);
        if (!preset) throw new ValidationError([{ loc: ['body', 'preset'], msg: '没有这个预设问题', type: 'enum' }]);
        reported = { question: preset.label, answer: store.presetAnswer(item.kind, item.id, preset.key, contentVersion(item))?.answer ?? '' };
      }
      store.addReport({
        kind: item.kind,
        refId: item.id,
        questionId: questionId ?? null,
        preset: questionId === undefined ? (presetKey ?? null) : null,
        reason,
        note,
        ...reported,
        userId: user?.id ?? null,
      });
      return { ok: true };
    });
  };
}

export default createAiRoutes();
