/** Paths of the script files, as pages refer to them. */
export const SITE_SCRIPTS = {
  bridge: '/site/bridge.js',
  login: '/site/login.js',
  webviewTest: '/site/webview-test.js',
  askBox: '/site/ask_box.js',
} as const;
