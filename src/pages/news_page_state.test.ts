/*
 * Tests the page state without a network or a rendered page. `setup` swaps each dependency for an
 * emitter or a recorder, then starts the lists and the page; the tests emit messages or call the
 * state's methods and compare the recorded requests and page views. Time is faked throughout,
 * because reloads wait on a debounce.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Emitter } from '../platform/observable';
import type { RealtimeMessage } from '../api/realtime';
import { NewsPageState, type NewsPageDeps } from './news_page_state';

/**
 * Starts on AU sorted by heat unless told otherwise, so AU-heat is the list shown in most of the
 * tests here.
 */
function setup(region = 'AU', sort = 'heat') {
  const messages = new Emitter<RealtimeMessage>();
  const reselect = new Emitter<number>();
  const requests: unknown[][] = [];
  const pages: string[] = [];
  let subs = 0;
  const deps: NewsPageDeps = {
    listen: (channels, onMessage) => {
      expect(channels).toEqual(['hot']);
      subs++;
      const stop = messages.listen(onMessage);
      // The count drops when the page cancels, which lets a test prove that no subscription is
      // left behind.
      return { cancel: () => (subs--, stop()) };
    },
    onReselect: (listener) => reselect.listen(listener),
    page: (name) => pages.push(name),
    lists: {
      // First pages and later ones share the "hot" label; the 0 appended here stands where a first
      // page has no offset argument of its own.
      firstPage: async (...args) => (requests.push(['hot', ...args, 0]), { value: [], keptAt: null }),
      hot: async (...args) => (requests.push(['hot', ...args]), []),
      hotSearch: async (...args) => (requests.push(['search', ...args]), []),
      event: () => {},
    },
  };
  const page = new NewsPageState(region, sort, deps);
  // Same order as on the mounted page, where the effects of the lists run before the page's own.
  for (const list of page.lists.values()) list.start();
  page.start();
  return { page, messages, reselect, requests, pages, subs: () => subs };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('NewsPageState', () => {
  it('creates the four lists in order and loads each first page', () => {
    const { page, requests } = setup();
    expect([...page.lists.keys()]).toEqual(['AU-time', 'AU-heat', 'CNAU-time', 'CNAU-heat']);
    expect(requests).toEqual([
      ['hot', 30, 'AU', 'time', 0],
      ['hot', 30, 'AU', 'heat', 0],
      ['hot', 30, 'CNAU', 'time', 0],
      ['hot', 30, 'CNAU', 'heat', 0],
    ]);
  });

  it('turns a burst of announcements into one refresh per list, 500 ms after the last', async () => {
    const { messages, requests } = setup();
    await vi.runAllTimersAsync();
    requests.length = 0;
    // Messages go out at 0, 200 and 400 ms and the loop ends at 600 ms. The last one sets the
    // deadline to 900 ms, so 299 ms later nothing has run and one more millisecond releases the
    // reload.
    for (let i = 0; i < 3; i++) {
      messages.emit({ type: 'hot' });
      messages.emit({ type: 'policy' });
      await vi.advanceTimersByTimeAsync(200);
    }
    expect(requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(299);
    expect(requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // Positions 2 and 3 of a recorded request are the region and the sort. Four entries mean one
    // reload per list, not one per message.
    expect(requests.map((r) => r.slice(2, 4).join('-'))).toEqual(['AU-time', 'AU-heat', 'CNAU-time', 'CNAU-heat']);
  });

  it('ignores other announcements and stops everything when closed', async () => {
    const { page, messages, requests, subs } = setup();
    await vi.runAllTimersAsync();
    requests.length = 0;
    messages.emit({ type: 'policy' });
    messages.emit({ type: 'ping' });
    await vi.advanceTimersByTimeAsync(1000);
    // Leaves a reload pending on purpose, so `stop` has to cancel the debounce as well as the
    // subscription.
    messages.emit({ type: 'hot' });
    page.stop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(requests).toEqual([]);
    expect(subs()).toBe(0);
  });

  it.each([
    [{ region: 'CNAU' }, 'CNAU-heat', 'cnau_hot'],
    [{ sort: 'time' }, 'AU-time', 'au_live'],
    [{ region: 'CNAU', sort: 'time' }, 'CNAU-time', 'cnau_live'],
  ])('_choose(%j) shows %s and records %s', (choice, key, name) => {
    const { page, pages, requests } = setup();
    requests.length = 0;
    page._choose(choice);
    expect(page.visibleKey).toBe(key);
    expect(pages).toEqual([name]);
    // The lists are loaded already and their query stays empty, so a switch alone asks for
    // nothing.
    expect(requests).toEqual([]);
  });

  it('does nothing when the choice is the current one', () => {
    const { page, pages } = setup('CNAU', 'time');
    page.openSearch();
    // A repeated choice returns before the state is touched; otherwise it would close the open
    // search.
    page._choose({ region: 'CNAU' });
    expect(pages).toEqual([]);
    expect(page.view.searching).toBe(true);
  });

  it('gives the query to the list shown only, and a choice ends the search', async () => {
    const { page, requests } = setup('AU', 'time');
    await vi.runAllTimersAsync();
    requests.length = 0;
    page.openSearch();
    // The surrounding spaces are trimmed, while the one between the words stays. The search
    // request carries the region but no sort.
    page.search('  悉尼 房价 ');
    expect(requests).toEqual([['search', '悉尼 房价', 'AU']]);
    expect([...page.lists.values()].map((l) => l.view.query)).toEqual(['悉尼 房价', '', '', '']);
    page._choose({ sort: 'heat' });
    expect(page.view).toMatchObject({ searching: false, query: '', sort: 'heat' });
    expect(page.lists.get('AU-time')!.view.query).toBe('');
    // The searched list is back to its full first page; the others were not touched.
    expect(requests).toEqual([['search', '悉尼 房价', 'AU'], ['hot', 30, 'AU', 'time', 0]]);
  });

  it('scrolls the list shown to the top when the info tab is tapped again', () => {
    const { page, reselect } = setup();
    const shown = vi.spyOn(page.lists.get('AU-heat')!, 'toTop');
    const hidden = vi.spyOn(page.lists.get('AU-time')!, 'toTop');
    // Only tab 4, the value of `INFO_TAB`, makes the page scroll.
    reselect.emit(2);
    expect(shown).not.toHaveBeenCalled();
    reselect.emit(4);
    expect(shown).toHaveBeenCalledTimes(1);
    expect(hidden).not.toHaveBeenCalled();
  });
});
