/*
 * Drives AskAiState without a screen or a service: makeCard swaps its dependencies for spies,
 * listener sets and two hand-answered queues, one for configuration loads and one for asks. A test
 * usually gets a started card from loaded(), calls a card method without awaiting it, takes the
 * pending request off its queue and settles it, then awaits the method and checks card.value.
 * Awaiting the method first would hang, because nothing else settles the request. Timers are fake,
 * so time passes only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException, TimeoutException } from '../api/api_client';
import { ASK_TIMEOUT_MS, parseAskAiConfig, quotaLine, type AiPreset, type AskAiConfig, type AskAiKind } from '../api/ask_ai_requests';
import { AiAnswer } from '../models';
import { AskAiState, cardShape } from './ask_ai_state';

const PRESETS = [
  { key: 'summary', label: '讲讲重点' },
  { key: 'who', label: '跟谁有关' },
];

/**
 * Goes through the real parser, so its handling of absent fields is exercised too. The argument is
 * spread last and overrides the defaults: config({ remaining: 1 }) is still enabled and logged in,
 * with one question left.
 */
function config(json: Record<string, unknown> = {}): AskAiConfig {
  return parseAskAiConfig({ enabled: true, presets: PRESETS, logged_in: true, remaining: 3, footer: '岚帆 AI', ...json });
}

/**
 * The extra fields carry the id or preset by which report() and delete() identify an answer.
 */
const answer = (text: string, extra: Record<string, unknown> = {}) => AiAnswer.fromJson({ question: 'q', answer: text, ...extra }, '');

/** Promises the test answers by hand, one by one, in the order asked. */
function queue<T>() {
  const waiting: { args: unknown[]; resolve: (value: T) => void; reject: (error: unknown) => void }[] = [];
  const call = (...args: unknown[]) => new Promise<T>((resolve, reject) => waiting.push({ args, resolve, reject }));
  const take = () => {
    const next = waiting.shift();
    // Fails the test where the expected request is absent, instead of leaving it waiting on a
    // promise that nobody settles.
    if (next == null) throw new Error('nothing was asked');
    return next;
  };
  // A getter, so it reads the live length. It counts requests not yet taken: one that was taken
  // but is still unanswered no longer counts.
  return { call, take, get count() { return waiting.length; } };
}

/**
 * Defaults are evaluated on each call, so every card gets its own presets map unless a test passes
 * one in to share it between cards.
 */
function makeCard({ token = true, online = true, kind = 'policy' as AskAiKind, known = new Map<AskAiKind, readonly AiPreset[]>() } = {}) {
  const loads = queue<AskAiConfig>();
  const asks = queue<{ answer: AiAnswer; cached: boolean }>();
  const sessionListeners = new Set<() => void>();
  const networkListeners = new Set<(online: boolean) => void>();
  const net = { online };
  const deps = {
    load: loads.call,
    ask: asks.call as (body: { preset: string } | { question: string }, footer: string) => Promise<{ answer: AiAnswer; cached: boolean }>,
    deleteQuestion: vi.fn(async (_id: number) => {}),
    report: vi.fn(async (_fields: unknown) => true),
    confirmDelete: vi.fn(async () => true),
    openLogin: vi.fn(async () => {}),
    // Reads the parameter at call time, so a later signIn() changes what the card sees.
    hasToken: () => token,
    onSession: (listener: () => void) => {
      sessionListeners.add(listener);
      return () => sessionListeners.delete(listener);
    },
    online: () => net.online,
    onNetworkChange: (listener: (online: boolean) => void) => {
      networkListeners.add(listener);
      return () => networkListeners.delete(listener);
    },
    track: vi.fn(),
    toast: vi.fn(),
    knownPresets: known,
  };
  const card = new AskAiState(kind, 'p1', deps);
  return {
    card,
    deps,
    loads,
    asks,
    sessionChanged: () => sessionListeners.forEach((listener) => listener()),
    network: (value: boolean) => {
      // Set before the listeners run, so a listener that asks online() gets the same value it was
      // handed.
      net.online = value;
      networkListeners.forEach((listener) => listener(value));
    },
    // Flips the token only. Session listeners are not called, so this alone starts no load.
    signIn: () => (token = true),
  };
}

/**
 * Advancing by zero lets settled promises run their continuations without moving the clock. Needed
 * where the card starts a load and drops its promise, leaving the test nothing to await.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/** A started card whose configuration has loaded. */
async function loaded(json: Record<string, unknown> = {}, options: Parameters<typeof makeCard>[0] = {}) {
  const made = makeCard(options);
  made.card.start();
  // start() reaches the load dependency synchronously, so the request is already in the queue
  // here.
  made.loads.take().resolve(config(json));
  await flush();
  return made;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('AskAiState: what the card shows', () => {
  // A null configuration means nothing has loaded yet. Offline, that counts as possibly enabled
  // and gives the offline card, while a configuration known to be disabled keeps the card hidden
  // either way.
  it.each<[string, Record<string, unknown> | null, boolean, string]>([
    ['not loaded yet, online', null, true, 'none'],
    ['not loaded yet, offline', null, false, 'offline'],
    ['enabled', {}, true, 'card'],
    ['enabled, then offline', {}, false, 'offline'],
    ['disabled', { enabled: false }, true, 'none'],
    ['disabled, offline', { enabled: false }, false, 'none'],
  ])('%s', (_name, json, online, shape) => {
    expect(cardShape({ online, config: json == null ? null : config(json) })).toBe(shape);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['some left', { remaining: 3 }, '今天还能问 3 次'],
    ['one left', { remaining: 1, limit: 5 }, '今天还能问 1 次'],
    ['spent, limit missing', { remaining: 0 }, '今天的 20 次已经用完，明天再来'],
    ['spent, limit given', { remaining: 0, limit: 5 }, '今天的 5 次已经用完，明天再来'],
  ])('the quota line: %s', (_name, json, line) => {
    expect(quotaLine(config(json))).toBe(line);
  });

  // Both halves are required: a token held by the app and a configuration that says logged in.
  // Either one alone leaves the user signed out for the card.
  it.each<[string, boolean, boolean, boolean]>([
    ['token and the service agrees', true, true, true],
    ['token, but the service no longer knows it', true, false, false],
    ['no token', false, true, false],
  ])('signed in: %s', async (_name, token, loggedIn, signedIn) => {
    const { card } = await loaded({ logged_in: loggedIn }, { token });
    expect(card.signedIn()).toBe(signedIn);
  });
});

describe('AskAiState: presets', () => {
  it('waits through a slow answer with the chips disabled, then shows it and records the event', async () => {
    const { card, asks, deps } = await loaded();
    const asking = card.preset('summary');
    // preset() patches the view before its first await, so the busy state is visible as soon as
    // the call returns.
    expect(card.value).toMatchObject({ busyPreset: 'summary', selectedPreset: 'summary', formOpen: false });
    const pending = asks.take();
    expect(pending.args).toEqual([{ preset: 'summary' }, '岚帆 AI']);
    // Stopped by the busy guard, so it can be awaited directly. The first request was already
    // taken, hence a count of 0 proves that no second one was made.
    await card.preset('who');
    expect(asks.count).toBe(0);
    // The stubbed ask has no time limit, so this checks that the card itself does not give up
    // early, one millisecond short of the limit.
    await vi.advanceTimersByTimeAsync(ASK_TIMEOUT_MS - 1);
    expect(card.value.busyPreset).toBe('summary');
    pending.resolve({ answer: answer('重点是…', { preset: 'summary' }), cached: true });
    await asking;
    expect(card.value).toMatchObject({ busyPreset: null, selectedPreset: 'summary', presetError: null });
    expect(card.value.current?.answer).toBe('重点是…');
    expect(deps.track).toHaveBeenCalledWith('ai_preset', { kind: 'policy', id: 'p1', preset: 'summary', cached: true });
  });

  // Only the ApiException's text reaches the user; a timeout and a network error share one general
  // message.
  it.each<[string, unknown, string]>([
    ['the service refuses', new ApiException(503, 'AI 服务繁忙'), 'AI 服务繁忙'],
    ['no answer in time', new TimeoutException('the answer'), 'AI 暂时没有回应，请稍后再试'],
    ['anything else', new TypeError('Failed to fetch'), 'AI 暂时没有回应，请稍后再试'],
  ])('a failure (%s) shows its text under the chips', async (_name, failure, text) => {
    const { card, asks } = await loaded();
    const asking = card.preset('summary');
    asks.take().reject(failure);
    await asking;
    expect(card.value).toMatchObject({ busyPreset: null, presetError: text, current: null });
  });

  it('an answer that arrives after the card closed lands nowhere', async () => {
    const { card, asks } = await loaded();
    const asking = card.preset('summary');
    // The request is already under way when the card stops. preset() still resumes on the late
    // answer, and its current() check keeps that answer out of the view.
    card.stop();
    asks.take().resolve({ answer: answer('late'), cached: false });
    await asking;
    expect(card.value.current).toBeNull();
  });
});

describe('AskAiState: own questions', () => {
  it('signed in: the chip opens the form, clearing the answer and the preset, and asks for the focus', async () => {
    const { card, asks } = await loaded();
    const asking = card.preset('summary');
    asks.take().resolve({ answer: answer('a'), cached: false });
    await asking;
    await card.own();
    expect(card.value).toMatchObject({ formOpen: true, current: null, selectedPreset: null, focusWanted: 1 });
    // The second tap takes the closing branch: the form goes away and focusWanted is not raised.
    await card.own();
    expect(card.value.formOpen).toBe(false);
  });

  it.each<[string, boolean]>([
    ['comes back signed in: the form opens', true],
    ['comes back signed out: nothing opens', false],
  ])('signed out, the chip opens the login page first and %s', async (_name, signsIn) => {
    const { card, loads, deps, signIn } = await loaded({ logged_in: false }, { token: false });
    // The token appears while the login page is open, before openLogin completes, so own() finds
    // it when it checks again.
    deps.openLogin.mockImplementation(async () => {
      if (signsIn) signIn();
    });
    const opening = card.own();
    // Lets own() get past the awaited login and request the configuration; without this the take()
    // below would find an empty queue.
    await flush();
    expect(deps.openLogin).toHaveBeenCalledOnce();
    loads.take().resolve(config({ logged_in: signsIn }));
    await opening;
    expect(card.value.formOpen).toBe(signsIn);
  });

  it('sends the question as typed, waits through a slow answer, then clears the field and reloads the quota', async () => {
    const { card, asks, loads, deps } = await loaded();
    await card.own();
    card.setQuestion('  租房押金怎么退？ ');
    const sending = card.send();
    expect(card.value).toMatchObject({ sending: true, status: 'AI 正在回答，大约需要十几秒…' });
    const pending = asks.take();
    // Trimming serves only the check for an empty question; the text sent keeps its spaces.
    expect(pending.args[0]).toEqual({ question: '  租房押金怎么退？ ' });
    await vi.advanceTimersByTimeAsync(ASK_TIMEOUT_MS - 1);
    expect(card.value.sending).toBe(true);
    pending.resolve({ answer: answer('押金…', { id: 7 }), cached: false });
    await sending;
    expect(card.value).toMatchObject({ sending: false, status: null, question: '' });
    expect(card.value.current?.id).toBe(7);
    expect(deps.track).toHaveBeenCalledWith('ai_ask', { kind: 'policy', id: 'p1' });
    // send() does not wait for this reload, so it is still pending after sending has finished. The
    // lower quota and the new entry in items both come from its answer, not from the card's own
    // counting.
    loads.take().resolve(config({ remaining: 2, items: [{ question: 'q', answer: '押金…', id: 7 }] }));
    await flush();
    expect(quotaLine(card.value.config!)).toBe('今天还能问 2 次');
    expect(card.value.config?.items).toHaveLength(1);
  });

  it('a question of spaces only asks nothing and wants the focus', async () => {
    const { card, asks } = await loaded();
    await card.own();
    card.setQuestion('   ');
    await card.send();
    expect(asks.count).toBe(0);
    // Opening the form raised the counter to 1 and the rejected send raised it to 2. A counter
    // lets a repeated request register as a change, which a flag already set to true would not.
    expect(card.value).toMatchObject({ sending: false, status: null, focusWanted: 2 });
  });

  it.each<[string, unknown, string]>([
    ['the quota is spent on the service', new ApiException(429, '今天的次数已经用完'), '今天的次数已经用完'],
    ['no answer in time', new TimeoutException('the answer'), 'AI 暂时没有回应，请稍后再试'],
  ])('a failure (%s) stands in place of the quota line and keeps the question', async (_name, failure, text) => {
    const { card, asks } = await loaded();
    await card.own();
    card.setQuestion('问题');
    const sending = card.send();
    asks.take().reject(failure);
    await sending;
    // The question survives a failure so it can be sent again; only a successful ask empties the
    // field.
    expect(card.value).toMatchObject({ sending: false, status: text, question: '问题' });
  });

  it('the newest ask wins: an older preset answering last does not replace the own answer', async () => {
    const { card, asks } = await loaded();
    const preset = card.preset('summary');
    const presetAsk = asks.take();
    await card.own();
    card.setQuestion('问题');
    // This ask is newer than the pending preset's, which from here on may no longer set the
    // answer.
    const own = card.send();
    asks.take().resolve({ answer: answer('own', { id: 1 }), cached: false });
    await own;
    presetAsk.resolve({ answer: answer('preset', { preset: 'summary' }), cached: false });
    await preset;
    expect(card.value.current?.answer).toBe('own');
    // The outdated ask still clears its busy mark, because that step checks only whether the card
    // is shown. Otherwise the busy guard would turn away every later preset.
    expect(card.value.busyPreset).toBeNull();
  });

  it('a configuration that no longer knows the user closes the form', async () => {
    const { card, loads, sessionChanged } = await loaded();
    await card.own();
    sessionChanged();
    // The token is still held, so the sign-out seen below comes from the configuration alone.
    loads.take().resolve(config({ logged_in: false }));
    await flush();
    expect(card.value.formOpen).toBe(false);
    expect(card.signedIn()).toBe(false);
  });
});

describe('AskAiState: reports and deletion', () => {
  // An answer with neither an id nor a preset gives the service nothing to refer to, so report()
  // returns before opening the dialog.
  it.each<[string, Record<string, unknown>, Record<string, unknown> | null]>([
    ['an own question', { id: 7 }, { kind: 'policy', ref_id: 'p1', question_id: 7 }],
    ['a preset answer', { preset: 'who' }, { kind: 'policy', ref_id: 'p1', preset: 'who' }],
    ['neither', {}, null],
  ])('reporting %s', async (_name, extra, fields) => {
    const { card, deps } = await loaded();
    await card.report(answer('a', extra));
    if (fields == null) {
      expect(deps.report).not.toHaveBeenCalled();
      return;
    }
    expect(deps.report).toHaveBeenCalledWith(fields);
    expect(deps.track).toHaveBeenCalledWith('ai_report', { kind: 'policy', id: 'p1' });
    expect(deps.toast).toHaveBeenCalledWith('已提交举报，谢谢你的反馈', 4000);
  });

  it('a report dialog cancelled says nothing', async () => {
    const { card, deps } = await loaded();
    deps.report.mockResolvedValueOnce(false);
    await card.report(answer('a', { id: 7 }));
    expect(deps.toast).not.toHaveBeenCalled();
  });

  // The last column lists the ids passed to deleteQuestion. A failed deletion still reloads, so
  // the card shows what the service really holds; a cancelled one does neither.
  it.each<[string, boolean, boolean, number[]]>([
    ['confirmed', true, false, [7]],
    ['confirmed, the service fails', true, true, [7]],
    ['cancelled', false, false, []],
  ])('deleting, %s', async (_name, confirmed, fails, deleted) => {
    const { card, deps, loads } = await loaded();
    deps.confirmDelete.mockResolvedValueOnce(confirmed);
    if (fails) deps.deleteQuestion.mockRejectedValueOnce(new ApiException(500, 'x'));
    await card.delete(answer('a', { id: 7 }));
    expect(deps.deleteQuestion.mock.calls.map(([id]) => id)).toEqual(deleted);
    // loaded() already took the initial request, so anything counted here is the reload after
    // deletion.
    expect(loads.count).toBe(confirmed ? 1 : 0);
  });
});

describe('AskAiState: loading, the session and the network', () => {
  it('the newest configuration load wins; a failed one keeps what the card had', async () => {
    const { card, loads, sessionChanged } = await loaded({ remaining: 3 });
    sessionChanged();
    sessionChanged();
    const older = loads.take();
    const newer = loads.take();
    newer.resolve(config({ remaining: 1 }));
    // The older load answers last with 9 and must be dropped, leaving the newer load's 1 in place.
    older.resolve(config({ remaining: 9 }));
    await flush();
    expect(card.value.config?.remaining).toBe(1);
    sessionChanged();
    loads.take().reject(new TypeError('Failed to fetch'));
    await flush();
    expect(card.value.config?.remaining).toBe(1);
  });

  it('offline, offers the presets last shown for this kind; back online, loads in full', async () => {
    const known = new Map<AskAiKind, readonly AiPreset[]>();
    // This first card exists to fill the shared map: its successful load stores the presets under
    // the default kind, where the second card finds them.
    const first = await loaded({}, { known });
    first.card.stop();
    const { card, loads, network } = makeCard({ online: false, known });
    card.start();
    loads.take().reject(new TypeError('Failed to fetch'));
    await flush();
    expect(cardShape(card.value)).toBe('offline');
    // The second card has no configuration of its own, so these come from the map.
    expect(card.offlinePresets()).toEqual(PRESETS);
    network(true);
    expect(card.value.online).toBe(true);
    loads.take().resolve(config());
    await flush();
    expect(cardShape(card.value)).toBe('card');
    network(false);
    expect(cardShape(card.value)).toBe('offline');
    // Losing the network starts no load, and the one caused by coming back was already taken.
    expect(loads.count).toBe(0);
  });

  it('stopped, it follows neither the session nor the network', async () => {
    const { card, loads, sessionChanged, network } = await loaded();
    card.stop();
    // stop() unsubscribed both listeners, so these two calls reach nobody.
    sessionChanged();
    network(true);
    expect(loads.count).toBe(0);
  });
});
