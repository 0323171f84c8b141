import { ChatCompletionsProvider, providerUrl } from './chat_client';
import { ExtractiveProvider } from './extractive';
import type { AnswerProvider } from './provider';

/**
 * The provider the settings ask for: the chat-completions client when LANFAN_AI_URL is set
 * (with LANFAN_AI_MODEL, and LANFAN_AI_KEY when the endpoint wants one), else the built-in one.
 */
export function providerFromEnv(env: NodeJS.ProcessEnv = process.env): AnswerProvider {
  const url = env['LANFAN_AI_URL']?.trim();
  if (!url) return new ExtractiveProvider();
  const model = env['LANFAN_AI_MODEL']?.trim();
  if (!model) throw new Error('LANFAN_AI_MODEL must be set when LANFAN_AI_URL is');
  return new ChatCompletionsProvider({ url: providerUrl(url).href, key: env['LANFAN_AI_KEY']?.trim() || undefined, model });
}
