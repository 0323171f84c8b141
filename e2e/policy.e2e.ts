/*
 * Drives the policy feed of the app in a browser page against one local service: categories,
 * search, dates, video links, paging, text selection, hit areas and sharing. Expected values come
 * from `policies`, a copy of the service's list fetched outside the page, so a test compares what
 * a card shows with the record behind it. The tests share that service and that copy, so faults
 * are cleared after each test and the copy is read again whenever policies are added. A test opens
 * its own page, goes through `openApp` and then `openFeed`, and closes its context at the end.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PolicyItem } from '../src/models';
import { ymd } from '../src/util/format';
import { COPIED_TEXT } from '../src/platform/share';
import { _shareText } from '../src/views/share_text';
import { effectiveDateSuffix, mergeVideoLinks, videoChips } from '../src/views/policy_text';
import { transitionsDone } from './dialog_rows';
import { fileService, newPage as harnessPage, openApp, type PageOptions } from './harness';
import { hitAreaFaults } from './hit_area';
import { depth, selectAndCopy, settled } from './web_helpers';

/** A phone page whose steps fail within 15 s instead of at the test's time-out. */
async function newPage(options?: PageOptions) {
  // This limit covers Playwright's actions and waits that name no time-out of their own;
  // `expect.poll` is vitest's and keeps its own limit.
  const opened = await harnessPage(options);
  opened.page.setDefaultTimeout(15_000);
  return opened;
}

/**
 * Created once when the module loads, so policies added by one test are still there for the tests
 * after it.
 */
const service = fileService();
/**
 * In the order the service answers. Tests rely on that order matching the list on screen:
 * `policies[0]` is taken as the top card and `slice(0, 30)` as the first page.
 */
let policies: PolicyItem[] = [];

/**
 * Fetched from the test process, not from the page, so it never shows up in what `listRequests`
 * collects. At most 200 policies come back.
 */
async function allPolicies(): Promise<PolicyItem[]> {
  const answer = (await (await fetch(`${service.origin}/api/v1/policy?category=all&limit=200`)).json()) as { items: unknown[] };
  return answer.items.map((json) => PolicyItem.fromJson(json));
}

beforeAll(async () => {
  policies = await allPolicies();
  // Paging needs more than two pages.
  if (policies.length < 70) {
    // Tops the sample up to 70: with 64 present, 6 are added. At 30 a page that gives pages of 30,
    // 30 and 10. The list is then read again, because the added policies belong in the copy too.
    await service.dev('/dev/policy', { count: 70 - policies.length });
    policies = await allPolicies();
  }
});

afterEach(async () => {
  // A fault that a failing test never used up would otherwise hit the first matching request of
  // the next test.
  await service.dev('/dev/faults', undefined, 'DELETE');
});

/** Only the service is reachable; outside addresses are recorded and refused. */
async function loopbackOnly(context: BrowserContext): Promise<string[]> {
  const outside: string[] = [];
  // The lookahead lets the loopback host pass only when a colon or slash follows it, so a longer
  // host name that merely begins with the same digits is refused as well. Routing on the context
  // rather than the page also covers pages that a click opens.
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => {
    outside.push(route.request().url());
    return route.abort();
  });
  return outside;
}

/**
 * Returns a live array that keeps growing, so `requests.at(-1)` is the latest list request at the
 * time of asking. Call it before `openApp`, or early requests are missed. The path must match
 * exactly; requests for anything below it are not counted.
 */
function listRequests(page: Page): URL[] {
  const seen: URL[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/api/v1/policy') seen.push(url);
  });
  return seen;
}

const policyList = (page: Page) => page.getByTestId('policyList');
const cards = (page: Page) => policyList(page).locator('[data-testid^="policyCard-"]');

async function openFeed(page: Page): Promise<void> {
  await page.getByTestId('tab-info').click();
  await page.getByTestId('infoHub').getByRole('button', { name: /政策关注/ }).click();
  // Waiting for a card means callers can count or read cards at once; `count()` and
  // `allTextContents()` do not wait by themselves.
  await cards(page).first().waitFor();
}

async function pickerLabels(page: Page): Promise<string[]> {
  // Reads the option elements straight from the document, in order, without opening the picker.
  return page.getByTestId('policyCategories').locator('ion-select-option').allTextContents();
}

async function pick(page: Page, label: string): Promise<void> {
  await page.getByTestId('policyCategories').locator('ion-select').click();
  await page.locator('ion-popover').getByRole('radio', { name: label }).click();
  // An overlay still on its way out could catch the caller's next click.
  await page.locator('ion-popover').waitFor({ state: 'detached' });
}

async function scrollListToEnd(page: Page): Promise<void> {
  await policyList(page).evaluate(async (el) => {
    // An `ion-content` does not scroll itself; its inner scroll element does, and is handed over
    // through a promise. The browser clamps `scrollTop` to the greatest possible value, so the
    // full height is enough to reach the end.
    const scroll = await (el as HTMLIonContentElement).getScrollElement();
    scroll.scrollTop = scroll.scrollHeight;
  });
}

/** Finds a policy through the search field and opens its detail page from its card. */
async function openDetail(page: Page, item: PolicyItem): Promise<void> {
  // The button toggles, so the search must be closed on entry; it is left open behind the detail
  // page. Going through the search reaches policies beyond the first page of the list, but needs
  // an English title to look for.
  await page.getByTestId('policySearchToggle').click();
  await page.getByTestId('policySearch').locator('input').fill(item.titleEn.slice(0, 40));
  const card = policyList(page).getByTestId(`policyCard-${item.id}`);
  await card.getByRole('button', { name: `查看详情：${item.title}` }).click();
}

/**
 * The same test id is used by the card in the list, so the class is what singles out the expanded
 * card of the detail page.
 */
const expanded = (page: Page, item: PolicyItem) => page.locator(`.policy-card--expanded[data-testid="policyCard-${item.id}"]`);

describe('policy feed', () => {
  it('opens on all categories, picks a category and shows only its policies', async () => {
    const { context, page } = await newPage();
    const requests = listRequests(page);
    await openApp(page, service);
    await openFeed(page);
    const first = requests[0]!;
    // Compares the whole query, so an additional parameter would fail the test too.
    expect(Object.fromEntries(first.searchParams)).toEqual({ category: 'all', limit: '30', offset: '0' });
    expect((await pickerLabels(page))[0]).toBe('全部');
    expect((await pickerLabels(page)).at(-1)).toBe('其他');

    await pick(page, '税务');
    await expect.poll(() => requests.at(-1)?.searchParams.get('category')).toBe('tax');
    // The request being sent does not mean its cards are drawn, and the tags below are read once,
    // without waiting.
    await page.getByTestId('policyLoading').waitFor({ state: 'detached' });
    const tags = await cards(page).locator('.policy-card-tags .app-tag:first-child').allTextContents();
    expect(tags.length).toBeGreaterThan(0);
    expect(new Set(tags)).toEqual(new Set(['税务']));

    // Choosing the category already shown asks nothing.
    const count = requests.length;
    await pick(page, '税务');
    expect(requests.length).toBe(count);
    await context.close();
  });

  it('keeps a reordered category list after a restart, with "other" back at the end', async () => {
    const { context, page } = await newPage();
    await openApp(page, service);
    await openFeed(page);
    await page.getByTestId('policyCategoriesReorder').click();
    const sheet = page.getByTestId('catOrderSheet');
    await sheet.getByTestId('catOrderRow-family').waitFor();
    // Each row is moved to the very top in turn, so the later one ends above the earlier: family
    // first, then other, gives other, family, and the rest in their former order.
    for (const [code, label] of [
      ['family', '家庭养老'],
      ['other', '其他'],
    ] as const) {
      const up = sheet.getByRole('button', { name: `上移「${label}」` });
      // The button of the top row is disabled, which ends the loop. The bound turns a row that
      // stops moving into a clear error instead of an endless loop.
      for (let moves = 0; await up.isEnabled(); moves++) {
        if (moves > 20) throw new Error('the row never reached the top');
        await up.focus();
        await page.keyboard.press('Enter');
      }
      expect(await sheet.locator('ion-item').first().getAttribute('data-testid')).toBe(`catOrderRow-${code}`);
    }
    await sheet.getByTestId('catOrderDone').click();
    await sheet.waitFor({ state: 'detached' });
    expect((await pickerLabels(page)).slice(0, 4)).toEqual(['全部', '其他', '家庭养老', '签证移民']);

    // Reloading within the same context keeps the browser's storage, which is what makes this a
    // restart and not a first start.
    await page.reload();
    await page.getByTestId('tab-home').waitFor();
    await openFeed(page);
    const labels = await pickerLabels(page);
    // Before the reload the list began 全部, 其他, 家庭养老. Afterwards the move of family has survived,
    // while other has gone from second place to last.
    expect(labels.slice(0, 3)).toEqual(['全部', '家庭养老', '签证移民']);
    expect(labels.at(-1)).toBe('其他');
    await context.close();
  });

  it('keeps the previous category order and says why when the new one cannot be stored', async () => {
    const { context, page } = await newPage();
    // Init scripts run before the page's own scripts on each load, so this has to be registered
    // before `openApp`.
    await context.addInitScript(() => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key.endsWith('policyCatOrder')) throw new DOMException('存储空间已满', 'QuotaExceededError');
        // Other keys still go to the real method, called on the same storage object, so the rest
        // of the app can store as usual.
        setItem.call(this, key, value);
      };
    });
    await openApp(page, service);
    await openFeed(page);
    const before = await pickerLabels(page);
    await page.getByTestId('policyCategoriesReorder').click();
    const sheet = page.getByTestId('catOrderSheet');
    const up = sheet.getByRole('button', { name: '上移「其他」' });
    await up.focus();
    await page.keyboard.press('Enter');
    await sheet.getByTestId('catOrderDone').click();
    await sheet.waitFor({ state: 'detached' });
    await page.locator('ion-toast').getByText('存储空间已满').waitFor();
    expect(await pickerLabels(page)).toEqual(before);
    await context.close();
  });

  it('searches all categories and reloads the chosen one when the search closes', async () => {
    const { context, page } = await newPage();
    const requests = listRequests(page);
    await openApp(page, service);
    await openFeed(page);
    await pick(page, '签证移民');
    await expect.poll(() => requests.at(-1)?.searchParams.get('category')).toBe('immigration');

    await page.getByTestId('policySearchToggle').click();
    const field = page.getByTestId('policySearch').locator('input');
    // `keyboard.type` sends keys to whatever has the focus, so typing before the field has it
    // would lose characters. It also proves that opening the search moves the focus there.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.type('签证');
    await expect.poll(() => requests.at(-1)?.searchParams.get('q')).toBe('签证');
    // The chosen category is set aside while searching; the end of the test checks that it is used
    // again once the search closes.
    expect(requests.at(-1)?.searchParams.get('category')).toBe('all');
    expect(await page.getByTestId('policySearchToggle').getAttribute('aria-label')).toBe('关闭搜索');

    await field.fill('zzzz没有这个词');
    await policyList(page).getByText('没有找到与“zzzz没有这个词”相关的政策').waitFor();

    await page.getByTestId('policySearchToggle').click();
    await expect.poll(() => requests.at(-1)?.searchParams.has('q')).toBe(false);
    expect(requests.at(-1)?.searchParams.get('category')).toBe('immigration');
    await cards(page).first().waitFor();
    await context.close();
  });

  it('shows the dates line by status, collapsed and expanded', async () => {
    const { context, page } = await newPage();
    await openApp(page, service);
    await openFeed(page);
    // One page holds 30 policies, so these cards are present without scrolling.
    const shown = policies.slice(0, 30);
    for (const item of shown) {
      const line = await policyList(page).getByTestId(`policyCard-${item.id}`).getByTestId('policyDates').textContent();
      expect(line).toBe(`官方发布：${ymd(item.publishedAt)}${effectiveDateSuffix(item)}`);
    }
    const consultation = policies.find((p) => p.status === 'consultation' && p.effectiveDate && p.titleEn);
    const inForce = policies.find((p) => p.status === 'in_force' && p.effectiveDate && p.titleEn);
    // The loose comparison takes both null and undefined as undated. An English title is required
    // in all three cases, since `openDetail` searches by it and the original title line is checked
    // below.
    const undated = policies.find((p) => p.effectiveDate == null && p.titleEn);
    const cases: [PolicyItem | undefined, string][] = [
      [consultation, '意见截止'],
      [inForce, '生效日期'],
      [undated, ''],
    ];
    for (const [item, label] of cases) {
      expect(item, `sample data has a policy for "${label}"`).toBeDefined();
      await openDetail(page, item!);
      const card = expanded(page, item!);
      // An empty label drops the middle part with its separator, leaving just the publishing and
      // updating dates.
      const dates = `官方发布：${ymd(item!.publishedAt)}${label ? ` · ${label} ${item!.effectiveDate}` : ''} · 岚帆整理：${ymd(item!.updatedAt)}`;
      expect(await card.getByTestId('policyDates').textContent()).toBe(dates);
      expect(await card.getByText(`原题：${item!.titleEn}`).count()).toBe(1);
      await page.getByTestId('backButton').last().click();
      // Closes the search that `openDetail` left open, so that its toggle opens it again in the
      // next round.
      await page.getByTestId('policySearchToggle').click();
    }
    await context.close();
  });

  it('shows one chip per video platform and opens the merged address outside the app', async () => {
    const { context, page } = await newPage();
    const outside = await loopbackOnly(context);
    await openApp(page, service);
    await openFeed(page);
    const item = policies.find((p) => videoChips(mergeVideoLinks(p.videos)).length > 0 && p.titleEn);
    expect(item, 'sample data has a policy with video links').toBeDefined();
    // Expected chips come from the app's own functions, so this checks what is drawn and opened,
    // not the merging itself.
    const chips = videoChips(mergeVideoLinks(item!.videos));
    await openDetail(page, item!);
    const card = expanded(page, item!);
    await card.waitFor();
    expect(await card.locator('.app-platform-chip').allTextContents()).toEqual(chips.map((c) => c.label));
    const chip = chips[0]!;
    // The wait starts before the click; a page opened in between would otherwise go unnoticed.
    const opened = context.waitForEvent('page');
    await card.getByTestId(`videoChip-${chip.platform}`).click();
    await opened;
    // The request is refused but recorded first, so the address can be checked without any outside
    // connection.
    await expect.poll(() => outside).toContain(chip.address);
    await context.close();
  });

  it('ends paging in a retry row when a page fails, and retrying loads that page', async () => {
    const { context, page } = await newPage();
    await openApp(page, service);
    // Only the second page, at offset 30, fails, and only once: the first page loads normally and
    // the retry succeeds.
    await service.dev('/dev/faults', { path: '/api/v1/policy?*&offset=30*', status: 500, times: 1 });
    await openFeed(page);
    await scrollListToEnd(page);
    const retry = page.getByTestId('policyMoreRetry');
    await retry.waitFor();
    expect(await retry.textContent()).toContain('加载失败，点击重试');
    expect(await cards(page).count()).toBe(30);
    await retry.click();
    // The retried page adds 30 to the 30 already shown, which the minimum of 70 policies
    // guarantees are there.
    await expect.poll(() => cards(page).count()).toBe(60);
    expect(await retry.count()).toBe(0);
    await context.close();
  });

  it('reloads when the service announces new policies', async () => {
    const { context, page } = await newPage();
    await openApp(page, service);
    await openFeed(page);
    const before = await cards(page).first().getAttribute('data-testid');
    await service.dev('/dev/policy', { count: 1 });
    await expect.poll(() => cards(page).first().getAttribute('data-testid'), { timeout: 10_000 }).not.toBe(before);
    // Read again because the copy lacks the new policy, and later tests take `policies[0]` for the
    // top card.
    policies = await allPolicies();
    expect(await cards(page).first().getAttribute('data-testid')).toBe(`policyCard-${policies[0]!.id}`);
    await context.close();
  });
});

describe('reading a policy', () => {
  it('lets its summary be selected and copied, in the list without opening it and on its detail page', async () => {
    const { context, page } = await newPage();
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: service.origin });
    await openApp(page, service);
    await openFeed(page);
    const item = policies[0]!;

    // Dragging over a card's summary selects it and leaves the card closed.
    const summary = policyList(page).getByTestId(`policyCard-${item.id}`).locator('.policy-card-summary');
    await settled(summary);
    // Measured only after settling, as the mouse goes to fixed coordinates and would miss a card
    // still moving.
    const box = (await summary.boundingBox())!;
    await page.mouse.move(box.x + 2, box.y + 4);
    await page.mouse.down();
    // The steps send intermediate move events, so the browser sees a drag and not a single jump.
    await page.mouse.move(box.x + box.width - 2, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    expect((await page.evaluate(() => String(window.getSelection()))).length).toBeGreaterThan(10);
    expect(await depth(page)).toBe(1);

    await openDetail(page, item);
    const copied = await selectAndCopy(page, expanded(page, item).locator('.policy-card-summary'));
    expect(copied.trim()).toBe(item.summary);
    await context.close();
  });
});

describe('policy card controls', () => {
  it('have a hit area of 44 px where the row allows, never under 32 px, in the list and on the detail page', async () => {
    const { context, page } = await newPage();
    await openApp(page, service);
    await openFeed(page);
    for (let i = 0; i < 3; i++) {
      const card = cards(page).nth(i);
      expect(await hitAreaFaults(card), `card ${i + 1}`).toEqual([]);
    }
    // A policy with a chip for a video and another source: every kind of control of the expanded
    // card. The sample policies are made anew on each start, and some have only videos of
    // platforms the card shows no chip for.
    const item = policies.find((p) => videoChips(mergeVideoLinks(p.videos)).length > 0 && p.also.length > 0 && p.attribution.includes('CC BY') && p.titleEn)!;
    expect(item).toBeDefined();
    await openDetail(page, item);
    const card = expanded(page, item);
    await settled(card);
    for (const part of ['.policy-card-tags', '.policy-card-links', '.policy-card-videos', '.policy-card-licence']) {
      expect(await hitAreaFaults(card.locator(part)), part).toEqual([]);
    }
    await context.close();
  });
});

describe('sharing a policy', () => {
  /** With `clock`, on Playwright's clock, which the test moves on itself. */
  async function sharePage({ clock = false } = {}) {
    const { context, page } = await newPage();
    // Installed before the app loads, so that the timers the app sets are under the test's
    // control.
    if (clock) await page.clock.install();
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: service.origin });
    await openApp(page, service);
    await openFeed(page);
    return { context, page };
  }

  const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

  it('without a WeChat article, copies the message and says so', async () => {
    // Limited to the first page because the share button is clicked in the list, without a search.
    // The same holds for the next test.
    const item = policies.slice(0, 30).find((p) => p.wechatUrl === '');
    expect(item, 'sample data has a policy without a WeChat article').toBeDefined();
    const { context, page } = await sharePage();
    await policyList(page).getByTestId(`policyCard-${item!.id}`).getByTestId('shareButton').click();
    await page.locator('ion-toast').getByText(COPIED_TEXT).waitFor();
    expect(await clipboard(page)).toBe(
      _shareText(item!.title, `${service.origin}/policy/${encodeURIComponent(item!.id)}`, `官方发布 ${ymd(item!.publishedAt)}`),
    );
    // The card did not open.
    expect(await page.locator('.policy-card--expanded').count()).toBe(0);
    await context.close();
  });

  it('with a WeChat article, lets the user choose it or the web page', async () => {
    const item = policies.slice(0, 30).find((p) => p.wechatUrl !== '');
    expect(item, 'sample data has a policy with a WeChat article').toBeDefined();
    const { context, page } = await sharePage({ clock: true });
    const share = policyList(page).getByTestId(`policyCard-${item!.id}`).getByTestId('shareButton');
    const text = `官方发布 ${ymd(item!.publishedAt)}`;

    await share.click();
    await page.getByTestId('shareSheet').getByText('用公众号文章，在微信里打开效果更好').waitFor();
    await page.getByTestId('shareToWechat').click();
    await page.locator('ion-toast').getByText(COPIED_TEXT).waitFor();
    expect(await clipboard(page)).toBe(_shareText(item!.title, item!.wechatUrl, text));
    // The message goes once its time, counted from when it has risen into place, is up.
    await transitionsDone(page);
    // Moves the page's clock by three seconds and fires the timers due in that span, without
    // really waiting that long.
    await page.clock.runFor(3_000);
    await page.locator('ion-toast').getByText(COPIED_TEXT).waitFor({ state: 'hidden' });

    await share.click();
    await page.getByTestId('shareToOther').click();
    // Polled because the clipboard still holds the message with the article's address until the
    // new copy is made.
    await expect.poll(() => clipboard(page)).toBe(_shareText(item!.title, `${service.origin}/policy/${encodeURIComponent(item!.id)}`, text));

    // Dismissing the sheet shares nothing.
    await page.evaluate(() => navigator.clipboard.writeText('untouched'));
    await share.click();
    await page.getByTestId('shareToOther').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('shareSheet').waitFor({ state: 'detached' });
    expect(await clipboard(page)).toBe('untouched');
    await context.close();
  });
});
