import { AppConfig } from '../config';
import type { AiAnswer } from '../models';
import { openInApp, openSitePage, parseLink } from '../util/app_links';
import { ago } from '../util/format';
import './ai_answer_box.css';
import { UnbrokenText } from './unbroken_text';

/** Opens a related item's site path: its native screen when it has one, else the site page. */
function openRelated(url: string): void {
  // Only paths of the site itself; anything else in "url" is not followed.
  if (!url.startsWith('/') || url.startsWith('//')) return;
  const uri = parseLink(AppConfig.siteBase + url);
  if (uri == null) return;
  if (!openInApp(uri)) openSitePage(uri);
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : value == null ? '' : (JSON.stringify(value) ?? ''));

/** One question and its AI answer, with links to related content, the time and footer, and its actions. */
export function AiAnswerBox({ answer, onReport, onDelete }: { answer: AiAnswer; onReport: () => void; onDelete?: () => void }) {
  const meta = [answer.createdAt ? ago(answer.createdAt) : '', answer.footer].filter((text) => text !== '').join(' · ');
  return (
    <div className="ai-answer" data-testid="aiAnswer">
      <p className="ai-answer-question">
        问：<span className="ai-answer-question-text">{answer.question}</span>
      </p>
      <p className="ai-answer-text">{answer.answer}</p>
      {answer.related.length > 0 && (
        <div className="ai-answer-related">
          <p className="ai-answer-related-label">岚帆上可能相关的内容：</p>
          {answer.related.map((item, i) => (
            <button key={i} type="button" className="ai-answer-related-link" data-testid="aiRelated" onClick={() => openRelated(textOf(item['url']))}>
              <UnbrokenText text={`${textOf(item['type'])} · ${textOf(item['title'])}`} />
            </button>
          ))}
        </div>
      )}
      <div className="ai-answer-meta">
        <span className="ai-answer-meta-text">{meta}</span>
        <button type="button" className="ai-answer-action" data-testid="aiReport" onClick={onReport}>
          举报
        </button>
        {onDelete && (
          <button type="button" className="ai-answer-action" data-testid="aiDelete" onClick={onDelete}>
            删除
          </button>
        )}
      </div>
    </div>
  );
}
