/*
 * Holds eight different screen states to one lifecycle: a repeated start adds nothing, a stop
 * keeps late results out, and a start after a stop works again. Each table entry builds a new
 * state over hand-made dependencies and wraps it in a Subject, so the four cases at the end need
 * only start, stop, kick and landed. Most entries leave their requests pending until the kick,
 * which lets a case put a stop between the question and its answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ListAnswer } from '../api/content_requests';
import type { Kept } from '../api/kept_requests';
import type { RealtimeMessage } from '../api/realtime';
import { GuideItem, HotItem, PolicyItem } from '../models';
import { MemoryFiles } from '../platform/memory_files';
import type { ScreenState } from '../util/screen_state';
import { AutoRetry } from '../views/auto_retry';
import { AskAiState } from '../views/ask_ai_state';
import { parseAskAiConfig, type AskAiConfig } from '../api/ask_ai_requests';
import { Emitter } from '../platform/observable';
import type { LifecycleState } from '../platform/lifecycle';
import { GuidesFeed } from './guides_feed';
import { HotListState } from './hot_list_state';
import { LoginState } from './login_state';
import { NewsPageState } from './news_page_state';
import { PdfDocument } from './pdf_page_state';
import { PolicyFeed } from './policy_feed';

/**
 * One screen state under test: `kick` makes happen what would land on the screen (answers
 * arrive, timers fire, announcements come in), `landed` counts what did.
 */
interface Subject {
  state: ScreenState;
  kick(): Promise<void>;
  landed(): number;
}

/** Promises the test settles by hand, all at once. */
function pending<T>() {
  // Resolvers of the promises handed out and not yet answered; a state that asks twice leaves two
  // here.
  const waiting: ((value: T) => void)[] = [];
  return {
    next: () => new Promise<T>((resolve) => waiting.push(resolve)),
    // splice(0) empties the list as it takes the resolvers, so a later call settles only promises
    // handed out since then, and does nothing when there are none.
    answerAll: (value: T) => waiting.splice(0).forEach((resolve) => resolve(value)),
  };
}

/**
 * Resolves on a later macrotask, after the promise callbacks an answer sets off have run,
 * including those they queue in turn. It needs real timers: under fake ones it would wait until
 * somebody advanced the clock.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

const guide = new GuideItem({ id: 'g1', title: 'g1', categoryLabel: '', region: '', summary: '', lastChecked: '', sourceCount: 0 });
const headline = HotItem.fromJson({ id: 'h1', kind: 'news', title: 't' });
const policy = PolicyItem.fromJson({ id: 'p1', title: 'p', category: 'tax', category_label: 'TAX' });

const implementations: [string, () => Subject][] = [
  [
    'guides feed',
    () => {
      const answers = pending<Kept<ListAnswer<GuideItem>>>();
      const feed = new GuidesFeed({ fetch: answers.next, order: async (categories) => categories });
      return {
        state: feed,
        kick: async () => {
          answers.answerAll({ value: { items: [guide], categories: [], disclaimer: '' }, keptAt: null });
          await turn();
        },
        landed: () => feed.value.guides.length,
      };
    },
  ],
  [
    'hot list state',
    () => {
      const answers = pending<HotItem[]>();
      const list = new HotListState('AU', 'time', {
        // The first page draws on the same pending answers as the other requests, so one kick
        // settles whichever the list asked for; this one only adds the wrapper with keptAt.
        firstPage: () => answers.next().then((value) => ({ value, keptAt: null })),
        hot: answers.next,
        hotSearch: answers.next,
        event: () => {},
      });
      return {
        state: list,
        kick: async () => {
          answers.answerAll([headline]);
          await turn();
        },
        landed: () => list.view.items.length,
      };
    },
  ],
  [
    'policy feed',
    () => {
      const answers = pending<ListAnswer<PolicyItem>>();
      const feed = new PolicyFeed({
        fetch: answers.next,
        firstPage: () => answers.next().then((value) => ({ value, keptAt: null })),
        order: async (categories) => categories,
        track: () => {},
        listen: () => () => {},
      });
      return {
        state: feed,
        kick: async () => {
          answers.answerAll({ items: [policy], categories: [], disclaimer: '' });
          await turn();
        },
        landed: () => feed.value.items.length,
      };
    },
  ],
  [
    'news page state (its realtime subscription)',
    () => {
      const listeners = new Set<(message: RealtimeMessage) => void>();
      // Counts calls of the listeners rather than kicks: with two subscriptions alive, a single
      // kick would make it 2.
      let heard = 0;
      // The requests of the lists never settle here, so the count comes from the realtime
      // subscription alone.
      const page = new NewsPageState('AU', 'heat', {
        listen: (_channels, onMessage) => {
          // A new closure for each call keeps two subscriptions apart in the Set even if both pass
          // the same onMessage; otherwise a doubled start would go unnoticed.
          const listener = (message: RealtimeMessage) => {
            heard++;
            onMessage(message);
          };
          listeners.add(listener);
          return { cancel: () => listeners.delete(listener) };
        },
        onReselect: () => () => {},
        page: () => {},
        lists: { firstPage: () => new Promise(() => {}), hot: () => new Promise(() => {}), hotSearch: () => new Promise(() => {}), event: () => {} },
      });
      return {
        state: page,
        kick: async () => {
          for (const listener of listeners) listener({ type: 'hot' });
          await turn();
        },
        landed: () => heard,
      };
    },
  ],
  [
    'auto-retry',
    () => {
      // Comes before the AutoRetry is built, so that any timer it sets is a fake one.
      vi.useFakeTimers();
      const onRetry = vi.fn(async () => {});
      const retry = new AutoRetry(onRetry, 20_000, new Emitter<LifecycleState>());
      return {
        state: retry,
        kick: async () => {
          // The same 20_000 that was given to AutoRetry, so one kick covers one such delay. The
          // async variant also lets promise callbacks run while the clock moves.
          await vi.advanceTimersByTimeAsync(20_000);
        },
        landed: () => onRetry.mock.calls.length,
      };
    },
  ],
  [
    'login page (the remembered address)',
    () => {
      const answers = pending<string | null>();
      // The account actions never settle, so none of them can change the state during a case.
      const never = () => new Promise<void>(() => {});
      const login = new LoginState({
        account: { sendEmailCode: never, loginWithEmail: never, loginWithPassword: never, resetPassword: never, hasPassword: true },
        prefs: () => ({ getString: answers.next, setString: async () => {} }),
        toast: () => {},
        close: () => {},
      });
      return {
        state: login,
        kick: async () => {
          answers.answerAll('ann@example.com');
          await turn();
        },
        landed: () => (login.value.email === '' ? 0 : 1),
      };
    },
  ],
  [
    'ask-AI card (its configuration)',
    () => {
      const answers = pending<AskAiConfig>();
      // Promise<never> fits whatever type each of these dependencies has to return, and none of
      // them finishes during a case.
      const never = () => new Promise<never>(() => {});
      const card = new AskAiState('policy', 'p1', {
        load: answers.next,
        ask: never,
        deleteQuestion: never,
        report: never,
        confirmDelete: never,
        openLogin: never,
        hasToken: () => true,
        onSession: () => () => {},
        online: () => true,
        onNetworkChange: () => () => {},
        track: () => {},
        toast: () => {},
        knownPresets: new Map(),
      });
      return {
        state: card,
        kick: async () => {
          answers.answerAll(parseAskAiConfig({ enabled: true }));
          await turn();
        },
        landed: () => (card.value.config == null ? 0 : 1),
      };
    },
  ],
  [
    'PDF document',
    () => {
      const answers = pending<Response>();
      let asked = 0;
      const pdf = new PdfDocument('https://gov.example/a.pdf', {
        files: () => new MemoryFiles(),
        relayAddress: (url) => `relay:${url}`,
        fetch: (_url, init) =>
          new Promise<Response>((resolve, reject) => {
            asked++;
            // As with the real fetch, an abort rejects the promise. The resolver stays in the
            // waiting list, but a later answer has no effect, since a promise settles only once.
            init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
            void answers.next().then(resolve);
          }),
      });
      /** Waits a little for something that may rightly never come. */
      const awhile = (check: () => boolean) => vi.waitFor(() => expect(check()).toBe(true), { timeout: 200 }).catch(() => {});
      return {
        state: pdf,
        kick: async () => {
          // answerAll reaches only requests already made, so the request has to come first. After
          // a stop it may never come, and the wait then gives up after 200 ms without failing.
          // asked is not reset, so a second kick passes at once if the first saw a request.
          await awhile(() => asked > 0);
          // The body is 19 ASCII characters long, in step with the Content-Length header.
          answers.answerAll(new Response('%PDF-1.4 a document', { headers: { 'Content-Length': '19' } }));
          await awhile(() => pdf.state.value.file != null);
        },
        landed: () => (pdf.state.value.file != null ? 1 : 0),
      };
    },
  ],
];

// Undoes the fake timers of the auto-retry entry even when a case fails; the entries after it wait
// on real timeouts and would hang without this.
afterEach(() => {
  vi.useRealTimers();
});

// make is called inside each case, so no state, counter or pending answer carries over from one
// case to the next.
describe.each(implementations)('the screen-state lifecycle: %s', (_name, make) => {
  it('a second start without a stop changes nothing', async () => {
    const subject = make();
    subject.state.start();
    subject.state.start();
    await subject.kick();
    // Exactly 1: in the entries that count calls, a second subscription or timer would show here
    // as 2.
    expect(subject.landed()).toBe(1);
  });

  it('lands nothing after a stop', async () => {
    const subject = make();
    subject.state.start();
    subject.state.stop();
    // Where start has sent a request, the kick still answers it, so the state has to drop a result
    // that does arrive.
    await subject.kick();
    expect(subject.landed()).toBe(0);
  });

  it('starts again after a stop, as StrictMode and a screen shown again do', async () => {
    const subject = make();
    subject.state.start();
    subject.state.stop();
    // The first start's request may still be waiting beside the second one's, and the kick then
    // settles both; the count must come to 1 all the same.
    subject.state.start();
    await subject.kick();
    expect(subject.landed()).toBe(1);
  });

  it('after a stop, nothing more lands from what was under way', async () => {
    const subject = make();
    subject.state.start();
    await subject.kick();
    subject.state.stop();
    // The count stays at the 1 from the first kick: the second adds nothing, and the stop has not
    // taken away what had landed.
    await subject.kick();
    expect(subject.landed()).toBe(1);
  });
});
