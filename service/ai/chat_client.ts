import { termsIn } from './glossary';
import { KIND_NAMES } from './items';
import { ProviderError, type AnswerProvider, type AnswerRequest } from './provider';

export const PROVIDER_TIMEOUT_MS = 30_000;
/** A chat-completions reply of one short answer is a few kilobytes; anything far beyond is refused unread. */
export const MAX_REPLY_BYTES = 256 * 1024;
const MAX_ANSWER_CHARS = 4000;

export interface ChatClientOptions {
  /** The API's base address ("…/v1") or its full chat-completions address. */
  url: string;
  key?: string;
  model: string;
  timeoutMs?: number;
  fetch?: typeof fetch;
}

/**
 * The instructions, the item's own fields, the explanations of the Australian terms they use
 * and the related content found: the model answers from these alone.
 */
export function groundingPrompt(request: AnswerRequest): string {
  const facts = request.facts.map((f) => `${f.label}：${f.text}`).join('\n');
  const terms = termsIn(request.facts.map((f) => f.text).join(' '))
    .map((e) => `${e.term}：${e.explain}`)
    .join('\n');
  const related = request.related.map((r) => `${r.type}：${r.title}`).join('\n');
  return [
    `你是岚帆的 AI 助手，帮在澳大利亚生活的华人读懂${KIND_NAMES[request.item.kind]}。`,
    '只根据下面的资料回答；资料里没有的，直接说没有提到，不要编造事实、日期、数字或链接。',
    '用简体中文，短句，通俗，不超过 300 字；不要照抄摘要。按这个顺序说清楚：涉及谁、有什么变化、从什么时候、涉及多少、要做什么。',
    '英文机构名写成“中文名（英文名）”，例如“西澳州政府（Government of Western Australia）”；资料里的澳洲用语按下面的名词解释讲给读者。',
    '不提供移民、税务、法律、财务或投资建议，提醒读者以官方原文为准。',
    '',
    '资料：',
    facts,
    ...(terms ? ['', '名词解释：', terms] : []),
    ...(related ? ['', '岚帆上可能相关的内容（回答里可以提到，不要编造别的）：', related] : []),
  ].join('\n');
}

function completionsUrl(base: string): string {
  const trimmed = base.replace(/\/+$/, '');
  return trimmed.endsWith('/chat/completions') ? trimmed : `${trimmed}/chat/completions`;
}

/** The text of the first choice of a chat-completions answer. */
function answerText(body: unknown): string {
  const choices = (body as { choices?: unknown } | null)?.choices;
  const first = Array.isArray(choices) ? (choices[0] as { message?: { content?: unknown } } | undefined) : undefined;
  const content = first?.message?.content;
  if (typeof content !== 'string' || content.trim() === '') throw new ProviderError('the reply has no answer text');
  return content.trim().slice(0, MAX_ANSWER_CHARS);
}

/** The reply's body as JSON, read up to `MAX_REPLY_BYTES` (a longer one is cut off and refused). */
async function readReply(response: Response): Promise<unknown> {
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > MAX_REPLY_BYTES) {
    await response.body?.cancel();
    throw new ProviderError('the reply is too large');
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  if (response.body) {
    const reader = response.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      if (size > MAX_REPLY_BYTES) {
        await reader.cancel();
        throw new ProviderError('the reply is too large');
      }
      chunks.push(value);
    }
  }
  return JSON.parse(Buffer.concat(chunks).toString('utf8')) as unknown;
}

/**
 * Answers through an OpenAI-compatible chat-completions endpoint, grounded in the item's fields.
 * The prompt goes to the configured address only: a redirect is refused (it would re-send the
 * prompt and the key elsewhere), and the address itself must pass the https rule.
 */
export class ChatCompletionsProvider implements AnswerProvider {
  private readonly _url: string;
  private readonly _fetch: typeof fetch;

  constructor(private readonly _options: ChatClientOptions) {
    this._url = providerUrl(completionsUrl(_options.url)).href;
    this._fetch = _options.fetch ?? ((...args) => globalThis.fetch(...args));
  }

  async answer(request: AnswerRequest): Promise<string> {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (this._options.key) headers['authorization'] = `Bearer ${this._options.key}`;
    const body = JSON.stringify({
      model: this._options.model,
      messages: [
        { role: 'system', content: groundingPrompt(request) },
        { role: 'user', content: request.question },
      ],
      temperature: 0.2,
    });
    const signal = AbortSignal.timeout(this._options.timeoutMs ?? PROVIDER_TIMEOUT_MS);
    let response: Response;
    let reply: unknown;
    try {
      response = await this._fetch(this._url, { method: 'POST', headers, body, signal, redirect: 'manual' });
      if (response.status >= 300 && response.status < 400) {
        await response.body?.cancel();
        throw new ProviderError(`the provider redirected (${response.status}); redirects are not followed`);
      }
      if (!response.ok) {
        await response.body?.cancel();
        throw new ProviderError(`the provider answered ${response.status}`);
      }
      reply = await readReply(response);
    } catch (error) {
      if (error instanceof ProviderError) throw error;
      throw new ProviderError(signal.aborted ? 'the provider did not answer in time' : 'the provider could not be reached', { cause: error });
    }
    return answerText(reply);
  }
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/** The provider address of the settings: https, or http on this machine only (the key must not travel in the clear). */
export function providerUrl(text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error('LANFAN_AI_URL is not an address');
  }
  if (url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.has(url.hostname))) return url;
  throw new Error('LANFAN_AI_URL must be https (plain http only on this machine)');
}
