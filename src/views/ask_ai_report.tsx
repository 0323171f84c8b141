/*
 * Presents a form for reporting an AI answer in a sheet and turns the way it closes into a
 * boolean. The caller supplies the fields that identify the answer; the form adds the chosen
 * reason and the note and passes everything to sendAiReport. It closes with true only after that
 * call resolves. A failed send leaves the form open with its input kept, so the user can retry or
 * cancel.
 */
import { useState } from 'react';
import { IonButton } from '@ionic/react';
import { presentSheet } from '../platform/sheet';
import { ApiException } from '../api/api_client';
import { sendAiReport, type AiReport } from '../api/ask_ai_requests';
import { useShown } from './use_shown';
import './ask_ai_report.css';

const TITLE = '举报这条 AI 回答';
/**
 * The textarea's maxLength and the counter under it both measure UTF-16 code units, so they agree;
 * a single emoji can use up two or more of the 300.
 */
export const NOTE_MAX = 300;
const SEND_FAILED_TEXT = '提交失败，请检查网络后重试';

/**
 * The form starts on 'wrong'; without an entry under that key no radio would be checked at first.
 */
export const REPORT_REASONS: readonly { key: string; label: string }[] = [
  { key: 'wrong', label: '内容错误或过时' },
  { key: 'harmful', label: '冒犯、歧视或不当内容' },
  { key: 'dangerous', label: '可能误导、有风险的建议' },
  { key: 'other', label: '其他问题' },
];

export type ReportFields = Omit<AiReport, 'reason' | 'note'>;

/** Shows the report form; answers true once the report was accepted, false when cancelled or closed. */
export async function _ReportDialog(fields: ReportFields): Promise<boolean> {
  const sent = await presentSheet<boolean>((sheet) => <ReportForm fields={fields} onClose={(ok) => sheet.close(ok)} />, {
    cssClass: 'app-dialog',
    label: TITLE,
    testId: 'aiReportDialog',
  });
  // Any result other than an explicit true counts as not sent.
  return sent === true;
}

function ReportForm({ fields, onClose }: { fields: ReportFields; onClose: (sent: boolean) => void }) {
  const [reason, setReason] = useState('wrong');
  const [note, setNote] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const shown = useShown();

  const submit = async () => {
    setSubmitting(true);
    setError(null);
    try {
      await sendAiReport({ ...fields, reason, note });
      // After a success submitting stays true, so both buttons remain disabled while the sheet
      // closes. The check covers a form that went away during the request.
      if (shown()) onClose(true);
    } catch (failure) {
      if (!shown()) return;
      setSubmitting(false);
      // An ApiException's own message is displayed; any other failure gets the general text.
      setError(failure instanceof ApiException ? failure.message : SEND_FAILED_TEXT);
    }
  };

  return (
    <div className="app-dialog__body">
      <h2 className="app-dialog__title">{TITLE}</h2>
      <p className="ai-report-intro">举报会把这条问答发给岚帆人工审核，我们会尽快核实并修正。</p>
      <div role="radiogroup" aria-label="举报原因" className="ai-report-reasons">
        {REPORT_REASONS.map((r) => (
          <label key={r.key} className="ai-report-reason" data-testid={`aiReportReason_${r.key}`}>
            <input type="radio" name="aiReportReason" value={r.key} checked={reason === r.key} disabled={submitting} onChange={() => setReason(r.key)} />
            <span>{r.label}</span>
          </label>
        ))}
      </div>
      <textarea
        className="ask-ai-field ai-report-note"
        aria-label="补充说明"
        placeholder="补充说明（可不填）。请不要填写个人信息"
        rows={2}
        maxLength={NOTE_MAX}
        value={note}
        disabled={submitting}
        onChange={(event) => setNote(event.target.value)}
        data-testid="aiReportNote"
      />
      <p className="ask-ai-counter" aria-hidden="true">
        {note.length}/{NOTE_MAX}
      </p>
      {error != null && (
        <p className="app-dialog__error" role="alert" data-testid="aiReportError">
          {error}
        </p>
      )}
      <div className="app-dialog__buttons">
        <IonButton fill="clear" disabled={submitting} onClick={() => onClose(false)}>
          取消
        </IonButton>
        <IonButton disabled={submitting} onClick={() => void submit()} data-testid="aiReportSubmit">
          {submitting ? '正在提交…' : '提交举报'}
        </IonButton>
      </div>
    </div>
  );
}
