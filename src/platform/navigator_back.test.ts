import { describe, expect, it } from 'vitest';
import { AppNavigator, type NavElement } from './navigator';

/** A browser history of states, with the popstate that going back fires. */
function fakeWindow() {
  const states: unknown[] = [null];
  let index = 0;
  const listeners: ((event: PopStateEvent) => void)[] = [];
  const win = {
    history: {
      pushState(state: unknown) {
        states.splice(index + 1);
        states.push(state);
        index += 1;
      },
      replaceState(state: unknown) {
        states[index] = state;
      },
      go(delta: number) {
        index += delta;
        queueMicrotask(() => listeners.forEach((l) => l({ state: states[index] } as PopStateEvent)));
      },
    },
    addEventListener(_type: string, listener: (event: PopStateEvent) => void) {
      listeners.push(listener);
    },
    removeEventListener() {},
  };
  return { win: win as unknown as Window, back: () => win.history.go(-1), length: () => index };
}

function fakeNav(log: string[]): NavElement {
  return {
    push: async () => {
      log.push('push');
      return true;
    },
    pop: async () => {
      log.push('pop');
      return true;
    },
    popToRoot: async () => true,
    removeIndex: async () => true,
  };
}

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
    expect(length()).toBe(depthInHistory);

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

    navigator.back();
    expect(pageBacks).toBe(1);
    expect(navigator.depth).toBe(1);

    release();
    navigator.back();
    await settle();
    expect(navigator.depth).toBe(0);
    expect(log).toEqual(['push', 'pop']);

    navigator.back();
    expect(shellBacks).toBe(1);
    expect(pageBacks).toBe(1);
  });
});
