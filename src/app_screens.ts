// The screens pushed on the navigator, loaded together with the first one opened.
export { openNewsDetail, openPolicyDetail } from './pages/detail_pages';
export { openAllGuides } from './pages/guides_page';
export { openNews } from './pages/news_page';
export { openLogin } from './pages/login_page';
export { openPdfPage } from './pages/pdf_page';
export { openPolicyPage } from './pages/policy_page';
export { openSettings } from './pages/settings_page';
export { openTopic, pushSitePage } from './pages/site_page';
export { openWebPage } from './pages/web_page';
