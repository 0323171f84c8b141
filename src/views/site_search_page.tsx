import { siteSearchPath } from '../util/app_links';
import { EmbeddedWeb } from './embedded_web';
import { PushedPageFrame } from './pushed_page_frame';
import { SITE_SEARCH_TEXT } from './site_search';

/** The site's search page in an embedded view; `query` is already trimmed. */
export function SiteSearchPage({ query }: { query: string }) {
  const path = siteSearchPath(query);
  return (
    <PushedPageFrame title={SITE_SEARCH_TEXT} scrollY={false} testId="siteSearchPage">
      <EmbeddedWeb path={path} />
    </PushedPageFrame>
  );
}
