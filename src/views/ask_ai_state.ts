import { askFailureText, reportReference, type AiPreset, type AskAiConfig, type AskAiKind } from '../api/ask_ai_requests';
import type { AiAnswer } from '../models';
import { Store } from '../platform/observable';
import { LatestLoad } from '../util/latest_load';
import type { ScreenState } from '../util/screen_state';
import type { ReportFields } from './ask_ai_report';

export const SENDING_TEXT = 'AI 正在回答，大约需要十几秒…';
export const REPORTED_TEXT = '已提交举报，谢谢你的反馈';
export const REPORTED_TOAST_MS = 4000;

export interface AskAiView {
  /** The service's configuration; null until the first successful load. */
  config: AskAiConfig | null;
  online: boolean;
  /** The answer just asked, shown at the top. */
  current: AiAnswer | null;
  /** The preset being answered now. */
  busyPreset: string | null;
  /** The highlighted preset chip. */
  selectedPreset: string | null;
  presetError: string | null;
  /** The own question's status; when set it stands in place of the quota line. */
  status: string | null;
  formOpen: boolean;
  sending: boolean;
  question: string;
  /** Counts the requests to move the focus into the question field. */
  focusWanted: number;
}

export interface AskAiDeps {
  load(): Promise<AskAiConfig>;
  ask(body: { preset: string } | { question: string }, footer: string): Promise<{ answer: AiAnswer; cached: boolean }>;
  deleteQuestion(id: number): Promise<unknown>;
  /** Shows the report dialog; answers whether a report was sent. */
  report(fields: ReportFields): Promise<boolean>;
  /** Asks whether to delete an earlier question. */
  confirmDelete(): Promise<boolean>;
  /** Opens the login page and completes when it has closed. */
  openLogin(): Promise<unknown>;
  /** Whether the app holds a sign-in token. */
  hasToken(): boolean;
  /** Follows the session; returns the unsubscribe function. */
  onSession(listener: () => void): () => void;
  online(): boolean;
  onNetworkChange(listener: (online: boolean) => void): () => void;
  track(event: string, props: Record<string, unknown>): void;
  toast(message: string, durationMs: number): void;
  /** The presets last shown for each kind of item, offered (disabled) while offline. */
  knownPresets: Map<AskAiKind, readonly AiPreset[]>;
}

const initialView: AskAiView = {
  config: null,
  online: true,
  current: null,
  busyPreset: null,
  selectedPreset: null,
  presetError: null,
  status: null,
  formOpen: false,
  sending: false,
  question: '',
  focusWanted: 0,
};

/** What the card shows: nothing, the offline card, or the full card. */
export type AskAiShape = 'none' | 'offline' | 'card';

export function cardShape({ online, config }: Pick<AskAiView, 'online' | 'config'>): AskAiShape {
  if (!online && (config == null || config.enabled)) return 'offline';
  return config?.enabled === true ? 'card' : 'none';
}

/**
 * The flow of the ask-AI card of one item: preset questions for everyone, own questions within
 * the day's quota when signed in, the earlier questions, reports and deletion. The newest
 * configuration load and the newest ask win; nothing lands while the card is stopped.
 */
export class AskAiState implements ScreenState {
  readonly state: Store<AskAiView>;
  private readonly _loads = new LatestLoad();
  private readonly _asks = new LatestLoad();
  private _unfollow: (() => void)[] = [];

  constructor(
    private readonly _kind: AskAiKind,
    private readonly _id: string,
    private readonly _deps: AskAiDeps,
  ) {
    this.state = new Store<AskAiView>({ ...initialView, online: _deps.online() });
  }

  get value(): AskAiView {
    return this.state.value;
  }

  /** Shown: the first time the configuration loads; the session and the network are followed. */
  start(): void {
    this._asks.show();
    this.state.patch({ online: this._deps.online() });
    if (this._loads.show()) void this.load();
    if (this._unfollow.length > 0) return;
    this._unfollow = [
      this._deps.onSession(() => void this.load()),
      this._deps.onNetworkChange((online) => {
        this.state.patch({ online });
        // Back on the network: what could not load offline, or what changed meanwhile.
        if (online) void this.load();
      }),
    ];
  }

  stop(): void {
    this._loads.hide();
    this._asks.hide();
    for (const unfollow of this._unfollow) unfollow();
    this._unfollow = [];
  }

  /** Signed in for the card: the app holds a token and the service recognised it. */
  signedIn(config: AskAiConfig | null = this.value.config): boolean {
    return this._deps.hasToken() && config?.loggedIn === true;
  }

  /** The presets to offer offline: the configuration's, else those last shown for this kind. */
  offlinePresets(): readonly AiPreset[] {
    return this.value.config?.presets ?? this._deps.knownPresets.get(this._kind) ?? [];
  }

  /** Loads the configuration; a failure keeps what the card had. Answers the configuration held after it. */
  async load(): Promise<AskAiConfig | null> {
    const current = this._loads.newest();
    try {
      const config = await this._deps.load();
      if (current()) {
        this._deps.knownPresets.set(this._kind, config.presets);
        this.state.patch({ config, ...(config.loggedIn ? {} : { formOpen: false }) });
      }
    } catch {
      // Configuration failures are silent.
    }
    return this.value.config;
  }

  async preset(key: string): Promise<void> {
    if (this.value.busyPreset != null) return;
    this.state.patch({ busyPreset: key, selectedPreset: key, presetError: null, formOpen: false });
    const current = this._asks.newest();
    try {
      const { answer, cached } = await this._deps.ask({ preset: key }, this._footer());
      this._deps.track('ai_preset', { kind: this._kind, id: this._id, preset: key, cached });
      if (current()) this.state.patch({ current: answer });
    } catch (failure) {
      if (this._asks.shown) this.state.patch({ presetError: askFailureText(failure) });
    } finally {
      if (this._asks.shown) this.state.patch({ busyPreset: null });
    }
  }

  /** The own-question chip: signs in first when needed, then opens or closes the form. */
  async own(): Promise<void> {
    if (!this.signedIn()) {
      await this._deps.openLogin();
      const reloaded = await this.load();
      if (!this._loads.shown || !this.signedIn(reloaded)) return;
    } else if (this.value.formOpen) {
      this.state.patch({ formOpen: false });
      return;
    }
    this.state.patch({ formOpen: true, current: null, selectedPreset: null, presetError: null, focusWanted: this.value.focusWanted + 1 });
  }

  setQuestion(question: string): void {
    this.state.patch({ question });
  }

  async send(): Promise<void> {
    const question = this.value.question;
    if (question.trim() === '') {
      this.state.patch({ focusWanted: this.value.focusWanted + 1 });
      return;
    }
    if (this.value.sending) return;
    this.state.patch({ sending: true, status: SENDING_TEXT });
    const current = this._asks.newest();
    try {
      const { answer } = await this._deps.ask({ question }, this._footer());
      this._deps.track('ai_ask', { kind: this._kind, id: this._id });
      if (!this._asks.shown) return;
      this.state.patch({ question: '', status: null, ...(current() ? { current: answer } : {}) });
      void this.load();
    } catch (failure) {
      if (this._asks.shown) this.state.patch({ status: askFailureText(failure) });
    } finally {
      if (this._asks.shown) this.state.patch({ sending: false });
    }
  }

  async report(answer: AiAnswer): Promise<void> {
    const reference = reportReference(answer);
    if (reference == null) return;
    const sent = await this._deps.report({ kind: this._kind, ref_id: this._id, ...reference });
    if (!sent || !this._loads.shown) return;
    this._deps.track('ai_report', { kind: this._kind, id: this._id });
    this._deps.toast(REPORTED_TEXT, REPORTED_TOAST_MS);
  }

  async delete(answer: AiAnswer): Promise<void> {
    if (!(await this._deps.confirmDelete())) return;
    if (answer.id != null) {
      try {
        await this._deps.deleteQuestion(answer.id);
      } catch {
        // Delete failures are silent; the reload shows what is left.
      }
    }
    void this.load();
  }

  private _footer(): string {
    return this.value.config?.footer ?? '';
  }
}
