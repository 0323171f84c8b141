/*
 * Checks that the app and its embedded site pages appear in the chosen Chinese script, from the
 * first frame through settings, search, sharing and overlays. The script comes from a stored
 * preference, from the device's languages or from a press in settings. Text gathered from the page
 * goes through leftToConvert, which returns the lines that conversion would still change, so an
 * empty list means nothing Simplified is left. Scripts that replace browser features are added
 * before the app is opened, because they take effect at the next page load.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fileService, holdNextToast, newPage, openApp } from './harness';
import { waitForEvent } from './news_helpers';
import { leftToConvert, readableTexts } from './script_helpers';
import { frameUrl, settled, todayView, waitForPath } from './web_helpers';

const service = fileService();

const settings = (page: Page) => page.getByTestId('settingsPage');

async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('tab-home').click();
  await page.getByTestId('homeSettings').click();
  await settings(page).getByTestId('scriptCard').waitFor();
  await settled(settings(page).getByTestId('scriptCard'));
}

/** The device's preferred languages, as the browser reports them. */
async function deviceLanguages(page: Page, languages: string[]): Promise<void> {
  // Has to be called before openApp, since an init script runs only in documents loaded after it
  // is added. It runs in frames too, so an embedded page sees the same list. The getter on
  // navigator itself hides the browser's inherited one.
  await page.addInitScript((list) => Object.defineProperty(navigator, 'languages', { configurable: true, get: () => list }), languages);
}

async function todayShown(page: Page): Promise<void> {
  await page.getByTestId('tab-today').click();
  await waitForPath(todayView(page), '/today');
  // Until the loading cover is gone, the embedded page may not be what a person sees, and its text
  // would be read too early.
  await page.getByTestId('tabPage-today').getByTestId('embeddedLoading').waitFor({ state: 'detached' });
}

describe('繁體', () => {
  it('never shows Simplified text, from the first frame on', async () => {
    const { context, page } = await newPage({ prefs: { script: 'hant' } });
    // The text a person could see, taken in every frame before it is painted.
    await page.addInitScript(() => {
      const frames: string[] = [];
      (window as unknown as { __frames: string[] }).__frames = frames;
      // The first callbacks can come before there is a body, in which case the sample is an empty
      // string.
      const take = () => {
        const text = document.body?.innerText ?? '';
        if (text !== frames.at(-1)) frames.push(text);
        // The limit counts distinct samples, not painted frames: an unchanged screen adds nothing,
        // and sampling ends once 400 different texts are held.
        if (frames.length < 400) requestAnimationFrame(take);
      };
      requestAnimationFrame(take);
    });
    await openApp(page, service);
    await page.getByTestId('tabPage-home').getByTestId('homeSections').waitFor();
    const frames = await page.evaluate(() => (window as unknown as { __frames: string[] }).__frames);
    // Samples without a Chinese character, such as the blank start, prove nothing and are dropped.
    // The length check below keeps the test from passing on an empty list.
    const shown = frames.filter((text) => /\p{Script=Han}/u.test(text));
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.flatMap((text) => leftToConvert([text]))).toEqual([]);
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dataset.script])).toEqual(['zh-Hant-TW', 'hant']);
    await context.close();
  });

  it('follows the system in Hong Kong forms, the embedded site page included', async () => {
    const { context, page } = await newPage({ prefs: { script: 'system' } });
    await deviceLanguages(page, ['zh-HK', 'en-AU']);
    await openApp(page, service);
    await todayShown(page);
    const address = new URL(await frameUrl(todayView(page)));
    // The first language, zh-HK, decides both values: system turns into script=hant with
    // script_variant=hk, and en-AU after it changes nothing.
    expect([address.searchParams.get('script'), address.searchParams.get('script_variant')]).toEqual(['hant', 'hk']);
    // The variant has to be named, because leftToConvert compares with the Taiwan forms by default
    // and could report text that is correct for Hong Kong.
    expect(leftToConvert(await readableTexts(page), 'hk')).toEqual([]);
    expect(await todayView(page).contentFrame().locator('html').getAttribute('lang')).toBe('zh-Hant-HK');
    await context.close();
  });

  it('is chosen in settings: the app and its site pages switch at once, and back again', async () => {
    const { context, page } = await newPage();
    await openApp(page, service);
    // The today page is loaded before settings is opened, so that the switch is seen to reach a
    // view that is already there and is covered by another page.
    await todayShown(page);
    await openSettings(page);
    const title = page.getByTestId('noteTitle').last();
    expect(await title.textContent()).toContain('用户设置');

    await settings(page).getByTestId('script-hant').click();
    await expect.poll(() => title.textContent()).toContain('用戶設置');
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.script'))).toBe('hant');
    // The script's names read as written in either script.
    expect(await settings(page).getByTestId('script-hans').textContent()).toBe('简体');
    // The embedded page learns the script from its address, so a switch shows as a changed query.
    // Choosing Simplified again removes the parameter and does not write script=hans, as the check
    // further down expects.
    await expect.poll(async () => new URL(await frameUrl(todayView(page))).searchParams.get('script')).toBe('hant');
    await waitForPath(todayView(page), '/today');
    expect(leftToConvert(await readableTexts(page))).toEqual([]);
    const event = await waitForEvent(service, (e) => e.event === 'script');
    expect(event).toMatchObject({ page: 'settings', props: { value: 'hant' } });

    await settings(page).getByTestId('script-hans').click();
    await expect.poll(() => title.textContent()).toContain('用户设置');
    await expect.poll(async () => new URL(await frameUrl(todayView(page))).searchParams.has('script')).toBe(false);
    expect(await settings(page).getByText('内嵌的网站页面（今日、生活数据等）也跟着切换。').count()).toBe(1);
    // The app was never reloaded.
    expect(await page.evaluate(() => performance.getEntriesByType('navigation').length)).toBe(1);
    await context.close();
  });

  it('finds Simplified headlines with a Traditional query, and keeps the query as typed', async () => {
    const { context, page } = await newPage({ prefs: { script: 'hant' } });
    await openApp(page, service);
    await page.getByTestId('tab-info').click();
    await page.getByTestId('hubEntry-au_hot').click();
    await page.getByTestId('newsSearchOpen').click();
    const box = page.locator('input[data-testid$=Input]').last();
    const header = page.getByTestId('newsSearchHeader').last();
    // Types a query and returns the count from the header once it has the expected form: 搜索"签证"：12
    // 條 gives 12. The counter is matched as 條, since the header itself is shown in Traditional.
    const found = async (query: string) => {
      await box.fill(query);
      await expect.poll(() => header.textContent()).toMatch(/^搜索"[^"]+"：\d+ 條$/);
      return Number(/(\d+) 條/.exec((await header.textContent())!)![1]);
    };
    const simplified = await found('签证');
    // Without this, two searches that both found nothing would count as equal.
    expect(simplified).toBeGreaterThan(0);
    expect(await box.inputValue()).toBe('签证');
    // Both spellings must lead to the same number of headlines, while the box keeps the characters
    // as they were typed.
    expect(await found('簽證')).toBe(simplified);
    expect(await box.inputValue()).toBe('簽證');
    await context.close();
  });

  it('shares the text as shown, with a link that opens the site page in it', async () => {
    const { context, page } = await newPage({ prefs: { script: 'hant' } });
    // Stands in for the browser's share sheet, which a test cannot read: share records its data
    // and resolves at once, and canShare accepts everything. The list is created in the top window
    // only, where it is read below.
    await context.addInitScript(`if (window.top === window) {
      window.__shared = [];
      Object.defineProperty(navigator, 'share', { configurable: true, value: async (data) => { window.__shared.push(data); } });
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    }`);
    await openApp(page, service);
    await page.getByTestId('tab-info').click();
    await page.getByTestId('hubEntry-au_hot').click();
    await page.getByTestId('hotList-AU-heat').getByTestId('newsCard').first().getByTestId('shareButton').click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared.length)).toBe(1);
    const [shared] = await page.evaluate(() => (window as unknown as { __shared: { title: string; text: string }[] }).__shared);
    expect(leftToConvert([shared!.title, shared!.text])).toEqual([]);
    // The pattern leaves room for script=hant as the sole parameter, since a line break must
    // follow it, and the signature has to end the text.
    expect(shared!.text).toMatch(/\/news\/[^\s?]+\?script=hant\n—— 嵐帆 · AI幫你瞭解澳洲 讓生活更加從容$/);
    await context.close();
  });

  it("converts the toolkit's own overlays: a select's menu, a transient message and a dialog", async () => {
    const { context, page } = await newPage({ prefs: { script: 'hant' } });
    await openApp(page, service);
    await page.getByTestId('tab-info').click();
    await page.getByTestId('hubEntry-au_hot').click();
    await page.getByTestId('newsSort').click();
    await page.locator('ion-popover ion-select-popover').waitFor();
    await expect.poll(() => page.locator('ion-popover').textContent()).toContain('時間排序');
    expect(leftToConvert(await readableTexts(page))).toEqual([]);
    // The menu is closed and gone before the next part, so its text is not counted in the later
    // readings.
    await page.keyboard.press('Escape');
    await page.locator('ion-popover').waitFor({ state: 'detached' });

    await holdNextToast(page);
    // evaluate waits for a promise that its function returns. With void it gets undefined and
    // comes back at once, while the message, or the dialog below, is still on the screen.
    await page.evaluate(() => void window.__lanfan!.openLink('ftp://example.com/a'));
    const toast = page.locator('ion-toast');
    // The message is drawn in the toast's shadow root, which the textContent of the host element
    // does not include.
    await expect.poll(() => toast.evaluate((el) => el.shadowRoot?.textContent ?? '')).toContain('鏈接無效');
    expect(leftToConvert(await readableTexts(page))).toEqual([]);

    await page.evaluate(
      () =>
        void window.__lanfan!.showDialog({
          header: '退出登录',
          message: '退出后，App 和内嵌网页都会退出登录。',
          buttons: [
            { text: '取消', value: false, role: 'cancel' },
            { text: '退出登录', value: true, filled: true },
          ],
        }),
    );
    const alert = page.locator('ion-alert');
    await alert.getByRole('button', { name: '退出登錄' }).waitFor();
    // The dialog was given Simplified text, so this shows the conversion itself: 退出后 has become
    // 退出後 and 内嵌 has become 內嵌.
    expect(await alert.locator('.alert-message').textContent()).toBe('退出後，App 和內嵌網頁都會退出登錄。');
    expect(leftToConvert(await readableTexts(page))).toEqual([]);
    await context.close();
  });
});
