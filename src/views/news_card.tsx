import { memo } from 'react';
import type { HotItem } from '../models';
import { AiBadge } from './ui';
import { ChunkedTitle } from './chunked_title';
import { LicenceText } from './licence_text';
import { ShareLinkButton, shareDate } from './share_link';
import { SourceLinks } from './source_links';
import { UnbrokenText } from './unbroken_text';
import './news_card.css';

/** The importance shown: 1 to 5. */
const level = (importance: number) => Math.min(5, Math.max(1, importance));

/** "★" once per importance point, 1 to 5. */
export function stars(importance: number): string {
  return '★'.repeat(level(importance));
}

/** What a screen reader says for the stars. */
export function starsLabel(importance: number): string {
  return `热度 ${level(importance)} 星`;
}

/** "{stars} · {outlets} 个来源{reprint} · {time}" */
export function metaLine(item: HotItem, timeLabel: string): string {
  return `${stars(item.importance)} · ${item.shownOutlets} 个来源${item.reprintNote} · ${timeLabel}`;
}

const SEPARATOR = ' · ';

/**
 * The meta line, its parts (stars, outlets, reprints, time) each kept on one line; the stars
 * are read out as their meaning.
 */
function MetaLine({ item, timeLabel }: { item: HotItem; timeLabel: string }) {
  const [starText, ...rest] = metaLine(item, timeLabel).split(SEPARATOR);
  return (
    <span className="news-card-meta" data-testid="newsCardMeta">
      <span className="app-nowrap" role="img" aria-label={starsLabel(item.importance)}>
        <span aria-hidden="true">{starText}</span>
      </span>
      {rest.map((part, i) => (
        <span key={i}>
          {SEPARATOR}
          <span className="app-nowrap">{part}</span>
        </span>
      ))}
    </span>
  );
}

/** The position badge: rank + 1, the first three on the heat colour; read out as "第1名". */
export function _rankBadge(rank: number) {
  return (
    <span className={rank < 3 ? 'news-rank news-rank--top' : 'news-rank'} role="img" aria-label={`第${rank + 1}名`}>
      <span aria-hidden="true">{rank + 1}</span>
    </span>
  );
}

/**
 * One headline: title (with its rank), summary, meta line with share and ask actions, the
 * outlets' links and the licence lines. `onTap` gets the item; without it the card is static.
 */
export const NewsCard = memo(function NewsCard({
  item,
  rank,
  timeLabel,
  onTap,
}: {
  item: HotItem;
  rank?: number;
  timeLabel: string;
  onTap?: (item: HotItem) => void;
}) {
  const title = <ChunkedTitle title={item.title} chunks={item.titleChunks} className="news-card-title-text" />;
  return (
    <article className="news-card app-card" data-testid="newsCard" data-id={item.id}>
      <div className="news-card-head">
        {rank != null && _rankBadge(rank)}
        <h2 className="news-card-title">
          {onTap ? (
            <button type="button" className="news-card-title-button app-hit" onClick={() => onTap(item)} data-testid="newsCardTitle">
              {title}
            </button>
          ) : (
            title
          )}
        </h2>
      </div>
      {item.summary !== '' && (
        <p className="news-card-summary">
          <UnbrokenText text={item.summary} />
        </p>
      )}
      <div className="news-card-meta-row">
        <MetaLine item={item} timeLabel={timeLabel} />
        <ShareLinkButton
          title={item.title}
          path={`/news/${encodeURIComponent(item.id)}`}
          text={shareDate(item.firstSeen ?? item.lastSeen)}
        />
        {onTap && (
          <button type="button" className="news-card-ask app-hit" onClick={() => onTap(item)} data-testid="newsAskAi">
            <AiBadge />
            问 AI
          </button>
        )}
      </div>
      <SourceLinks sources={item.sources} />
      {item.attributions.map((text, i) => (
        <LicenceText key={i} text={text} className="news-card-attribution" />
      ))}
    </article>
  );
});
