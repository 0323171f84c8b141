import { IonButton } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { presentSheet } from '../platform/sheet';
import { showToast } from '../platform/toast';
import { actionErrorText } from '../util/errors';
import './guide_request_dialog.css';

export const REQUEST_TITLE = '告诉我们你想看的指南';
export const REQUEST_TEXT_MAX = 1000;
export const REQUEST_CONTACT_MAX = 100;
/** The state choices after the empty one, each shown as its value. */
export const REQUEST_REGIONS = ['NSW', 'VIC', 'QLD', 'WA', 'SA', 'TAS', 'ACT', 'NT', '海外'] as const;

/** What a guide request sends besides its kind. */
export interface GuideRequest {
  /** As typed, not trimmed. */
  text: string;
  /** A state code, "海外", or "" for none. */
  region: string;
  contact: string;
}

/** Whether "提交" sends: at least two UTF-16 code units besides surrounding white space. */
export function requestTextOk(text: string): boolean {
  return text.trim().length >= 2;
}

/**
 * The dialog in which a user asks for a guide, starting with `query` as its text. Closes with true
 * once `submit` has stored the request; false on "取消"; undefined on a tap outside or back.
 * A failed `submit` shows its error as a transient message and keeps the dialog with what was typed.
 */
export function askForGuide(query: string, submit: (request: GuideRequest) => Promise<void>): Promise<boolean | undefined> {
  return presentSheet<boolean>((sheet) => <GuideRequestForm query={query} submit={submit} onClose={(result) => sheet.close(result)} />, {
    cssClass: 'app-dialog',
    label: REQUEST_TITLE,
    testId: 'guideRequestDialog',
  });
}

function GuideRequestForm({
  query,
  submit,
  onClose,
}: {
  query: string;
  submit: (request: GuideRequest) => Promise<void>;
  onClose: (result: boolean) => void;
}) {
  const [text, setText] = useState(query);
  const [region, setRegion] = useState('');
  const [contact, setContact] = useState('');
  const [sending, setSending] = useState(false);
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const _submit = async () => {
    if (sending || !requestTextOk(text)) return;
    setSending(true);
    try {
      await submit({ text, region, contact });
      if (open.current) onClose(true);
    } catch (failure) {
      if (!open.current) return;
      setSending(false);
      void showToast(`提交失败：${actionErrorText(failure)}`, 4000);
    }
  };

  return (
    <div className="app-dialog__body">
      <h2 className="app-dialog__title">{REQUEST_TITLE}</h2>
      <p className="app-dialog__text guide-request__example">例如“在维州申请 Child Care Subsidy”“海外驾照换 NSW 驾照”。需求多的话题优先整理。</p>
      <form
        className="app-dialog__fields"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          void _submit();
        }}
      >
        <div className="guide-request__text">
          <textarea
            className="app-input guide-request__textarea"
            rows={4}
            maxLength={REQUEST_TEXT_MAX}
            value={text}
            onChange={(event) => setText(event.target.value)}
            placeholder="想了解的事情、所在的州、遇到的具体问题"
            aria-label="想了解的事情、所在的州、遇到的具体问题"
            aria-describedby="guideRequestCount"
            data-testid="guideRequestText"
          />
          <span id="guideRequestCount" className="guide-request__count" aria-live="polite">
            {text.length}/{REQUEST_TEXT_MAX}
          </span>
        </div>
        <select
          className="app-input guide-request__select"
          value={region}
          onChange={(event) => setRegion(event.target.value)}
          aria-label="所在州"
          data-testid="guideRequestRegion"
        >
          <option value="">所在州（不选）</option>
          {REQUEST_REGIONS.map((code) => (
            <option key={code} value={code}>
              {code}
            </option>
          ))}
        </select>
        <input
          className="app-input guide-request__contact"
          type="text"
          maxLength={REQUEST_CONTACT_MAX}
          value={contact}
          onChange={(event) => setContact(event.target.value)}
          placeholder="邮箱或微信（选填，只用于回复你）"
          aria-label="邮箱或微信（选填，只用于回复你）"
          autoComplete="email"
          data-testid="guideRequestContact"
        />
      </form>
      <div className="app-dialog__buttons">
        <IonButton fill="clear" onClick={() => onClose(false)} data-testid="guideRequestCancel">
          取消
        </IonButton>
        <IonButton disabled={sending} onClick={() => void _submit()} data-testid="guideRequestSubmit">
          提交
        </IonButton>
      </div>
    </div>
  );
}
