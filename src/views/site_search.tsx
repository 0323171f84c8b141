import { IonButton } from '@ionic/react';
import { AppIcon } from './app_icon';
import { globeOutline, search } from 'ionicons/icons';
import { openSiteSearch } from '../util/app_links';
import './site_search.css';

export const SITE_SEARCH_TEXT = '全站搜索';

/** The title-bar button that opens the whole-site search. */
export function SiteSearchButton() {
  return (
    <IonButton aria-label={SITE_SEARCH_TEXT} title={SITE_SEARCH_TEXT} data-testid="siteSearchButton" onClick={() => openSiteSearch()}>
      <span slot="icon-only" className="site-search-icon" aria-hidden="true">
        <AppIcon icon={globeOutline} className="site-search-icon__globe" />
        <AppIcon icon={search} className="site-search-icon__glass" />
      </span>
    </IonButton>
  );
}
