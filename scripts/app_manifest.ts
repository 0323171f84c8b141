// The web app manifest: what a phone needs to install the app and start it like a native one.
import type { ManifestOptions } from 'vite-plugin-pwa';
import { APP_ICONS } from './app_icons.ts';

/** The dark theme's bar background and page surface (checked against the theme in its test). */
export const MANIFEST_THEME_COLOR = '#10141c';
export const MANIFEST_BACKGROUND_COLOR = '#0b0e14';

export function appManifest(base: string): Partial<ManifestOptions> {
  return {
    id: base,
    name: '岚帆',
    short_name: '岚帆',
    description: '澳洲政府信息、政策变化和办事指南的中文整理',
    lang: 'zh-CN',
    dir: 'ltr',
    start_url: base,
    scope: base,
    display: 'standalone',
    theme_color: MANIFEST_THEME_COLOR,
    background_color: MANIFEST_BACKGROUND_COLOR,
    categories: ['news', 'government'],
    icons: [
      ...APP_ICONS.flatMap(({ fileName, size, purpose }) =>
        purpose ? [{ src: fileName, sizes: `${size}x${size}`, type: 'image/png', purpose }] : [],
      ),
      { src: 'favicon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
    ],
    // A link opened while the app runs goes to the running app's launch queue instead of a second window.
    launch_handler: { client_mode: ['focus-existing', 'auto'] },
  };
}
