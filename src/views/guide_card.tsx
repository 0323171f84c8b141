/*
 * Draws a guide as a card that is a single button, and builds the line telling how many sources it
 * has and when it was last checked. The card keeps no state: a tap hands the same guide object
 * back through `onOpen`, and the caller decides what opens. Inside the button everything is a
 * span, since HTML allows no block elements there.
 */
import { chevronForward, clipboardOutline, locationOutline, shieldCheckmark } from 'ionicons/icons';
import type { GuideItem } from '../models';
import { paletteTextColor } from '../theme';
import { AppIcon } from './app_icon';
import { AppTag } from './ui';
import { UnbrokenText } from './unbroken_text';
import './guide_card.css';

/** The source-count line of a guide card. */
export function guideFooterText(guide: GuideItem): string {
  // Both values go in as they are, so a count of 0 still shows as "0 个官方来源".
  return `${guide.sourceCount} 个官方来源 · 最后核对 ${guide.lastChecked}`;
}

/** One guide: its category and region, title, summary and how it was checked. The whole card is one button. */
export function GuideCard({ guide, onOpen }: { guide: GuideItem; onOpen: (guide: GuideItem) => void }) {
  // Looked up on every render and given to the category tag alone; the region tag passes no
  // colour, and is left out when the region is empty.
  const teal = paletteTextColor('teal');
  return (
    <button type="button" className="app-card guide-card" onClick={() => onOpen(guide)} data-testid={`guideCard-${guide.id}`}>
      <span className="guide-card__mark" aria-hidden="true">
        <AppIcon icon={clipboardOutline} className="guide-card__mark-icon" />
      </span>
      <span className="guide-card__main">
        <span className="guide-card__tags">
          <AppTag text={guide.categoryLabel} color={teal} />
          {guide.region !== '' && <AppTag text={guide.region} icon={locationOutline} />}
        </span>
        <span className="guide-card__title app-title-medium">
          <UnbrokenText text={guide.title} />
        </span>
        <span className="guide-card__summary">
          <UnbrokenText text={guide.summary} />
        </span>
        <span className="guide-card__footer">
          <AppIcon icon={shieldCheckmark} aria-hidden="true" className="guide-card__verified" />
          <span className="guide-card__checked">
            <UnbrokenText text={guideFooterText(guide)} />
          </span>
          <AppIcon icon={chevronForward} aria-hidden="true" className="guide-card__chevron" />
        </span>
      </span>
    </button>
  );
}
