/*
 * Drives the guides tab, the guide list, a guide's page and the request form in a browser against
 * a service started for this file. Several tests start recording requests before the app opens,
 * walk to the list through shared helpers, then compare the screen with what the page asked for or
 * the service stored. The tests share that service, so faults are cleared after each one and
 * stored requests are counted from a starting point. Browser storage is not shared, as each test
 * opens its own context.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { fileService, newPage as harnessPage, openApp, type PageOptions, requestsSettled } from './harness';
import { depth, pushedView, selectAndCopy, waitForPath } from './web_helpers';

/** A phone page whose steps fail within 15 s instead of at the test's time-out. */
async function newPage(options?: PageOptions) {
  const opened = await harnessPage(options);
  // Covers Playwright's own actions and waits on this page. The expect.poll calls keep Vitest's
  // time-out.
  opened.page.setDefaultTimeout(15_000);
  return opened;
}

const service = fileService();

/**
 * The fields of a topic in the service's answer that the tests compare with the rows on screen.
 */
interface Topic {
  key: string;
  title: string;
  guides: number;
  tools: number;
}

// Runs after a failed test too, so a fault set before the failure cannot leak into the next test.
afterEach(async () => {
  await service.dev('/dev/faults', undefined, 'DELETE');
});

/** The guide list requests the page makes, as addresses. */
function guideRequests(page: Page): URL[] {
  // The returned array is live: it goes on filling as the page makes requests, so callers poll its
  // last entry. Call this before opening the app, or earlier requests are missed.
  const seen: URL[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The exact path keeps out longer ones such as /api/v1/guides/requests, which the request form
    // posts to.
    if (url.pathname === '/api/v1/guides') seen.push(url);
  });
  return seen;
}

const guidesTab = (page: Page) => page.getByTestId('tabPage-guides');
const guideList = (page: Page) => page.getByTestId('guidesList');
const cards = (page: Page) => guideList(page).locator('[data-testid^="guideCard-"]');

/**
 * Expects the app to be open with its tab bar in reach. It returns once a first card is there, so
 * it cannot be used where the list is expected to be empty or to fail.
 */
async function openGuideList(page: Page): Promise<void> {
  await page.getByTestId('tab-guides').click();
  await guidesTab(page).getByTestId('allGuides').click();
  await cards(page).first().waitFor();
}

async function pickerLabels(page: Page): Promise<string[]> {
  return page.getByTestId('guideCategories').locator('ion-select-option').allTextContents();
}

/**
 * Waits for the popover to leave the document, so that a following tap does not land on it while
 * it closes.
 */
async function pick(page: Page, label: string): Promise<void> {
  await page.getByTestId('guideCategories').locator('ion-select').click();
  await page.locator('ion-popover').getByRole('radio', { name: label }).click();
  await page.locator('ion-popover').waitFor({ state: 'detached' });
}

/**
 * Takes the first tag of a card, which the tests compare with the category's label; any further
 * tags are ignored.
 */
async function cardTags(page: Page): Promise<string[]> {
  return cards(page).locator('.guide-card__tags .app-tag:first-child').allTextContents();
}

const dialog = (page: Page) => page.getByTestId('guideRequestDialog');

describe('guides tab', () => {
  it('lists the ten topics with their counts; a topic opens its site page, the total opens every guide', async () => {
    // The expected titles and counts come from the same service the app asks, so the test holds no
    // copy of them apart from the number of topics.
    const answer = (await service.dev('/api/v1/topics')) as { items: Topic[]; total_guides: number };
    const { context, page } = await newPage();
    await openApp(page, service);
    await page.getByTestId('tab-guides').click();
    const rows = guidesTab(page).getByTestId('topicList').locator('.hub-row');
    await expect.poll(() => rows.count()).toBe(10);
    expect(await rows.locator('.hub-row-title').allTextContents()).toEqual(answer.items.map((t) => t.title));
    const subtitles = await rows.locator('.hub-row-description').allTextContents();
    answer.items.forEach((topic, i) => {
      expect(subtitles[i]).toContain(`\n${topic.guides} 篇指南`);
      // Checks both directions: a topic with 2 tools must end in " · 2 个工具", and one with 0 must
      // not end in " · 0 个工具".
      expect(subtitles[i]!.endsWith(` · ${topic.tools} 个工具`)).toBe(topic.tools >= 1);
    });
    expect(await guidesTab(page).getByTestId('allGuides').textContent()).toContain(`全部 ${answer.total_guides} 篇办事指南`);

    // A topic: its site page under its own title. Its entering transition runs at a twentieth of
    // its speed, as on a busy phone, so the page's link is tapped while the screen still slides in.
    const tax = answer.items.find((t) => t.key === 'tax')!;
    // The playback rate is set through the DevTools protocol, and has to be in place before the
    // tap below starts the transition.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.05 });
    await guidesTab(page).getByTestId('topic-tax').click();
    await page.getByTestId('sitePage').waitFor();
    expect(await page.locator('ion-title').last().textContent()).toBe(tax.title);
    expect(await pushedView(page).getAttribute('data-path')).toBe('/topic/tax');
    const shown = await waitForPath(pushedView(page).locator('iframe'), '/topic/tax');
    expect(shown.searchParams.get('embed')).toBe('1');
    // The site's link to every guide opens the native list on top: one tap, as soon as the link
    // can be tapped (the view routes the page's links before it is painted, and the screen coming
    // in takes taps while it moves).
    await pushedView(page).locator('iframe').contentFrame().locator('#allGuides').click();
    // Proves that the tap landed during the transition. If the animation had already ended, the
    // test would no longer cover a tap on a moving screen.
    expect(await page.evaluate(() => document.getAnimations().some((a) => a.playState === 'running'))).toBe(true);
    // Back to full speed before the remaining steps, whose transitions would otherwise take twenty
    // times as long.
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
    await cards(page).first().waitFor();
    // Two views are pushed at this point: the topic's site page and the guide list on top of it.
    // Going back twice therefore returns to the tab.
    expect(await depth(page)).toBe(2);
    await page.goBack();
    await page.getByTestId('guidesList').waitFor({ state: 'detached' });
    await page.goBack();
    await page.getByTestId('sitePage').waitFor({ state: 'detached' });

    // The total: the full list, one card per guide.
    await guidesTab(page).getByTestId('allGuides').click();
    await expect.poll(() => cards(page).count()).toBe(answer.total_guides);
    // One, not two: the list was opened straight from the tab, without a site page beneath it.
    expect(await depth(page)).toBe(1);
    await context.close();
  });

  it('shows the error view when the topics fail and loads them with the retry', async () => {
    // Set before the app opens, so that the first load of the topics already meets it. No number
    // of times is given, so the test lifts the fault itself before it retries.
    await service.dev('/dev/faults', { path: '/api/v1/topics', status: 503, body: '{"detail":"维护中"}' });
    const { context, page } = await newPage();
    await openApp(page, service);
    await page.getByTestId('tab-guides').click();
    await guidesTab(page).getByText('加载失败：维护中').waitFor();
    await service.dev('/dev/faults', undefined, 'DELETE');
    await guidesTab(page).getByTestId('errorRetryButton').click();
    await expect.poll(() => guidesTab(page).getByTestId('topicList').locator('.hub-row').count()).toBe(10);
    await context.close();
  });
});

describe('guide list', () => {
  it('filters by category and by a search, and a guide opens its site page', async () => {
    const { context, page } = await newPage();
    const requests = guideRequests(page);
    await openApp(page, service);
    await openGuideList(page);
    expect(Object.fromEntries(requests[0]!.searchParams)).toEqual({ category: 'all' });
    expect((await pickerLabels(page))[0]).toBe('全部');

    await pick(page, '驾照出行');
    await expect.poll(() => requests.at(-1)?.searchParams.get('category')).toBe('driving');
    // A set, because many cards carry the same tag: the filter holds when one distinct value is
    // left. Polling covers the time between the request and the redrawn cards.
    await expect.poll(async () => new Set(await cardTags(page))).toEqual(new Set(['驾照出行']));

    // A search covers every category.
    await page.getByTestId('guidesSearchToggle').click();
    expect(await page.getByTestId('guidesSearchToggle').getAttribute('aria-label')).toBe('关闭搜索');
    await page.getByTestId('guidesSearchInput').fill('养老金');
    await expect.poll(() => requests.at(-1)?.searchParams.get('q')).toBe('养老金');
    // The picker was left on the driving category, yet the search asks for all of them. The chosen
    // category must survive this, as closing the search returns to it further down.
    expect(requests.at(-1)?.searchParams.get('category')).toBe('all');
    // More than one distinct tag shows that the results really cross categories, which the
    // request's parameters alone would not.
    await expect.poll(async () => new Set(await cardTags(page)).size).toBeGreaterThan(1);

    // Nothing found: the quoted query and a way to ask, pre-filled.
    await page.getByTestId('guidesSearchInput').fill('没有这种指南');
    await guideList(page).getByText('没有找到与“没有这种指南”相关的指南').waitFor();
    await guideList(page).getByTestId('guideRequestEmpty').click();
    await dialog(page).getByTestId('guideRequestText').waitFor();
    expect(await dialog(page).getByTestId('guideRequestText').inputValue()).toBe('没有这种指南');
    await dialog(page).getByTestId('guideRequestCancel').click();
    await dialog(page).waitFor({ state: 'detached' });

    // Closing the search reloads the chosen category.
    await page.getByTestId('guidesSearchToggle').click();
    await expect.poll(() => requests.at(-1)?.searchParams.has('q')).toBe(false);
    expect(requests.at(-1)?.searchParams.get('category')).toBe('driving');
    await expect.poll(async () => new Set(await cardTags(page))).toEqual(new Set(['驾照出行']));

    const first = cards(page).first();
    // The card's test id carries the guide's id: "guideCard-abc" gives "abc", and the page is then
    // expected at /guides/abc.
    const id = (await first.getAttribute('data-testid'))!.replace('guideCard-', '');
    await first.click();
    await page.getByTestId('webPage').waitFor();
    const guide = await waitForPath(page.locator('[data-testid=webPage] iframe'), `/guides/${id}`);
    // The dark theme follows from the harness, whose contexts use a dark colour scheme unless a
    // test sets another.
    expect(Object.fromEntries(guide.searchParams)).toEqual({ embed: '1', theme: 'dark' });
    await context.close();
  });

  it('keeps a reordered category list after a reload, without loading again', async () => {
    const { context, page } = await newPage();
    const requests = guideRequests(page);
    await openApp(page, service);
    await openGuideList(page);
    // Counted after the list has loaded, so that any later increase would come from the
    // reordering.
    const loads = requests.length;
    await page.getByTestId('guideCategoriesReorder').click();
    const sheet = page.getByTestId('catOrderSheet');
    await sheet.getByTestId('catOrderRow-daily').waitFor();
    const up = sheet.getByRole('button', { name: '上移「生活办事」' });
    // The button becomes disabled when the row is at the top, which ends the loop whatever
    // position the row started from. The limit stops a row that never gets there: after 21 presses
    // with the button still enabled, the test fails with a clear message.
    for (let moves = 0; await up.isEnabled(); moves++) {
      if (moves > 20) throw new Error('the row never reached the top');
      await up.focus();
      await page.keyboard.press('Enter');
    }
    await sheet.getByTestId('catOrderDone').click();
    await sheet.waitFor({ state: 'detached' });
    // The entry for all guides stays first, although the moved row went as far up as it could.
    expect((await pickerLabels(page)).slice(0, 3)).toEqual(['全部', '生活办事', '报税理财']);
    expect(requests.length).toBe(loads);

    // A reload keeps the context's storage but drops the page's memory, so the order seen
    // afterwards must have been stored.
    await page.reload();
    await page.getByTestId('tab-home').waitFor();
    await openGuideList(page);
    expect((await pickerLabels(page)).slice(0, 3)).toEqual(['全部', '生活办事', '报税理财']);
    await context.close();
  });
});

describe('guide search', () => {
  it("the guides tab's search opens the list in search mode, the box taking the typing at once", async () => {
    const { context, page } = await newPage();
    const requests = guideRequests(page);
    await openApp(page, service);
    await page.getByTestId('tab-guides').click();
    await guidesTab(page).getByTestId('banshiSearch').click();
    const box = page.getByTestId('guidesSearch').locator('input');
    // Keys typed below go to whatever has the focus, so the test waits for the box to have it and
    // never clicks into the box itself.
    await expect.poll(() => box.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.type('养老金');
    await expect.poll(() => requests.at(-1)?.searchParams.get('q')).toBe('养老金');
    await context.close();
  });
});

describe('guide page', () => {
  it('lets its steps be selected and copied', async () => {
    const { context, page } = await newPage();
    // Granted for the service's origin before the page opens, so that copying and reading back
    // raise no permission question.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: service.origin });
    await openApp(page, service);
    await openGuideList(page);
    const first = cards(page).first();
    const id = (await first.getAttribute('data-testid'))!.replace('guideCard-', '');
    await first.click();
    await waitForPath(page.locator('[data-testid=webPage] iframe'), `/guides/${id}`);
    const step = page.frameLocator('[data-testid=webPage] iframe').locator('ol li').first();
    const text = (await step.textContent())!.trim();
    // Guards the comparison below, which an empty step and an empty clipboard would also satisfy.
    expect(text.length).toBeGreaterThan(4);
    expect((await selectAndCopy(page, step)).trim()).toBe(text);
    await context.close();
  });
});

describe('guide request', () => {
  it('sends nothing for one character, keeps what was typed when sending fails, and stores two characters', async () => {
    const stored = async () => ((await service.dev('/dev/guide-requests')) as { items: { text: string; region: string; contact: string }[] }).items;
    // Requests stored earlier by this file's service stay there, so the new ones are taken from
    // this index on: with 3 before, the slice starts at the fourth.
    const before = (await stored()).length;
    const { context, page } = await newPage();
    // Collects the bodies of failed submissions as well, since a request is recorded when it is
    // sent. The stored entry is therefore checked against the last one.
    const posts: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/api/v1/guides/requests')) posts.push(request.postData() ?? '');
    });
    await openApp(page, service);
    await openGuideList(page);
    await page.getByTestId('guideRequestOpen').click();
    const text = dialog(page).getByTestId('guideRequestText');
    await text.waitFor();
    expect(await text.inputValue()).toBe('');
    expect(await dialog(page).getByTestId('guideRequestRegion').locator('option').allTextContents()).toEqual([
      '所在州（不选）',
      'NSW',
      'VIC',
      'QLD',
      'WA',
      'SA',
      'TAS',
      'ACT',
      'NT',
      '海外',
    ]);

    // Four characters as typed but one once the spaces are trimmed, so the length has to be judged
    // after trimming.
    await text.fill(' 好  ');
    await dialog(page).getByTestId('guideRequestSubmit').click();
    // An absent request can only be shown after giving the page the chance to send one; checking
    // at once would pass too early.
    await requestsSettled(page);
    expect(posts).toEqual([]);
    expect(await dialog(page).isVisible()).toBe(true);

    await text.fill('驾照');
    await dialog(page).getByTestId('guideRequestRegion').selectOption('VIC');
    await dialog(page).getByTestId('guideRequestContact').fill('me@example.com');
    // Limited to one answer, so the second tap on submit goes through without the fault being
    // removed.
    await service.dev('/dev/faults', { path: '/api/v1/guides/requests', status: 500, body: '{"detail":"暂时无法保存"}', times: 1 });
    await dialog(page).getByTestId('guideRequestSubmit').click();
    await page.locator('ion-toast').getByText('提交失败：暂时无法保存').waitFor();
    expect(await text.inputValue()).toBe('驾照');
    expect(await dialog(page).getByTestId('guideRequestContact').inputValue()).toBe('me@example.com');

    await dialog(page).getByTestId('guideRequestSubmit').click();
    await dialog(page).waitFor({ state: 'detached' });
    await page.locator('ion-toast').getByText('已收到，谢谢！').waitFor();
    expect(JSON.parse(posts.at(-1)!)).toEqual({ kind: 'request', text: '驾照', region: 'VIC', contact: 'me@example.com' });
    // The array must match in length, so a failed attempt that had been stored too would show up
    // here as a second entry. Extra fields in the stored entry are allowed.
    expect((await stored()).slice(before)).toMatchObject([{ text: '驾照', region: 'VIC', contact: 'me@example.com' }]);
    await context.close();
  });
});
