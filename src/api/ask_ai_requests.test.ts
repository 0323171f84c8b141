/*
 * Checks the ask-AI requests without a server. Most tests call plain functions: building the
 * address, reading a configuration, wording the quota and failures, and choosing what a report
 * refers to. The last one runs a whole question through a stubbed global fetch on fake timers. It
 * sets the token of the shared client, so timers, globals and token are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AiAnswer } from '../models';
import { ApiClient, ApiException, RESPONSE_TIMEOUT_MS, TimeoutException } from './api_client';
import { ASK_TIMEOUT_MS, askAi, askAiBase, askFailureText, parseAskAiConfig, quotaLine, reportReference } from './ask_ai_requests';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  ApiClient.instance.token = null;
});

describe('ask-AI requests', () => {
  it('address the item with its id encoded as a URI component', () => {
    expect(askAiBase('policy', 'p 1/2?#')).toBe('/api/v1/ai/policy/p%201%2F2%3F%23/ask');
  });

  it('read a configuration with the defaults for missing fields', () => {
    expect(parseAskAiConfig({})).toEqual({
      enabled: false,
      presets: [],
      items: [],
      loggedIn: false,
      limit: 20,
      remaining: 0,
      maxLen: 150,
      notice: '',
      footer: '',
    });
    // The numeric label comes back as the text "5", the item without a footer takes the
    // configuration's "F", and the absent limit falls back to 20.
    const config = parseAskAiConfig({
      enabled: true,
      presets: [{ key: 'what', label: 5 }],
      items: [{ id: 3, question: 'q', answer: 'a' }, { id: 4, question: 'q2', answer: 'a2', footer: 'own' }],
      logged_in: true,
      remaining: 7,
      footer: 'F',
    });
    expect(config.presets).toEqual([{ key: 'what', label: '5' }]);
    expect(config.items.map((i) => [i.id, i.footer])).toEqual([[3, 'F'], [4, 'own']]);
    expect([config.enabled, config.loggedIn, config.remaining, config.limit]).toEqual([true, true, 7, 20]);
    // "enabled" must be the boolean true.
    expect(parseAskAiConfig({ enabled: 'true' }).enabled).toBe(false);
    // Missing lists are read as empty, but one preset that is not an object fails the whole
    // configuration.
    expect(() => parseAskAiConfig({ presets: ['what'] })).toThrow();
  });

  it.each([
    [{ remaining: 1, limit: 20 }, '今天还能问 1 次'],
    [{ remaining: 0, limit: 20 }, '今天的 20 次已经用完，明天再来'],
    [{ remaining: -2, limit: 5 }, '今天的 5 次已经用完，明天再来'],
  ])('show the quota %o as "%s"', (config, line) => {
    expect(quotaLine(config)).toBe(line);
  });

  it('refer reports to the own question, else the preset, else nothing', () => {
    const answer = (json: Record<string, unknown>) => AiAnswer.fromJson(json, '');
    // Both references are present here, so this pins the precedence of the id over the preset.
    expect(reportReference(answer({ id: 9, preset: 'what' }))).toEqual({ question_id: 9 });
    expect(reportReference(answer({ preset: 'what' }))).toEqual({ preset: 'what' });
    expect(reportReference(answer({}))).toBeNull();
  });

  it('turn failures into the service message or the fixed text', () => {
    expect(askFailureText(new ApiException(429, '今天的 20 次已经用完，明天再来'))).toBe('今天的 20 次已经用完，明天再来');
    expect(askFailureText(new TypeError('fetch failed'))).toBe('AI 暂时没有回应，请稍后再试');
  });

  it('wait for an answer past the usual time-out, as long as the service waits for its AI, with the sign-in token', async () => {
    vi.useFakeTimers();
    const calls: RequestInit[] = [];
    // This fetch never answers and rejects only on abort, so nothing but the client's own timer
    // can end the call.
    vi.stubGlobal('fetch', (_url: URL, init: RequestInit) => {
      calls.push(init);
      return new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
    });
    ApiClient.instance.token = 'tok';
    let outcome: unknown = 'pending';
    // Not awaited, because the promise settles only when the fake clock is moved below; the
    // outcome variable records what has happened so far.
    askAi('/api/v1/ai/policy/p1/ask', { preset: 'what' }, '').then(
      () => (outcome = 'answered'),
      (error: unknown) => (outcome = error),
    );
    // Moves the clock to 15 + 15 = 30 seconds, twice the usual bound, and the call must still be
    // waiting.
    await vi.advanceTimersByTimeAsync(RESPONSE_TIMEOUT_MS + 15_000);
    expect(outcome).toBe('pending');
    // Adds the remaining 45 - 15 - 15 = 15 seconds, which reaches the ask bound exactly. The async
    // variant also lets promise callbacks run, so the outcome is set before it is checked.
    await vi.advanceTimersByTimeAsync(ASK_TIMEOUT_MS - RESPONSE_TIMEOUT_MS - 15_000);
    expect(outcome).toBeInstanceOf(TimeoutException);
    // The question goes out on a separate client with the longer bound, so this proves that the
    // shared client's token was copied to it.
    expect((calls[0]!.headers as Record<string, string>)['Authorization']).toBe('Bearer tok');
  });
});
