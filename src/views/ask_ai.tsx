import { useCallback, useEffect, useRef, useState } from 'react';
import { IonSpinner } from '@ionic/react';
import { createOutline } from 'ionicons/icons';
import { ApiClient } from '../api/api_client';
import {
  askAi,
  askAiBase,
  askFailureText,
  deleteAiQuestion,
  loadAskAiConfig,
  quotaLine,
  reportReference,
  type AskAiConfig,
  type AskAiKind,
} from '../api/ask_ai_requests';
import type { AiAnswer } from '../models';
import { showDialog } from '../platform/dialogs';
import { showToast } from '../platform/toast';
import { Session } from '../state/session';
import { LatestLoad } from '../util/latest_load';
import { Track } from '../util/track';
import { AiAnswerBox } from './ai_answer_box';
import { AppIcon } from './app_icon';
import { _ReportDialog } from './ask_ai_report';
import { AiBadge } from './ui';
import { useOnline } from './use_online';
import { useShown } from './use_shown';
import './ask_ai.css';

const INTRO: Record<string, string> = {
  guide: '看不懂、找不到重点？点下面的问题，AI 帮你把这篇指南讲清楚；也可以自己提问。',
  policy: '这条政策说了什么、什么时候生效、涉及哪些人？点一下，AI 用简单的话讲给你听。',
  news: '不想点开原文？AI 帮你说出标题背后的关键信息、解释背景，并找出岚帆上相关的政策和指南。',
};
const HINT = '输入你的问题。请不要输入姓名、电话、证件号等任何个人信息';
const RISK = '⚠ AI 可能出错，不构成任何建议。';
const PRESET_BUSY = 'AI 正在整理，大约需要十几秒…';
const SENDING = 'AI 正在回答，大约需要十几秒…';
const REPORTED = '已提交举报，谢谢你的反馈';
const NEEDS_NETWORK = '问 AI 需要联网，连上网络后就能用';

/** The preset questions last shown for each kind of item: the card offers them, disabled, offline. */
const knownPresets = new Map<AskAiKind, AskAiConfig['presets']>();

/** Signed in for the card: the app holds a token and the service recognised it. */
const _loggedIn = (config: AskAiConfig | null) => ApiClient.instance.token != null && config?.loggedIn === true;

/**
 * Ask AI about one item: preset questions for everyone, own questions within the day's quota
 * when signed in, the user's earlier questions, reports and deletion. Shows nothing until the
 * service's configuration has loaded and enables it.
 */
export function AskAiCard({ kind, id, openLogin }: { kind: AskAiKind; id: string; openLogin: () => Promise<unknown> }) {
  const base = askAiBase(kind, id);
  const [config, setConfig] = useState<AskAiConfig | null>(null);
  const [current, setCurrent] = useState<AiAnswer | null>(null);
  const [busyPreset, setBusyPreset] = useState<string | null>(null);
  const [selectedPreset, setSelectedPreset] = useState<string | null>(null);
  const [presetError, setPresetError] = useState<string | null>(null);
  const [status, setStatus] = useState<string | null>(null);
  const [formOpen, setFormOpen] = useState(false);
  const [sending, setSending] = useState(false);
  const [question, setQuestion] = useState('');
  const [focusWanted, setFocusWanted] = useState(0);
  const field = useRef<HTMLTextAreaElement>(null);
  const shown = useShown();
  const configNow = useRef<AskAiConfig | null>(null);
  const [loads] = useState(() => new LatestLoad());
  const online = useOnline();

  /** Loads the configuration; the newest load wins, and a failure keeps what the card had. */
  const _load = useCallback(async (): Promise<AskAiConfig | null> => {
    const current = loads.newest();
    try {
      const next = await loadAskAiConfig(base);
      if (current()) {
        configNow.current = next;
        knownPresets.set(kind, next.presets);
        setConfig(next);
        if (!next.loggedIn) setFormOpen(false);
      }
    } catch {
      // Configuration failures are silent.
    }
    return configNow.current;
  }, [base, kind, loads]);

  useEffect(() => {
    loads.show();
    void _load();
    const stop = Session.instance.subscribe(() => void _load());
    return () => {
      loads.hide();
      stop();
    };
  }, [loads, _load]);

  // Back on the network: what the card could not load offline (or what changed meanwhile).
  useEffect(() => {
    if (online) void _load();
  }, [online, _load]);

  useEffect(() => {
    const element = field.current;
    if (focusWanted === 0 || element == null) return;
    element.focus();
    // Back from the login page the stack may still be animating: focus again once this page is in.
    const page = element.closest('.ion-page');
    const again = () => field.current?.focus();
    page?.addEventListener('ionViewDidEnter', again, { once: true });
    const timer = setTimeout(() => page?.removeEventListener('ionViewDidEnter', again), 2000);
    // A closing dialog or page may hand the focus back to the document meanwhile: take it back,
    // but never from another control the user chose.
    const until = performance.now() + 2000;
    let frame = 0;
    const keep = () => {
      if (document.activeElement == null || document.activeElement === document.body) field.current?.focus();
      if (performance.now() < until) frame = requestAnimationFrame(keep);
    };
    frame = requestAnimationFrame(keep);
    return () => {
      clearTimeout(timer);
      cancelAnimationFrame(frame);
      page?.removeEventListener('ionViewDidEnter', again);
    };
  }, [focusWanted]);

  const _preset = async (key: string) => {
    setBusyPreset(key);
    setSelectedPreset(key);
    setPresetError(null);
    setFormOpen(false);
    try {
      const { answer, cached } = await askAi(base, { preset: key }, configNow.current?.footer ?? '');
      Track.event('ai_preset', null, { kind, id, preset: key, cached });
      if (shown()) setCurrent(answer);
    } catch (failure) {
      if (shown()) setPresetError(askFailureText(failure));
    } finally {
      if (shown()) setBusyPreset(null);
    }
  };

  const _own = async () => {
    if (!_loggedIn(configNow.current)) {
      await openLogin();
      const reloaded = await _load();
      if (!shown() || !_loggedIn(reloaded)) return;
    } else if (formOpen) {
      setFormOpen(false);
      return;
    }
    setFormOpen(true);
    setCurrent(null);
    setSelectedPreset(null);
    setPresetError(null);
    setFocusWanted((n) => n + 1);
  };

  const _send = async () => {
    const text = question;
    if (text.trim() === '') {
      field.current?.focus();
      return;
    }
    setSending(true);
    setStatus(SENDING);
    try {
      const { answer } = await askAi(base, { question: text }, configNow.current?.footer ?? '');
      Track.event('ai_ask', null, { kind, id });
      if (!shown()) return;
      setQuestion('');
      setCurrent(answer);
      setStatus(null);
      void _load();
    } catch (failure) {
      if (shown()) setStatus(askFailureText(failure));
    } finally {
      if (shown()) setSending(false);
    }
  };

  const _report = async (answer: AiAnswer) => {
    const reference = reportReference(answer);
    if (reference == null) return;
    const sent = await _ReportDialog({ kind, ref_id: id, ...reference });
    if (!sent || !shown()) return;
    Track.event('ai_report', null, { kind, id });
    void showToast(REPORTED, 4000);
  };

  const _delete = async (answer: AiAnswer) => {
    const confirmed = await showDialog({
      message: '删除这条问答？',
      buttons: [
        { text: '取消', value: false, role: 'cancel' },
        { text: '删除', value: true, role: 'destructive', testId: 'aiDeleteConfirm' },
      ],
    });
    if (confirmed !== true) return;
    if (answer.id != null) {
      try {
        await deleteAiQuestion(answer.id);
      } catch {
        // Delete failures are silent; the reload shows what is left.
      }
    }
    void _load();
  };

  if (!online && (config == null || config.enabled)) return <OfflineCard kind={kind} id={id} config={config} />;
  if (config == null || !config.enabled) return null;
  const loggedIn = _loggedIn(config);
  const intro = INTRO[kind];
  return (
    <section className="ask-ai" data-testid="askAiCard" aria-labelledby={`askAi-${kind}-${id}`}>
      <h2 className="ask-ai-header" id={`askAi-${kind}-${id}`}>
        <AiBadge />
        问 AI
      </h2>
      {intro && <p className="ask-ai-intro">{intro}</p>}
      <div className="ask-ai-chips">
        {config.presets.map((preset) => (
          <button
            key={preset.key}
            type="button"
            className="ask-ai-chip"
            aria-pressed={selectedPreset === preset.key}
            disabled={busyPreset != null}
            onClick={() => void _preset(preset.key)}
            data-testid={`aiPreset_${preset.key}`}
          >
            {busyPreset === preset.key && <IonSpinner name="crescent" aria-hidden="true" data-testid="aiPresetSpinner" />}
            <span>{preset.label}</span>
          </button>
        ))}
        <button type="button" className="ask-ai-chip ask-ai-own" aria-expanded={formOpen && loggedIn} onClick={() => void _own()} data-testid="aiOwn">
          <AppIcon icon={createOutline} aria-hidden="true" />
          <span>{loggedIn ? '我自己来提问' : '我自己来提问（登录）'}</span>
        </button>
      </div>
      {busyPreset != null && (
        <p className="ask-ai-busy" role="status">
          {PRESET_BUSY}
        </p>
      )}
      {presetError != null && (
        <p className="ask-ai-error" role="alert" data-testid="aiPresetError">
          {presetError}
        </p>
      )}
      {formOpen && loggedIn && (
        <form
          className="ask-ai-form"
          data-testid="aiAskForm"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            void _send();
          }}
        >
          <textarea
            ref={field}
            className="ask-ai-field"
            aria-label="你的问题"
            placeholder={HINT}
            rows={2}
            maxLength={config.maxLen}
            value={question}
            onChange={(event) => setQuestion(event.target.value)}
            data-testid="aiQuestion"
          />
          <p className="ask-ai-counter" aria-hidden="true">
            {question.length}/{config.maxLen}
          </p>
          <div className="ask-ai-send-row">
            <button type="submit" className="ask-ai-send" disabled={sending || config.remaining < 1} data-testid="aiSend">
              点我问 AI
            </button>
            <span className="ask-ai-quota" role="status" data-testid="aiQuota">
              {status ?? quotaLine(config)}
            </span>
          </div>
          <p className="ask-ai-risk" data-testid="aiRisk">
            <span className="ask-ai-risk-warning">{RISK}</span>
            {config.notice}
          </p>
        </form>
      )}
      {current != null && <AiAnswerBox answer={current} onReport={() => void _report(current)} />}
      {config.items.length > 0 && (
        <div data-testid="aiHistory">
          <p className="ask-ai-history-label">我问过的</p>
          {config.items.map((item, i) => (
            <AiAnswerBox key={item.id ?? `i${i}`} answer={item} onReport={() => void _report(item)} onDelete={() => void _delete(item)} />
          ))}
        </div>
      )}
    </section>
  );
}

/**
 * The card while the device has no network: the same heading, introduction and preset questions
 * (those last shown for this kind of item), disabled, and one line saying why.
 */
function OfflineCard({ kind, id, config }: { kind: AskAiKind; id: string; config: AskAiConfig | null }) {
  const presets = config?.presets ?? knownPresets.get(kind) ?? [];
  const intro = INTRO[kind];
  return (
    <section className="ask-ai" data-testid="askAiCard" aria-labelledby={`askAi-${kind}-${id}`}>
      <h2 className="ask-ai-header" id={`askAi-${kind}-${id}`}>
        <AiBadge />
        问 AI
      </h2>
      {intro && <p className="ask-ai-intro">{intro}</p>}
      <div className="ask-ai-chips">
        {presets.map((preset) => (
          <button key={preset.key} type="button" className="ask-ai-chip" disabled data-testid={`aiPreset_${preset.key}`}>
            <span>{preset.label}</span>
          </button>
        ))}
      </div>
      <p className="ask-ai-offline" role="status" data-testid="aiOffline">
        {NEEDS_NETWORK}
      </p>
    </section>
  );
}
