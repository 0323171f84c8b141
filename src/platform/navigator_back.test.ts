/*
 * Runs an AppNavigator against a fake browser history and a fake nav element, and checks who
 * receives a back, what the nav is told to do and where the keyboard focus ends up. The fakes
 * record instead of render: nav and focus calls go into one shared log, so its order shows which
 * came first. A history back reaches the navigator as a popstate in a later microtask, so the
 * tests await `settle` before they look at its result.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator, type NavElement } from './navigator';
import type { PageFocus } from './page_focus';

/** A browser history of states, with the popstate that going back fires. */
function fakeWindow() {
  const states: unknown[] = [null];
  let index = 0;
  const listeners: ((event: PopStateEvent) => void)[] = [];
  const win = {
    history: {
      pushState(state: unknown) {
        // Pushing after going back drops the forward entries, as a browser does: at index 0 of
        // [null, a], pushing b leaves [null, b].
        states.splice(index + 1);
        states.push(state);
        index += 1;
      },
      replaceState(state: unknown) {
        states[index] = state;
      },
      go(delta: number) {
        index += delta;
        // The index moves at once but popstate comes later, as in a browser, so code that expects
        // the event inside `go` would fail here too.
        queueMicrotask(() => listeners.forEach((l) => l({ state: states[index] } as PopStateEvent)));
      },
    },
    addEventListener(_type: string, listener: (event: PopStateEvent) => void) {
      listeners.push(listener);
    },
    removeEventListener() {},
  };
  // `length` gives the current position, not the number of entries: `states` keeps its forward
  // entries after a back, so its size would not show the move.
  return { win: win as unknown as Window, back: () => win.history.go(-1), length: () => index };
}

function fakeNav(log: string[]): NavElement {
  return {
    push: async (component) => {
      log.push('push');
      // ion-nav builds the page's view.
      if (typeof component === 'function') (component as () => unknown)();
      return true;
    },
    pop: async () => {
      log.push('pop');
      return true;
    },
    popToRoot: async () => {
      log.push('popToRoot');
      return true;
    },
    removeIndex: async () => true,
  };
}

/**
 * A zero timeout runs after the pending microtasks, so the queued popstate and the promise chains
 * on the fake nav's resolved calls are done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AppNavigator.interceptBack', () => {
  it('lets the top page take the back gesture, and closes it once it hands the gesture back', async () => {
    const log: string[] = [];
    const { win, back, length } = fakeWindow();
    const navigator = new AppNavigator(win);
    navigator.attach(fakeNav(log));
    void navigator.push(() => null as never);
    let backs = 0;
    const release = navigator.interceptBack(() => (backs += 1));
    const depthInHistory = length();

    back();
    await settle();
    expect(backs).toBe(1);
    expect(navigator.depth).toBe(1);
    // `back` lowered the position by one, so an equal position means the navigator moved it up
    // again, leaving an entry for the next back to use up.
    expect(length()).toBe(depthInHistory);

    // With the interceptor gone the same gesture closes the page: `backs` stays 1, the depth falls
    // from 1 to 0 and the nav gets its one pop.
    release();
    back();
    await settle();
    expect(backs).toBe(1);
    expect(navigator.depth).toBe(0);
    expect(log).toEqual(['push', 'pop']);
  });

  it('on the shell it is the shell back', async () => {
    const { win, back } = fakeWindow();
    const navigator = new AppNavigator(win);
    navigator.attach(fakeNav([]));
    let backs = 0;
    navigator.interceptBack(() => (backs += 1));
    back();
    await settle();
    expect(backs).toBe(1);
  });
});

describe('AppNavigator.back', () => {
  it('does what the system back does: the page takes it while it intercepts, else the page closes; on the shell the shell back', async () => {
    const log: string[] = [];
    const { win } = fakeWindow();
    const navigator = new AppNavigator(win);
    navigator.attach(fakeNav(log));
    let shellBacks = 0;
    navigator.onShellBack = () => (shellBacks += 1);
    void navigator.push(() => null as never);
    let pageBacks = 0;
    const release = navigator.interceptBack(() => (pageBacks += 1));

    // The interceptor is checked without `settle`: `navigator.back` has to call it synchronously,
    // not by way of a popstate.
    navigator.back();
    expect(pageBacks).toBe(1);
    expect(navigator.depth).toBe(1);

    release();
    navigator.back();
    await settle();
    expect(navigator.depth).toBe(0);
    expect(log).toEqual(['push', 'pop']);

    // At depth 0, with the interceptor released, the third back goes to `onShellBack`, and
    // `pageBacks` stays at 1.
    navigator.back();
    expect(shellBacks).toBe(1);
    expect(pageBacks).toBe(1);
  });
});

/** A focus that is "on" a named control; the navigator's moves are logged. */
function fakeFocus(log: string[]) {
  // 'body' stands for nothing focused, which `current` reports as null.
  const focus = { on: 'body' };
  const keeper: PageFocus = {
    current: () => (focus.on === 'body' ? null : ({ id: focus.on } as unknown as HTMLElement)),
    enterTop: () => {
      focus.on = 'top page';
      log.push('enter top page');
    },
    returnTo: (opener) => {
      focus.on = (opener as unknown as { id: string } | null)?.id ?? 'top page';
      log.push(`return to ${focus.on}`);
    },
  };
  return { focus, keeper };
}

describe('AppNavigator and the keyboard focus', () => {
  const cases: { name: string; close(navigator: AppNavigator, pop: () => void): void }[] = [
    { name: 'back', close: (navigator) => navigator.back() },
    { name: 'the page closing itself', close: (_navigator, pop) => pop() },
    { name: 'going to the shell', close: (navigator) => navigator.popToFirst() },
  ];
  for (const { name, close } of cases) {
    it(`puts it on the pushed page once it is in, and back on the control that opened it after ${name}`, async () => {
      const log: string[] = [];
      const { win } = fakeWindow();
      const { focus, keeper } = fakeFocus(log);
      const navigator = new AppNavigator(win, keeper);
      navigator.attach(fakeNav(log));
      focus.on = 'card 3';
      // A no-op until the page is built; the case in which the page closes itself calls whatever
      // is stored here by then.
      let pop = () => {};
      void navigator.push((handle) => {
        pop = () => handle.pop();
        return null as never;
      });
      await settle();
      expect(log).toEqual(['push', 'enter top page']);
      close(navigator, pop);
      await settle();
      // The first two entries are the push and the focus entering the page. The rest must have the
      // nav call before the focus return, so the focus goes back only once the page is gone.
      expect(log.slice(2)).toEqual([name === 'going to the shell' ? 'popToRoot' : 'pop', 'return to card 3']);
    });
  }

  it('after a page replaced another, back returns to what opened the first', async () => {
    const log: string[] = [];
    const { win } = fakeWindow();
    const { focus, keeper } = fakeFocus(log);
    const navigator = new AppNavigator(win, keeper);
    navigator.attach(fakeNav(log));
    focus.on = 'headline';
    void navigator.push(() => null as never);
    await settle();
    // The focus has moved since the push, but the link goes away with the replaced page, so the
    // opener to keep is still 'headline'.
    focus.on = 'link on the page';
    void navigator.replace(() => null as never);
    await settle();
    navigator.back();
    await settle();
    expect(log.at(-1)).toBe('return to headline');
  });
});
