import { memo } from 'react';
import type { SourceLink } from '../models';
import { openLink } from '../util/app_links';
import './news_card.css';

export interface OutletGroup {
  readonly outlet: string;
  readonly urls: readonly string[];
}

/** The web links grouped by outlet in order of first appearance; an unnamed outlet is "原文". */
export function groupSources(sources: readonly SourceLink[]): OutletGroup[] {
  const groups = new Map<string, string[]>();
  for (const { source, url } of sources) {
    if (!url.startsWith('http')) continue;
    const outlet = source === '' ? '原文' : source;
    const urls = groups.get(outlet);
    if (urls) urls.push(url);
    else groups.set(outlet, [url]);
  }
  return [...groups].map(([outlet, urls]) => ({ outlet, urls }));
}

/** A link label: the text and, 2 px after it, a north-east arrow sized to the text. */
function _LinkLabel({ text }: { text: string }) {
  return (
    <>
      {text}
      <svg className="news-link-arrow" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path d="M7 17 17 7M8.5 7H17v8.5" />
      </svg>
    </>
  );
}

/** Opens a report; the outlet name is the link's source label. */
function open(url: string, outlet: string): void {
  void openLink(url, outlet);
}

/** The outlets of a headline as chips; several reports of one outlet are numbered pills. */
export const SourceLinks = memo(function SourceLinks({ sources }: { sources: readonly SourceLink[] }) {
  const groups = groupSources(sources);
  if (groups.length === 0) return null;
  return (
    <div className="news-sources" data-testid="sourceLinks">
      {groups.map(({ outlet, urls }) =>
        urls.length === 1 ? (
          <button key={outlet} type="button" className="news-source-chip news-source-link app-hit" onClick={() => open(urls[0]!, outlet)} data-testid="sourceLink">
            <_LinkLabel text={outlet} />
          </button>
        ) : (
          <div key={outlet} className="news-source-chip" role="group" aria-label={outlet}>
            <span className="news-source-name">{outlet}</span>
            {urls.map((url, i) => (
              <button
                key={i}
                type="button"
                className="news-source-pill news-source-link app-hit"
                aria-label={`${outlet} 报道${i + 1}`}
                onClick={() => open(url, outlet)}
                data-testid="sourceLink"
              >
                <_LinkLabel text={`报道${i + 1}`} />
              </button>
            ))}
          </div>
        ),
      )}
    </div>
  );
});
