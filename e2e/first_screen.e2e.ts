/*
 * Checks the static copy of the home screen carried in the app's HTML, from the raw response
 * through its first paint to the moment the running app replaces it. The browser tests hold back
 * the script files before navigating and look at the page in that state; two of them then release
 * the scripts to watch the handover. All tests use the one service started for this file, while
 * each browser test gets a context with its own storage.
 */
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fileService, newPage } from './harness';

const service = fileService();

/** The app's script files, held back until `release` is called (the page's inline script still runs). */
async function holdScripts(page: Page): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let released = false;
  // A script requested after the release, such as a chunk imported by one that was held, has to
  // pass straight through: the held list has been walked by then and nothing would continue it.
  await page.route('**/app/assets/*.js', (route) => (released ? route.continue() : void held.push(route)));
  return async () => {
    released = true;
    await Promise.all(held.map((route) => route.continue()));
  };
}

const TEXTS = ['首页', 'AI整理可能有误', '不构成任何建议', '岚帆', '让生活更加从容', '例如 报税、Medicare、189、学区', '大家常搜：', '换驾照', '看不懂？每一页都能问 AI', '认识岚帆', '让你的生活更加从容', '办事指南', '生活数据', '澳洲资讯', '今日'];

/** Where the first screen's parts lie, in the picture or in the live app. */
function boxes(page: Page, scope: '#first-screen' | '#app') {
  return page.evaluate((scope) => {
    const parts = ['ion-toolbar', 'ion-buttons', '.app-note-title', '.home-brand', '.home-search', '.home-popular', '.home-tiles', '.home-ask-ai', '.home-about', '.app-nav-bar'];
    return parts.map((part) => {
      // The first half of the selector looks inside the tab panel that is showing. The second
      // finds the navigation bar outside it: the part '.app-nav-bar' becomes
      // '.app-nav-bar.app-nav-bar', which still matches the bar.
      const box = document.querySelector(`${scope} [role="tabpanel"]:not([aria-hidden]) ${part}, ${scope} ${part}.app-nav-bar`)?.getBoundingClientRect();
      return box ? `${part} ${box.x},${box.y} ${box.width}×${box.height}` : `${part} missing`;
    });
  }, scope);
}

describe('the first screen from the HTML', () => {
  it('is in /app/ as fetched, without running any script', async () => {
    const html = await (await fetch(service.appUrl)).text();
    // The backreference ends a script, style or template at its own closing tag, so its contents
    // go as well. The placeholder is an attribute and would be stripped here, which is why it is
    // looked up in the raw HTML.
    const text = html.replace(/<(script|style|template)[\s\S]*?<\/\1>/g, '').replace(/<[^>]+>/g, '');
    for (const expected of TEXTS) expect(text, expected).toContain(expected);
    expect(html).toContain('placeholder="全站搜索：办事指南、政策、生活数据"');
  });

  it('is painted in the stored light theme at the large text before any script file, and the app takes it over in place', async () => {
    // The dark system scheme contradicts the stored light theme, so a light result shows that the
    // preference won.
    const { context, page } = await newPage({ prefs: { theme_mode: 'light', font_size: 'large' }, colorScheme: 'dark' });
    const release = await holdScripts(page);
    // Waiting for the load event would stall here, because the scripts it depends on are held.
    await page.goto(service.appUrl, { waitUntil: 'commit' });
    // Painted: the page's style sheets are in.
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
    const painted = await page.evaluate(() => ({
      className: document.documentElement.className,
      fontSize: getComputedStyle(document.documentElement).fontSize,
      background: getComputedStyle(document.body).backgroundColor,
      bar: getComputedStyle(document.querySelector('#first-screen .app-nav-bar')!).backgroundColor,
      themeColor: document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content,
    }));
    expect(painted).toEqual({ className: expect.stringContaining('theme-light'), fontSize: '20px', background: 'rgb(243, 245, 249)', bar: 'rgb(255, 255, 255)', themeColor: '#ffffff' });
    expect(painted.className).not.toContain('theme-dark');
    // Measured before the release, since the app removes this element when it takes over.
    const picture = await boxes(page, '#first-screen');
    // Without this check, a part absent from both screens would compare equal as "missing".
    expect(picture).not.toContainEqual(expect.stringContaining('missing'));

    await release();
    await page.locator('#first-screen').waitFor({ state: 'detached' });
    expect(await boxes(page, '#app')).toEqual(picture);
    await context.close();
  });

  it('keeps a tab tapped on the picture and opens it once the app has started', async () => {
    const { context, page } = await newPage();
    const release = await holdScripts(page);
    await page.goto(service.appUrl, { waitUntil: 'commit' });
    // No app code has run yet, so the tap has to be remembered by the page itself until the
    // scripts arrive.
    await page.locator('#first-screen [role="tab"]', { hasText: '生活数据' }).click();
    await release();
    await page.locator('#first-screen').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('tab-living').getAttribute('aria-selected')).toBe('true');
    await context.close();
  });

  it.each([
    ['a deep link opens another screen first', '?link=' + encodeURIComponent('https://lanfan.example/guides'), {}, 'display', 'none'],
    ['繁體 waits for its conversion', '', { script: 'hant' }, 'visibility', 'hidden'],
  ] as const)('is not shown when %s', async (_case, query, prefs, property, value) => {
    const { context, page } = await newPage({ prefs });
    await holdScripts(page);
    await page.goto(service.appUrl + query, { waitUntil: 'commit' });
    // Attached, not visible: the element is expected to be hidden in both cases.
    await page.locator('#first-screen').waitFor({ state: 'attached' });
    // As the browser paints it: once the page's style sheets are in.
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].every((link) => link.sheet));
    expect(await page.evaluate((property) => getComputedStyle(document.getElementById('first-screen')!).getPropertyValue(property), property)).toBe(value);
    await context.close();
  });

  it('follows the system language for the script when asked to', async () => {
    const { context, page } = await newPage({ prefs: { script: 'system' } });
    await holdScripts(page);
    // The harness creates contexts with the locale zh-CN, so the languages are replaced before the
    // page's own scripts can read them.
    await page.addInitScript(() => Object.defineProperty(navigator, 'languages', { get: () => ['zh-Hant-TW', 'en'] }));
    await page.goto(service.appUrl, { waitUntil: 'commit' });
    await page.locator('#first-screen').waitFor({ state: 'attached' });
    expect(await page.evaluate(() => document.documentElement.dataset.script)).toBe('hant');
    await context.close();
  });
});
