import { TabPageFrame } from '../views/tab_page_frame';

/** Tab 3. */
export function LivingPage() {
  return <TabPageFrame tabIndex={3} title="生活数据" />;
}
