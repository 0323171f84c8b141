import type { ReactElement } from 'react';
import type { PageFocus } from './page_focus';

/** What a pushed page gets: the way to close itself with a result. */
export interface PageHandle<T = unknown> {
  pop(result?: T): void;
}

export type PageBuilder<T = unknown> = (handle: PageHandle<T>) => ReactElement;

/** The part of ion-nav the navigator drives. */
export interface NavElement {
  push(component: unknown, props?: unknown, opts?: unknown): Promise<boolean>;
  pop(opts?: unknown): Promise<boolean>;
  popToRoot(opts?: unknown): Promise<boolean>;
  removeIndex(startIndex: number, removeCount?: number, opts?: unknown): Promise<boolean>;
}

interface Entry {
  kind: 'page' | 'overlay';
  /** Closes the entry's view without touching the history. */
  close(): void;
  /** Takes the back gesture instead of closing (a page with a web history of its own). */
  onBack?: (() => void) | null;
  /** The control that had the focus when the page was opened; it gets it back when the page closes. */
  opener?: HTMLElement | null;
}

const HISTORY_KEY = 'lanfanDepth';

/**
 * The app's one navigation stack. Every pushed page and every open overlay (dialog, sheet)
 * adds a browser-history entry, and the browser's back closes the topmost, so the system
 * back gesture means back. The shell is the first route; back on it stays in the app and
 * goes to `onShellBack` instead.
 */
export class AppNavigator {
  private readonly _entries: Entry[] = [];
  private _nav: NavElement | null = null;
  private _ignoredPops = 0;
  /** Called when back is pressed with nothing above the shell. */
  onShellBack: (() => void) | null = null;

  constructor(
    private readonly _win: Window = window,
    private readonly _focus: PageFocus | null = null,
  ) {}

  get depth(): number {
    return this._entries.length;
  }

  /** Connects the ion-nav element and takes over the browser's back. */
  attach(nav: NavElement): () => void {
    this._nav = nav;
    const history = this._win.history;
    history.replaceState({ [HISTORY_KEY]: -1 }, '');
    history.pushState({ [HISTORY_KEY]: 0 }, '');
    const onPop = (event: PopStateEvent) => this._onPopState(event);
    this._win.addEventListener('popstate', onPop);
    return () => {
      this._win.removeEventListener('popstate', onPop);
      this._nav = null;
    };
  }

  /** Pushes a page; resolves with the value it is popped with (undefined for back). */
  push<T>(builder: PageBuilder<T>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      let done = false;
      const finish = (result?: T) => {
        if (done) return;
        done = true;
        resolve(result);
      };
      const entry: Entry = {
        kind: 'page',
        opener: this._focus?.current() ?? null,
        close: () => {
          finish(undefined);
          this._afterPop(this._nav?.pop(), entry.opener);
        },
      };
      const handle: PageHandle<T> = {
        pop: (result?: T) => {
          if (done) return;
          const index = this._entries.indexOf(entry);
          if (index < 0) return;
          const isTop = index === this._entries.length - 1;
          finish(result);
          this._dropEntries(this._entries.length - index, true);
          if (isTop) this._afterPop(this._nav?.pop(), entry.opener);
          else void this._nav?.removeIndex(index + 1, 1);
        },
      };
      this._addEntry(entry);
      const pushed = this._nav?.push(() => builder(handle));
      void pushed?.then(() => {
        if (this._entries[this._entries.length - 1] === entry) this._focus?.enterTop();
      });
    });
  }

  /** Once the page below is back in view, the focus returns to the control that opened the one that left. */
  private _afterPop(popped: Promise<boolean> | undefined, opener: HTMLElement | null | undefined): void {
    void popped?.then(() => this._focus?.returnTo(opener ?? null));
  }

  /** Replaces the topmost page with another one. */
  replace<T>(builder: PageBuilder<T>): Promise<T | undefined> {
    const top = this._entries[this._entries.length - 1];
    const nav = this._nav;
    if (!top || top.kind !== 'page' || !nav) return this.push(builder);
    const belowIndex = this._entries.length;
    this._entries.pop();
    this._history().replaceState({ [HISTORY_KEY]: this._entries.length }, '');
    const pushed = this.push(builder);
    // Back from the new page returns to whatever opened the page it replaces.
    const entry = this._entries[this._entries.length - 1];
    if (entry) entry.opener = top.opener;
    // The new page is on top; remove the one it replaces without an animation of its own.
    void nav.removeIndex(belowIndex, 1, { animated: false });
    return pushed;
  }

  /** Closes the topmost page or overlay, as the back button does. */
  pop(): void {
    const top = this._entries[this._entries.length - 1];
    if (!top) return;
    this._dropEntries(1, true);
    top.close();
  }

  /**
   * What the system back gesture does: the topmost page's own back when it took the gesture
   * (a web page with history), otherwise it closes; on the shell, the shell's back.
   */
  back(): void {
    const top = this._entries[this._entries.length - 1];
    if (!top) this.onShellBack?.();
    else if (top.onBack) top.onBack();
    else this.pop();
  }

  /** Closes everything above the shell: pages, dialogs and sheets. */
  popToFirst(): void {
    const count = this._entries.length;
    if (count === 0) return;
    const entries = this._entries.slice();
    // The focus goes back to what opened the first of them, on the shell.
    const opener = entries[0]?.opener;
    this._dropEntries(count, true);
    for (const entry of entries.reverse()) if (entry.kind === 'overlay') entry.close();
    this._afterPop(this._nav?.popToRoot({ animated: false }), opener);
  }

  /**
   * Lets the topmost page take the back gesture itself instead of being closed by it; on the
   * shell this is `onShellBack`. Returns the function that hands the gesture back.
   */
  interceptBack(handler: () => void): () => void {
    const entry = this._entries[this._entries.length - 1];
    if (!entry) {
      this.onShellBack = handler;
      return () => {
        if (this.onShellBack === handler) this.onShellBack = null;
      };
    }
    entry.onBack = handler;
    return () => {
      if (entry.onBack === handler) entry.onBack = null;
    };
  }

  /**
   * Registers an open dialog or sheet so that back closes it. Call the returned function when
   * it closed by other means (a button, swipe or backdrop); its history entry is then dropped.
   */
  trackOverlay(close: () => void): () => void {
    const entry: Entry = { kind: 'overlay', close };
    this._addEntry(entry);
    return () => {
      const index = this._entries.indexOf(entry);
      if (index < 0) return;
      if (index === this._entries.length - 1) this._dropEntries(1, true);
      else this._entries.splice(index, 1);
    };
  }

  private _history(): History {
    return this._win.history;
  }

  private _addEntry(entry: Entry): void {
    this._entries.push(entry);
    this._history().pushState({ [HISTORY_KEY]: this._entries.length }, '');
  }

  /** Removes entries from the top; `rewindHistory` also steps the browser history back. */
  private _dropEntries(count: number, rewindHistory: boolean): void {
    this._entries.splice(this._entries.length - count, count);
    if (rewindHistory && count > 0) {
      this._ignoredPops += 1;
      this._history().go(-count);
    }
  }

  private _onPopState(event: PopStateEvent): void {
    if (this._ignoredPops > 0) {
      this._ignoredPops -= 1;
      return;
    }
    const state = event.state as Record<string, unknown> | null;
    const depth = typeof state?.[HISTORY_KEY] === 'number' ? (state[HISTORY_KEY] as number) : -1;
    if (depth < 0) {
      // Back from the shell itself: stay in the app.
      this._history().pushState({ [HISTORY_KEY]: 0 }, '');
      this.onShellBack?.();
      return;
    }
    if (depth > this._entries.length) {
      // A forward step to an entry whose page no longer exists.
      this._ignoredPops += 1;
      this._history().go(this._entries.length - depth);
      return;
    }
    const top = this._entries[this._entries.length - 1];
    if (depth === this._entries.length - 1 && top?.onBack) {
      // The page decides: its history entry comes back and it runs its own back.
      this._history().pushState({ [HISTORY_KEY]: this._entries.length }, '');
      top.onBack();
      return;
    }
    const closing = this._entries.splice(depth);
    for (const entry of closing.reverse()) entry.close();
  }
}

/** The app's navigator, reachable from anywhere (deep links, dialogs of background services). */
export const appNavigatorKey: { current: AppNavigator | null } = { current: null };
