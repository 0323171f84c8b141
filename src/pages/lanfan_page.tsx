import { TabPageFrame } from '../views/tab_page_frame';

/** Tab 2. */
export function LanfanPage() {
  return <TabPageFrame tabIndex={2} title="岚帆" />;
}
