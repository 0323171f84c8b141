/*
 * Renders a title-bar button whose globe icon carries a search badge and whose tap calls
 * `openSiteSearch`.
 */
import { IonButton } from '@ionic/react';
import { AppIcon } from './app_icon';
import { globeOutline, search } from 'ionicons/icons';
import { openSiteSearch } from '../util/app_links';

/**
 * Also titles the search page's frame, so the button's label and that page's heading stay the
 * same.
 */
export const SITE_SEARCH_TEXT = '全站搜索';

/** The title-bar button that opens the whole-site search. */
export function SiteSearchButton() {
  return (
    <IonButton aria-label={SITE_SEARCH_TEXT} title={SITE_SEARCH_TEXT} data-testid="siteSearchButton" onClick={() => openSiteSearch()}>
      <span slot="icon-only" className="app-badged-icon" aria-hidden="true">
        <AppIcon icon={globeOutline} className="app-badged-icon__base" />
        <AppIcon icon={search} className="app-badged-icon__badge" />
      </span>
    </IonButton>
  );
}
