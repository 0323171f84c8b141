import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { fileService, newPage, requestsSettled } from './harness';
import { hitAreaFaults } from './hit_area';
import {
  addHeadlines,
  cards,
  chooseSort,
  headlineCount,
  list,
  openNewsFeed,
  pageDown,
  recordRequests,
  scrollList,
  scrollOffset,
  shown,
  waitForEvent,
  type ListKey,
} from './news_helpers';

const NETWORK_TEXT = '网络连接不上，请检查网络后重试';
const KEYS: ListKey[] = ['AU-time', 'AU-heat', 'CNAU-time', 'CNAU-heat'];

const service = fileService();
let context: BrowserContext | undefined;

beforeAll(async () => {
  // Enough headlines for seven pages in every list.
  await addHeadlines(service, 120, 'AU');
  await addHeadlines(service, 60, 'CNAU');
});

afterEach(async () => {
  await service.dev('/dev/faults', undefined, 'DELETE');
  await context?.close();
  context = undefined;
});

/** Opens the news feed; with `clock`, on Playwright's clock, which the test moves on itself. */
async function open({ clock = false } = {}): Promise<{ page: Page; hot: URLSearchParams[]; announced: () => number }> {
  const opened = await newPage();
  context = opened.context;
  if (clock) await opened.page.clock.install();
  const hot = recordRequests(opened.page, '/api/v1/hot');
  // The headline announcements the page has received on its push channel.
  let announcements = 0;
  opened.page.on('websocket', (socket) =>
    socket.on('framereceived', ({ payload }) => {
      if (String(payload).includes('"type":"hot"')) announcements += 1;
    }),
  );
  await openNewsFeed(opened.page, service);
  await cards(opened.page, 'AU-heat').first().waitFor();
  return { page: opened.page, hot, announced: () => announcements };
}

/** The news page's wait after an announcement before it refreshes its lists (news_page_state.ts). */
const REFRESH_DELAY_MS = 500;

const escapeRe = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The list's scroll offset once it has stood still for three frames running (at most 2 s of frames). */
function restingOffset(page: Page, key: ListKey): Promise<number> {
  return list(page, key).evaluate(async (el) => {
    const scroller = await (el as HTMLIonContentElement).getScrollElement();
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    let last = scroller.scrollTop;
    for (let still = 0, frames = 0; still < 3; frames++) {
      if (frames > 120) throw new Error(`the list kept moving (offset ${scroller.scrollTop})`);
      await frame();
      still = scroller.scrollTop === last ? still + 1 : 0;
      last = scroller.scrollTop;
    }
    return last;
  });
}

/** The first headline card whose top edge lies in the list's view (or the card `id`), and where it is. */
function firstCardInView(page: Page, id?: string): Promise<{ id: string; top: number }> {
  return list(page, 'AU-heat').evaluate((el, wanted) => {
    const view = el.getBoundingClientRect();
    const all = [...el.querySelectorAll<HTMLElement>('[data-testid="newsCard"]')];
    const card = wanted ? all.find((c) => c.dataset['id'] === wanted) : all.find((c) => c.getBoundingClientRect().top >= view.top);
    if (!card) throw new Error(`no headline card ${wanted ?? 'in view'}`);
    return { id: card.dataset['id']!, top: Math.round(card.getBoundingClientRect().top) };
  }, id);
}

/**
 * Whether the element is in view, as the page's own intersection observers see it: this one is
 * told in the same rendering step as they are.
 */
function inView(locator: Locator): Promise<boolean> {
  return locator.evaluate(
    (el) =>
      new Promise<boolean>((done) => {
        const observer = new IntersectionObserver(([entry]) => {
          observer.disconnect();
          done(entry!.isIntersecting);
        });
        observer.observe(el);
      }),
  );
}

const keyOf = (q: URLSearchParams) => `${q.get('region')}-${q.get('sort')}`;

describe('news feed', () => {
  it('opens on AU by heat with one first page of 30 for each of the four lists', async () => {
    const { page, hot } = await open();
    await waitForEvent(service, (e) => e.event === 'page_view' && e.page === 'au_hot', page);
    await expect.poll(() => hot.length).toBe(4);
    expect(hot.map(keyOf).sort()).toEqual([...KEYS].sort());
    for (const q of hot) expect([q.get('limit'), q.get('offset')]).toEqual(['30', '0']);
    await expect.poll(() => headlineCount(page, 'AU-heat')).toBe(30);
    // Full first page: more may follow.
    await expect.poll(() => list(page, 'AU-heat').locator('.news-list-more').count()).toBe(1);
    expect(await page.getByTestId('newsCardMeta').first().textContent()).toMatch(/^★+ · \d+ 个来源.* · /);
  });

  it('gives every control of the cards a hit area of 44 px where the row allows, never under 32 px', async () => {
    const { page } = await open();
    const checked = { pills: 0, licences: 0 };
    for (const [key, choose] of [
      ['AU-heat', async () => {}],
      ['CNAU-heat', () => page.getByTestId('newsRegion-CNAU').click()],
    ] as const) {
      await choose();
      await shown(page, key);
      await requestsSettled(page);
      // The first cards, and every card met on the way down with several reports of one outlet
      // (pills) or a licence: the windowed list draws only those near the view.
      const seen = new Set<string>();
      const drawn = cards(page, key);
      const before = { ...checked };
      for (let step = 0; step < 12 && (checked.pills === before.pills || checked.licences === before.licences); step++) {
        const ids = await drawn.evaluateAll((els, first) =>
          els.flatMap((el, i) => (i < first || el.querySelector('.news-source-pill, .app-licence-link') ? [el.getAttribute('data-id')!] : [])),
          step === 0 ? 3 : 0,
        );
        for (const id of ids.filter((id) => !seen.has(id))) {
          const card = list(page, key).locator(`[data-testid="newsCard"][data-id="${id}"]`);
          // Bringing the cards before it to the middle may have scrolled this one out of the
          // window the list draws: it is checked if the way down draws it again.
          if (!(await card.count())) continue;
          seen.add(id);
          expect(await hitAreaFaults(card), `${key} card ${id}`).toEqual([]);
          checked.pills += await card.locator('.news-source-pill').count();
          checked.licences += await card.locator('.app-licence-link').count();
        }
        await list(page, key).evaluate(async (el) => {
          (await (el as HTMLIonContentElement).getScrollElement()).scrollBy(0, innerHeight * 0.7);
          await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        });
      }
    }
    expect(checked.pills).toBeGreaterThan(0);
    expect(checked.licences).toBeGreaterThan(0);
  });

  it('reads the rank and the stars out as what they mean', async () => {
    const { page } = await open();
    const card = cards(page, 'AU-heat').first();
    const stars = /^★+/.exec((await card.getByTestId('newsCardMeta').textContent()) ?? '')?.[0].length;
    const spoken = await card.ariaSnapshot();
    expect(spoken).toContain('img "第1名"');
    expect(spoken).toContain(`img "热度 ${stars} 星"`);
    expect(spoken).not.toContain('★');
  });

  it('switches lists without a request and keeps each list where it was', async () => {
    const { page, hot } = await open();
    await expect.poll(() => hot.length).toBe(4);
    await scrollList(page, 'AU-heat', 1200);
    await page.getByTestId('newsRegion-CNAU').click();
    await page.getByTestId('noteTitle').filter({ hasText: '中澳动态' }).waitFor();
    await shown(page, 'CNAU-heat');
    expect(await list(page, 'AU-heat').evaluate((el) => getComputedStyle(el).visibility)).toBe('hidden');
    await waitForEvent(service, (e) => e.event === 'page_view' && e.page === 'cnau_hot', page);

    await chooseSort(page, '时间排序', 'CNAU-time');
    await waitForEvent(service, (e) => e.event === 'page_view' && e.page === 'cnau_live', page);
    expect(await list(page, 'CNAU-time').getByText(/首次出现/).count()).toBeGreaterThan(0);

    await page.getByTestId('newsRegion-AU').click();
    await shown(page, 'AU-time');
    await chooseSort(page, '热度排序', 'AU-heat');
    expect(await scrollOffset(page, 'AU-heat')).toBe(1200);
    expect(hot).toHaveLength(4);
  });

  it('pages down past 90 headlines and refreshes once per list after a burst of announcements', async () => {
    const { page, hot, announced } = await open({ clock: true });
    const fetched = await pageDown(page, 'AU-heat', 90);
    // Wait for any page still on its way, then stay put.
    await scrollList(page, 'AU-heat', 2000);
    await expect.poll(() => list(page, 'AU-heat').locator('.news-list-more').count()).toBe(1);
    await requestsSettled(page);
    const listed = await headlineCount(page, 'AU-heat');
    expect(listed).toBeGreaterThanOrEqual(fetched);
    // Headlines drawn for the first time near the view may move the offset once, to keep what is
    // in view in place; the refresh below must not move it at all.
    const kept = await restingOffset(page, 'AU-heat');
    expect(Math.abs(kept - 2000)).toBeLessThan(400);
    const inView = await firstCardInView(page);
    const offsets = hot.filter((q) => keyOf(q) === 'AU-heat').map((q) => Number(q.get('offset')));
    expect(offsets).toEqual(offsets.map((_, i) => i * 30));
    const before = hot.length;

    // Three announcements within one refresh delay of each other, on the page's clock held between
    // them: a slow machine cannot stretch the gaps past the delay. The announced headlines are of
    // the other region, so the list in view comes back with the same headlines: a new one ranked
    // above the view would push the rest down, the scroll offset staying where it was.
    // (two seconds ahead, so that a busy machine's delay before the pause can't put it in the past)
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 2_000);
    const heard = announced();
    for (let i = 0; i < 3; i++) {
      await service.dev('/dev/hot', { count: 1, region: 'CNAU' });
      await expect.poll(announced).toBe(heard + i + 1);
      await requestsSettled(page);
      await page.clock.runFor(150);
    }
    await page.clock.runFor(REFRESH_DELAY_MS);
    await expect.poll(() => hot.length, { timeout: 5_000 }).toBe(before + 4);
    // Well past the refresh delay, and every answer in: no second refresh.
    await page.clock.resume();
    await page.clock.runFor(1_000);
    await requestsSettled(page);
    const refresh = hot.slice(before);
    expect(refresh).toHaveLength(4);
    const limits = Object.fromEntries(refresh.map((q) => [keyOf(q), [q.get('limit'), q.get('offset')]]));
    expect(limits).toEqual({
      'AU-time': ['30', '0'],
      'AU-heat': [String(listed), '0'],
      'CNAU-time': ['30', '0'],
      'CNAU-heat': ['30', '0'],
    });
    expect(listed).toBeGreaterThanOrEqual(90);
    // What the reader sees stands still: the same headline at the same place (the list may
    // correct its offset for cards above the view that it measured meanwhile).
    await restingOffset(page, 'AU-heat');
    expect(await firstCardInView(page, inView.id)).toEqual(inView);
  });

  it('draws only the headlines near the view, none blank while in view, each back in its place after scrolling away', async () => {
    const { page } = await open();
    await pageDown(page, 'AU-heat', 60);
    await scrollList(page, 'AU-heat', 0);
    /**
     * How much of the view over the list, a few frames after a scroll, no drawn headline covers
     * (cards stand 10 px apart).
     */
    const blankInView = () =>
      page.evaluate(async () => {
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(done))));
        const content = document.querySelector('[data-testid="hotList-AU-heat"]')!;
        const view = content.getBoundingClientRect();
        const listBox = content.querySelector('[role="list"]')!.getBoundingClientRect();
        const top = Math.max(view.top, listBox.top);
        const bottom = Math.min(view.bottom, listBox.bottom);
        const shown = Array.from(content.querySelectorAll('[data-testid="newsCard"]'))
          .filter((card) => card.checkVisibility({ visibilityProperty: true }))
          .map((card) => card.getBoundingClientRect())
          .sort((a, b) => a.top - b.top);
        let blank = 0;
        let reached = top;
        for (const card of shown) {
          if (card.bottom <= reached || card.top >= bottom) continue;
          blank += Math.max(0, card.top - reached - 11);
          reached = card.bottom;
        }
        return blank + Math.max(0, bottom - reached - 11);
      });
    /** Steps down to `to` the way a reader does, and tells which headline is at mid-screen, and where. */
    const stepTo = async (to: number) => {
      for (let y = 0; y <= to; y += 300) {
        await scrollList(page, 'AU-heat', y);
        expect(await blankInView()).toBe(0);
      }
      // The first headline reaching below mid-screen (the middle itself may fall between two).
      return page.evaluate(() => {
        const cards = document.querySelectorAll('[data-testid="hotList-AU-heat"] [data-testid="newsCard"]');
        const card = Array.from(cards).find((c) => c.getBoundingClientRect().bottom > 420);
        return card ? `${card.getAttribute('data-id')}@${Math.round(card.getBoundingClientRect().top)}` : null;
      });
    };
    const first = await stepTo(6000);
    expect(first).not.toBeNull();
    const drawn = await cards(page, 'AU-heat').count();
    expect(drawn).toBeGreaterThan(2);
    expect(drawn).toBeLessThan(20);
    expect(await headlineCount(page, 'AU-heat')).toBeGreaterThanOrEqual(60);
    // Jumps past what was drawn around the view, partly and wholly.
    for (const y of [7200, 3000]) {
      await scrollList(page, 'AU-heat', y);
      expect(await blankInView()).toBe(0);
    }
    await scrollList(page, 'AU-heat', 0);
    expect(await blankInView()).toBe(0);
    expect(await stepTo(6000)).toBe(first);
  });

  it('keeps the keyboard focus in a card scrolled out of view and back', async () => {
    const { page } = await open();
    await pageDown(page, 'AU-heat', 60);
    await scrollList(page, 'AU-heat', 0);
    // The second headline of the list.
    const card = list(page, 'AU-heat').locator('[aria-posinset="2"] [data-testid="newsCard"]');
    const id = await card.getAttribute('data-id');
    await card.getByTestId('newsCardTitle').focus();
    await page.keyboard.press('Tab');
    /** Where the focus is: the card's id and the control's name. */
    const focus = () =>
      page.evaluate(async () => {
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
        const active = document.activeElement;
        return `${active?.closest('[data-testid="newsCard"]')?.getAttribute('data-id')}:${active?.getAttribute('aria-label') ?? active?.getAttribute('data-testid')}`;
      });
    expect(await focus()).toBe(`${id}:分享`);
    for (const y of [3000, 6000, 0]) {
      await scrollList(page, 'AU-heat', y);
      expect(await focus()).toBe(`${id}:分享`);
    }
    expect(await card.getByRole('button', { name: '分享' }).evaluate((el) => el.matches(':focus-visible'))).toBe(true);
    // The keyboard goes on from there.
    await page.keyboard.press('Tab');
    expect(await focus()).toBe(`${id}:newsAskAi`);
  });

  it('searches one list: result header, no paging footer, no live reload of the results', async () => {
    const { page, hot } = await open({ clock: true });
    const sample = (await (await fetch(`${service.origin}/api/v1/hot?limit=1&sort=time&region=AU`)).json()) as {
      items: { title: string }[];
    };
    const query = Array.from(sample.items[0]!.title).slice(0, 4).join('').trim();
    await chooseSort(page, '时间排序', 'AU-time');
    await page.getByRole('button', { name: '搜索新闻资讯标题' }).click();
    const box = page.getByTestId('searchAU-timeInput');
    await expect.poll(() => box.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await box.getAttribute('placeholder')).toBe('搜索澳媒播报');
    await box.fill(`  ${query} `);
    const header = list(page, 'AU-time').getByTestId('newsSearchHeader');
    await expect.poll(() => header.textContent()).toMatch(new RegExp(`^搜索"${escapeRe(query)}"：\\d+ 条$`));
    const count = await headlineCount(page, 'AU-time');
    expect((await header.textContent())!).toBe(`搜索"${query}"：${count} 条`);
    expect(await list(page, 'AU-time').getByText(/已显示全部/).count()).toBe(0);
    expect(await list(page, 'AU-time').locator('.news-list-more').count()).toBe(0);
    const search = await waitForEvent(service, (e) => e.event === 'search_news', page);
    expect(search).toMatchObject({ page: 'live', props: { q: query, results: count } });

    const before = hot.length;
    await service.dev('/dev/hot', { count: 1, region: 'AU' });
    await expect.poll(() => hot.length, { timeout: 5_000 }).toBe(before + 3);
    await page.clock.runFor(1_000);
    await requestsSettled(page);
    expect(hot.slice(before).map(keyOf).sort()).toEqual(['AU-heat', 'CNAU-heat', 'CNAU-time']);

    await box.fill('没有这种标题ZZ');
    await expect.poll(() => header.textContent()).toBe('没有找到"没有这种标题ZZ"相关的新闻资讯标题，换个关键字试试');
    await page.getByRole('button', { name: '关闭搜索' }).click();
    await expect.poll(() => headlineCount(page, 'AU-time')).toBe(30);
    expect(await page.getByTestId('newsSearchHeader').count()).toBe(0);
  });

  it('a failed search shows the error alone, without a result header', async () => {
    const { page } = await open();
    await service.dev('/dev/faults', { path: '/api/v1/hot/search', status: 503, body: '{"detail": "服务暂时不可用"}' });
    await page.getByRole('button', { name: '搜索新闻资讯标题' }).click();
    await page.getByTestId('searchAU-heatInput').fill('悉尼');
    const error = list(page, 'AU-heat').getByTestId('newsListError');
    await error.getByText('加载失败：服务暂时不可用').waitFor();
    expect(await list(page, 'AU-heat').getByTestId('newsSearchHeader').count()).toBe(0);
  });

  it('asks again for a next page that failed: when the list end comes into view again, and by itself after 20 s', async () => {
    const opened = await newPage();
    context = opened.context;
    const { page } = opened;
    await page.clock.install();
    const hot = recordRequests(page, '/api/v1/hot');
    await openNewsFeed(page, service);
    await cards(page, 'AU-heat').first().waitFor();
    const nextPages = () => hot.filter((q) => keyOf(q) === 'AU-heat' && q.get('offset') === '30').length;
    await service.dev('/dev/faults', { path: '/api/v1/hot?*offset=30*', status: 500 });

    await scrollList(page, 'AU-heat', 'end');
    await expect.poll(nextPages).toBeGreaterThan(0);
    await requestsSettled(page);
    const first = nextPages();
    expect(await headlineCount(page, 'AU-heat')).toBe(30);
    expect(await list(page, 'AU-heat').locator('.news-list-more').count()).toBe(1);

    // Away from the end and back: asked again.
    await scrollList(page, 'AU-heat', 0);
    expect(await inView(list(page, 'AU-heat').locator('.news-list-more'))).toBe(false);
    await scrollList(page, 'AU-heat', 'end');
    await expect.poll(nextPages).toBeGreaterThan(first);
    await requestsSettled(page);
    expect(await headlineCount(page, 'AU-heat')).toBe(30);

    // Staying at the end once the service answers again: the footer's own retry asks after 20 s.
    await service.dev('/dev/faults', undefined, 'DELETE');
    const asked = nextPages();
    await page.clock.runFor(1_000);
    await requestsSettled(page);
    expect(nextPages()).toBe(asked);
    await page.clock.fastForward(20_000);
    await expect.poll(nextPages).toBe(asked + 1);
    await expect.poll(() => headlineCount(page, 'AU-heat')).toBeGreaterThan(30);
  });

  it('shows the end of a short list', async () => {
    const twelve = await (await fetch(`${service.origin}/api/v1/hot?limit=12&region=CNAU&sort=time`)).text();
    await service.dev('/dev/faults', { path: '/api/v1/hot?*region=CNAU', body: twelve, times: 2 });
    const { page } = await open();
    await expect.poll(() => list(page, 'CNAU-time').getByText('已显示全部 12 条').count()).toBe(1);
  });

  it('shows the network error under the list and recovers on its own once the service answers', async () => {
    await service.dev('/dev/faults', { path: '/api/v1/hot', stall: true });
    const { context: ctx, page } = await newPage();
    context = ctx;
    await page.clock.install();
    const hot = recordRequests(page, '/api/v1/hot');
    await openNewsFeed(page, service);
    await expect.poll(() => hot.length).toBe(4);
    // Past the answer time-out of the four first pages.
    await page.clock.fastForward(15_000);
    const error = list(page, 'AU-heat').getByTestId('newsListError');
    await error.getByText(NETWORK_TEXT).waitFor();
    expect(await error.getByRole('button', { name: '重试' }).count()).toBe(1);
    await service.dev('/dev/faults', undefined, 'DELETE');
    // Each list's quiet retry, 20 s on.
    await page.clock.fastForward(20_000);
    await cards(page, 'AU-heat').first().waitFor();
    await expect.poll(() => page.getByTestId('newsListError').count()).toBe(0);
  });
});
