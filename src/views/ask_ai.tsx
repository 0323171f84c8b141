/*
 * Draws the card that lets a reader ask AI about one item, while an `AskAiState` object holds its
 * data and carries out its actions. `newCardState` connects that object to the requests, dialogs,
 * session, network and tracking; the component renders from the observed `card.state` and hands
 * clicks and typing back to it. `cardShape` decides between the offline card, nothing, and the
 * full card. The one piece of behaviour kept in the component is moving the focus into the
 * question field.
 */
import { useEffect, useRef } from 'react';
import { IonSpinner } from '@ionic/react';
import { createOutline } from 'ionicons/icons';
import { ApiClient } from '../api/api_client';
import { askAi, askAiBase, deleteAiQuestion, loadAskAiConfig, quotaLine, type AiPreset, type AskAiKind } from '../api/ask_ai_requests';
import { showDialog } from '../platform/dialogs';
import { networkOnline, onNetworkChange } from '../platform/network';
import { showToast } from '../platform/toast';
import { useObservable } from '../platform/use_observable';
import { Session } from '../state/session';
import { Track } from '../util/track';
import { AiAnswerBox } from './ai_answer_box';
import { AppIcon } from './app_icon';
import { _ReportDialog } from './ask_ai_report';
import { AskAiState, cardShape } from './ask_ai_state';
import { AiBadge } from './ui';
import { useStarted } from './use_started';
import './ask_ai.css';

const INTRO: Record<string, string> = {
  guide: '看不懂、找不到重点？点下面的问题，AI 帮你把这篇指南讲清楚；也可以自己提问。',
  policy: '这条政策说了什么、什么时候生效、涉及哪些人？点一下，AI 用简单的话讲给你听。',
  news: '不想点开原文？AI 帮你说出标题背后的关键信息、解释背景，并找出岚帆上相关的政策和指南。',
};
const HINT = '输入你的问题。请不要输入姓名、电话、证件号等任何个人信息';
const RISK = '⚠ AI 可能出错，不构成任何建议。';
const PRESET_BUSY = 'AI 正在整理，大约需要十几秒…';
const NEEDS_NETWORK = '问 AI 需要联网，连上网络后就能用';

/** The preset questions last shown for each kind of item: the card offers them, disabled, offline. */
const knownPresets = new Map<AskAiKind, readonly AiPreset[]>();

/**
 * Builds the state behind one card. What it needs from the app is passed as functions, most of
 * them looking up the current value when called. `knownPresets` is the exception: it is the one
 * map of this module, shared by all cards, so presets seen on one item can be offered offline on
 * another of the same kind.
 */
function newCardState(kind: AskAiKind, id: string, openLogin: () => Promise<unknown>): AskAiState {
  // Loading and asking share this base, so both concern the same item; another kind or id needs a
  // new state.
  const base = askAiBase(kind, id);
  return new AskAiState(kind, id, {
    load: () => loadAskAiConfig(base),
    ask: (body, footer) => askAi(base, body, footer),
    deleteQuestion: deleteAiQuestion,
    report: _ReportDialog,
    // Comparing with `true` means that only the delete button confirms; closing the dialog with
    // any other result leaves the answer alone.
    confirmDelete: async () =>
      (await showDialog({
        message: '删除这条问答？',
        buttons: [
          { text: '取消', value: false, role: 'cancel' },
          { text: '删除', value: true, role: 'destructive', testId: 'aiDeleteConfirm' },
        ],
      })) === true,
    openLogin,
    // Read at each call rather than stored, so a login or logout while the card is open is noticed
    // the next time the state asks.
    hasToken: () => ApiClient.instance.token != null,
    onSession: (listener) => Session.instance.subscribe(listener),
    online: () => networkOnline(),
    onNetworkChange: (listener) => onNetworkChange(listener),
    track: (event, props) => Track.event(event, null, props),
    toast: (message, durationMs) => void showToast(message, durationMs),
    knownPresets,
  });
}

/**
 * Ask AI about one item: preset questions for everyone, own questions within the day's quota
 * when signed in, the user's earlier questions, reports and deletion. Shows nothing until the
 * service's configuration has loaded and enables it.
 */
export function AskAiCard({ kind, id, openLogin }: { kind: AskAiKind; id: string; openLogin: () => Promise<unknown> }) {
  // The list names everything the state is built from, because a state made for one item must not
  // serve another.
  const card = useStarted(() => newCardState(kind, id, openLogin), [kind, id, openLogin]);
  const view = useObservable(card.state);
  const { config, current, busyPreset, selectedPreset, presetError, status, formOpen, sending, question, focusWanted } = view;
  // Null whenever the form is not rendered, that is, while it is closed or the user is signed out.
  const field = useRef<HTMLTextAreaElement>(null);

  // Moves the focus to the question field on request. Zero means that nothing was asked, and since
  // the effect depends on `focusWanted` alone, a repeated request must change the number to be
  // noticed. The field has to be rendered by then: if it is missing, the effect gives up and does
  // not try again for that number.
  useEffect(() => {
    const element = field.current;
    if (focusWanted === 0 || element == null) return;
    element.focus();
    // Back from the login page the stack may still be animating: focus again once this page is in.
    const page = element.closest('.ion-page');
    // Goes through the ref rather than `element`, as the field may have been removed or replaced
    // by the time the event arrives.
    const again = () => field.current?.focus();
    page?.addEventListener('ionViewDidEnter', again, { once: true });
    // After two seconds the listener is dropped, so returning to this page later does not pull the
    // focus into the field and open a keyboard.
    const timer = setTimeout(() => page?.removeEventListener('ionViewDidEnter', again), 2000);
    // A closing dialog or page may hand the focus back to the document meanwhile: take it back,
    // but never from another control the user chose.
    const until = performance.now() + 2000;
    // Holds the id of the latest request, not the first, so that the cleanup cancels the one still
    // pending.
    let frame = 0;
    // Checks once per frame and books the next check itself until the two seconds are over; at 60
    // frames a second that is about 120 checks.
    const keep = () => {
      if (document.activeElement == null || document.activeElement === document.body) field.current?.focus();
      if (performance.now() < until) frame = requestAnimationFrame(keep);
    };
    frame = requestAnimationFrame(keep);
    // Runs on unmount and before the effect's next run, so loops from two requests never compete
    // and nothing reaches for the field after the card is gone.
    return () => {
      clearTimeout(timer);
      cancelAnimationFrame(frame);
      page?.removeEventListener('ionViewDidEnter', again);
    };
  }, [focusWanted]);

  // The early returns have to stay below all the hooks, since React needs the same hooks in the
  // same order on each render. The offline case comes first because it must work without a
  // configuration; everything after the second return may rely on `config` being present.
  const shape = cardShape(view);
  if (shape === 'offline') return <OfflineCard kind={kind} id={id} presets={card.offlinePresets()} />;
  if (shape === 'none' || config == null) return null;
  // The form needs both this and `formOpen`, so it is not drawn for a signed-out user even if the
  // state still says it is open.
  const loggedIn = card.signedIn();
  // One busy preset disables all the preset chips, but not the own-question button. With no
  // questions remaining, the field stays editable and only sending is disabled; `status`, when
  // set, takes the place of the quota line. The counter and `maxLength` both count UTF-16 units,
  // so an emoji such as 😀 uses two in each. A past answer without an id is keyed by its position,
  // "i0" for the first.
  return (
    <section className="ask-ai" data-testid="askAiCard" aria-labelledby={`askAi-${kind}-${id}`}>
      <CardHeading kind={kind} id={id} />
      <div className="ask-ai-chips">
        {config.presets.map((preset) => (
          <button
            key={preset.key}
            type="button"
            className="ask-ai-chip"
            aria-pressed={selectedPreset === preset.key}
            disabled={busyPreset != null}
            onClick={() => void card.preset(preset.key)}
            data-testid={`aiPreset_${preset.key}`}
          >
            {busyPreset === preset.key && <IonSpinner name="crescent" aria-hidden="true" data-testid="aiPresetSpinner" />}
            <span>{preset.label}</span>
          </button>
        ))}
        <button type="button" className="ask-ai-chip ask-ai-own" aria-expanded={formOpen && loggedIn} onClick={() => void card.own()} data-testid="aiOwn">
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
            // Without this the browser would submit the form itself and load a new page, losing
            // the card's state.
            event.preventDefault();
            // The promise is not awaited, so `send` has to report its own failures; nothing here
            // would show them.
            void card.send();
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
            onChange={(event) => card.setQuestion(event.target.value)}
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
      {current != null && <AiAnswerBox answer={current} onReport={() => void card.report(current)} />}
      {config.items.length > 0 && (
        <div data-testid="aiHistory">
          <p className="ask-ai-history-label">我问过的</p>
          {config.items.map((item, i) => (
            <AiAnswerBox key={item.id ?? `i${i}`} answer={item} onReport={() => void card.report(item)} onDelete={() => void card.delete(item)} />
          ))}
        </div>
      )}
    </section>
  );
}

/** The card's heading and the introduction for its kind of item, online and offline alike. */
function CardHeading({ kind, id }: { kind: AskAiKind; id: string }) {
  // A kind without an entry gives undefined here, although the record's type promises a string;
  // the check below then leaves the paragraph out.
  const intro = INTRO[kind];
  // The heading's id must keep the same pattern as `aria-labelledby` in both cards, which take
  // their accessible name from it.
  return (
    <>
      <h2 className="ask-ai-header" id={`askAi-${kind}-${id}`}>
        <AiBadge />
        问 AI
      </h2>
      {intro && <p className="ask-ai-intro">{intro}</p>}
    </>
  );
}

/**
 * The card while the device has no network: the same heading, introduction and preset questions
 * (those last shown for this kind of item), disabled, and one line saying why.
 */
function OfflineCard({ kind, id, presets }: { kind: AskAiKind; id: string; presets: readonly AiPreset[] }) {
  // With no presets known for this kind the chip row is empty, and the heading and the network
  // line still appear. The own-question button is left out. The section has the same test id as
  // the online card; "aiOffline" tells them apart.
  return (
    <section className="ask-ai" data-testid="askAiCard" aria-labelledby={`askAi-${kind}-${id}`}>
      <CardHeading kind={kind} id={id} />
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
