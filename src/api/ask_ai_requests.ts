import { AiAnswer, isJsonObject } from '../models';
import { ApiClient, ApiException } from './api_client';

export type AskAiKind = 'guide' | 'policy' | 'news';

export interface AiPreset {
  key: string;
  label: string;
}

/** The card's configuration, with the defaults for missing fields. */
export interface AskAiConfig {
  enabled: boolean;
  presets: readonly AiPreset[];
  items: readonly AiAnswer[];
  loggedIn: boolean;
  limit: number;
  remaining: number;
  maxLen: number;
  notice: string;
  footer: string;
}

export const DEFAULT_LIMIT = 20;
/**
 * How long an ask waits for its answer: the service gives its AI provider up to 30 s, so the
 * app's usual 15 s would drop a slow answer that is still on its way.
 */
export const ASK_TIMEOUT_MS = 45_000;
export const DEFAULT_MAX_LEN = 150;
export const NO_ANSWER_TEXT = 'AI 暂时没有回应，请稍后再试';

/** Where the card asks: the same address gives its configuration (GET) and takes questions (POST). */
export function askAiBase(kind: string, id: string): string {
  return `/api/v1/ai/${kind}/${encodeURIComponent(id)}/ask`;
}

const textForm = (value: unknown) => (typeof value === 'string' ? value : (JSON.stringify(value) ?? ''));
const intOr = (value: unknown, fallback: number) => (typeof value === 'number' && Number.isInteger(value) ? value : fallback);
const textOr = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);
const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** Reads a configuration; a preset that is not an object, or an answer that does not parse, fails it. */
export function parseAskAiConfig(json: unknown): AskAiConfig {
  const c = isJsonObject(json) ? json : {};
  const footer = textOr(c['footer'], '');
  return {
    enabled: c['enabled'] === true,
    presets: listOf(c['presets']).map((p) => {
      if (!isJsonObject(p)) throw new TypeError('preset is not an object');
      return { key: textForm(p['key'] ?? ''), label: textForm(p['label'] ?? '') };
    }),
    items: listOf(c['items']).map((item) => AiAnswer.fromJson(item, footer)),
    loggedIn: c['logged_in'] === true,
    limit: intOr(c['limit'], DEFAULT_LIMIT),
    remaining: intOr(c['remaining'], 0),
    maxLen: intOr(c['max_len'], DEFAULT_MAX_LEN),
    notice: textOr(c['notice'], ''),
    footer,
  };
}

/** "今天还能问 {n} 次", or the spent line once nothing is left. */
export function quotaLine(config: Pick<AskAiConfig, 'remaining' | 'limit'>): string {
  return config.remaining >= 1 ? `今天还能问 ${config.remaining} 次` : `今天的 ${config.limit} 次已经用完，明天再来`;
}

/** The text for a failed question: the service's message, or the fixed one when it never answered. */
export function askFailureText(error: unknown): string {
  return error instanceof ApiException ? error.message : NO_ANSWER_TEXT;
}

/** What a report refers to: the own question's id, else the preset; null when the answer has neither. */
export function reportReference(answer: AiAnswer): { question_id: number } | { preset: string } | null {
  if (answer.id != null) return { question_id: answer.id };
  if (answer.preset != null) return { preset: answer.preset };
  return null;
}

export async function loadAskAiConfig(base: string): Promise<AskAiConfig> {
  return parseAskAiConfig(await ApiClient.instance.get(base));
}

/** A client like the app's own, with its sign-in token, that waits as long as an answer may take. */
function askClient(): ApiClient {
  const client = new ApiClient(undefined, ASK_TIMEOUT_MS);
  client.token = ApiClient.instance.token;
  return client;
}

/** Asks a preset (`{"preset": key}`) or an own question (`{"question": text}`). */
export async function askAi(base: string, body: { preset: string } | { question: string }, footer: string): Promise<{ answer: AiAnswer; cached: boolean }> {
  const json = await askClient().post(base, body);
  return { answer: AiAnswer.fromJson(json, footer), cached: isJsonObject(json) && json['cached'] === true };
}

export function deleteAiQuestion(id: number): Promise<unknown> {
  return ApiClient.instance.delete(`/api/v1/ai/questions/${id}`);
}

export interface AiReport {
  kind: string;
  ref_id: string;
  question_id?: number;
  preset?: string;
  reason: string;
  note: string;
}

export function sendAiReport(report: AiReport): Promise<unknown> {
  return ApiClient.instance.post('/api/v1/ai/report', { ...report });
}
