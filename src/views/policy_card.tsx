import type { PolicyItem } from '../models';
import { paletteTextColor } from '../theme';
import { showToast } from '../platform/toast';
import { openLink } from '../util/app_links';
import { ymd } from '../util/format';
import { Track } from '../util/track';
import { linkTargets } from '../util/link_targets';
import { AppTag, LinkText, PlatformChip } from './ui';
import { UnbrokenText } from './unbroken_text';
import { LicenceText } from './licence_text';
import { ShareLinkButton } from './share_link';
import { effectiveDateSuffix, mergeVideoLinks, policyPath, statusColorName, videoChips } from './policy_text';
import { useShown } from './use_shown';
import './policy_card.css';

export { VIDEO_PLATFORMS, mergeVideoLinks, statusColorName } from './policy_text';

/** The CSS colour of a status tag in the theme shown. */
/** The tag colour of a policy status, toned for legible text. */
export function statusColor(status: string): string {
  return paletteTextColor(statusColorName(status));
}

const CANNOT_OPEN = '打不开这个链接';

/**
 * Opens a video address in an app outside this one (the platform's app or the browser).
 * `isShown` tells whether the page that asked is still on screen, for the failure message.
 */
export function openVideo(address: string, platform: string, isShown: () => boolean = () => true): void {
  Track.event('open_video', null, { platform });
  let opened = false;
  try {
    const url = new URL(address);
    if (url.protocol === 'http:' || url.protocol === 'https:') {
      const win = window.open(url.href, '_blank');
      if (win) {
        win.opener = null;
        opened = true;
      }
    }
  } catch {
    opened = false;
  }
  if (!opened && isShown()) void showToast(CANNOT_OPEN, 4000);
}

/** One chip per video link of a known platform, or a note that the videos are coming. */
// A private component: React needs the capitalised function name, the module the leading underscore.
export const _VideoLinks = function VideoLinks({ links }: { links: ReadonlyMap<string, string> }) {
  const isShown = useShown();
  const chips = videoChips(links);
  if (chips.length === 0) return <div className="app-body-small policy-card-videos-soon">视频即将发布</div>;
  return (
    <div className="policy-card-videos" role="group" aria-label="视频解读">
      {chips.map((chip) => (
        <PlatformChip
          key={chip.platform}
          label={chip.label}
          testId={`videoChip-${chip.platform}`}
          onPressed={() => openVideo(chip.address, chip.platform, isShown)}
        />
      ))}
    </div>
  );
};

/** Whether the document's selection is a stretch of text inside `element`. */
function selectsIn(element: Element): boolean {
  const selection = window.getSelection();
  return selection != null && !selection.isCollapsed && selection.rangeCount > 0 && element.contains(selection.getRangeAt(0).commonAncestorContainer);
}

function openDetail(item: PolicyItem): void {
  Track.event('policy_open', null, { id: item.id });
  linkTargets().policyDetail(item.id, item);
}

/** A policy: collapsed in the feed (tap for the detail page), expanded on the detail page. */
export function PolicyCard({ item, expanded }: { item: PolicyItem; expanded: boolean }) {
  const published = ymd(item.publishedAt);
  const dates = effectiveDateSuffix(item);
  const videoLinks = mergeVideoLinks(item.videos);
  const header = (
    <div className="policy-card-tags">
      <AppTag text={item.categoryLabel} color={paletteTextColor('green')} />
      {item.statusLabel !== '' && <AppTag text={item.statusLabel} color={statusColor(item.status)} />}
      <span className="policy-card-spacer" />
      <ShareLinkButton title={item.title} path={policyPath(item.id)} text={`官方发布 ${published}`} wechatUrl={item.wechatUrl} />
    </div>
  );
  const title = (
    <h2 className={expanded ? 'app-title-large policy-card-title' : 'app-title-medium policy-card-title'}>
      <UnbrokenText text={item.title} />
    </h2>
  );
  const summary = (
    <p className={expanded ? 'policy-card-summary' : 'policy-card-summary policy-card-summary--clamped'}>
      <UnbrokenText text={item.summary} />
    </p>
  );

  if (!expanded) {
    return (
      <article
        className="app-card policy-card policy-card--collapsed"
        data-testid={`policyCard-${item.id}`}
        onClick={(event) => {
          // A press that ends a selection of the card's text keeps the selection; it opens nothing.
          if (selectsIn(event.currentTarget)) return;
          openDetail(item);
        }}
      >
        {header}
        {title}
        {summary}
        <div className="policy-card-foot">
          <span className="app-body-small policy-card-dates" data-testid="policyDates">
            <UnbrokenText text={`官方发布：${published}${dates}`} />
          </span>
          <button
            type="button"
            className="policy-card-more app-hit"
            aria-label={`查看详情：${item.title}`}
            onClick={(event) => {
              event.stopPropagation();
              openDetail(item);
            }}
          >
            查看详情 ›
          </button>
        </div>
      </article>
    );
  }

  return (
    <article className="app-card policy-card policy-card--expanded" data-testid={`policyCard-${item.id}`}>
      {header}
      {title}
      {summary}
      {item.points.length > 0 && (
        <ul className="policy-card-points">
          {item.points.map((point, i) => (
            <li key={i}>
              <span className="policy-card-dot" aria-hidden="true" />
              <span>
                <UnbrokenText text={point} />
              </span>
            </li>
          ))}
        </ul>
      )}
      <hr className="app-divider policy-card-divider" />
      <div className="app-body-small" data-testid="policyDates">
        <UnbrokenText text={`官方发布：${published}${dates} · 岚帆整理：${ymd(item.updatedAt)}`} />
      </div>
      {item.titleEn !== '' && <div className="app-body-small policy-card-title-en">原题：{item.titleEn}</div>}
      <div className="policy-card-links">
        <LinkText text={`${item.source} 原文 ↗`} onTap={() => void openLink(item.url, item.source)} testId="policySourceLink" />
        {item.also.map((entry, i) => {
          const url = typeof entry['url'] === 'string' ? entry['url'] : '';
          if (url === '') return null;
          const source = typeof entry['source'] === 'string' ? entry['source'] : '';
          return <LinkText key={i} text={`其他来源：${source} ↗`} onTap={() => void openLink(url, source)} testId="policyAlsoLink" />;
        })}
      </div>
      {videoLinks.size > 0 && <_VideoLinks links={videoLinks} />}
      <LicenceText text={item.attribution} className="app-body-small policy-card-licence" style={{ fontSize: '0.6875rem' }} />
    </article>
  );
}
