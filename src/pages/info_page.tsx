import { TabPageFrame } from '../views/tab_page_frame';

/** Tab 4. */
export function InfoPage() {
  return <TabPageFrame tabIndex={4} title="澳洲资讯" />;
}
