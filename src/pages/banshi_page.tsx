import { SiteSearchButton } from '../views/site_search';
import { TabPageFrame } from '../views/tab_page_frame';

/** Tab 1. */
export function BanshiPage() {
  return <TabPageFrame tabIndex={1} title="办事指南" actions={<SiteSearchButton />} />;
}
