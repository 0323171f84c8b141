import type { ReactNode } from 'react';
import { Observable } from '../platform/observable';
import { prefs } from '../platform/preferences';

export type FontSizeName = 'small' | 'medium' | 'large';

/** One of the three text sizes the user can choose. */
export class FontSizeChoice {
  private constructor(
    readonly name: FontSizeName,
    /** What the settings page shows. */
    readonly label: string,
    /** Scale of native text, on top of the browser's own text size. */
    readonly factor: number,
    /** Text zoom of web views. */
    readonly percent: number,
  ) {}

  static readonly small = new FontSizeChoice('small', '小', 0.9, 90);
  static readonly medium = new FontSizeChoice('medium', '中（默认）', 1.0, 100);
  static readonly large = new FontSizeChoice('large', '大', 1.25, 125);

  static readonly values: readonly FontSizeChoice[] = [FontSizeChoice.small, FontSizeChoice.medium, FontSizeChoice.large];

  static byName(name: string | null | undefined): FontSizeChoice | null {
    return FontSizeChoice.values.find((choice) => choice.name === name) ?? null;
  }
}

/** Anything with a text zoom, e.g. the web view controller. */
export interface TextZoomTarget {
  setTextZoom?: (percent: number) => unknown;
}

const FONT_SIZE_KEY = 'font_size';

export const AppFontSize = {
  size: new Observable<FontSizeChoice>(FontSizeChoice.medium),

  /** Reads the stored choice; an unknown text gives medium, an unreadable store keeps the current value. */
  async load(): Promise<void> {
    let stored: string | null;
    try {
      stored = await prefs().getString(FONT_SIZE_KEY);
    } catch {
      return;
    }
    AppFontSize.size.value = FontSizeChoice.byName(stored) ?? FontSizeChoice.medium;
  },

  /** Switches at once, then stores the choice; a failed save keeps it for this run only. */
  async set(choice: FontSizeChoice): Promise<void> {
    AppFontSize.size.value = choice;
    try {
      await prefs().setString(FONT_SIZE_KEY, choice.name);
    } catch {
      // kept for the running process
    }
  },

  /** The root font size for a choice: medium leaves the browser's text size as it is. */
  rootFontSize(choice: FontSizeChoice): string {
    return choice === FontSizeChoice.medium ? '' : `${choice.percent}%`;
  },

  /**
   * Scales all rem-sized text: the browser's own text size times the choice's factor.
   * `applyAppearance` keeps this in step with `size`.
   */
  applyToDocument(root: HTMLElement): void {
    root.style.fontSize = AppFontSize.rootFontSize(AppFontSize.size.value);
    root.dataset.fontSize = AppFontSize.size.value.name;
  },

  /** Sets a web view's text zoom to the current choice; a view that refuses it is left as it is. */
  applyTo(webView: TextZoomTarget | null | undefined): void {
    try {
      const result = webView?.setTextZoom?.(AppFontSize.size.value.percent);
      if (result instanceof Promise) result.catch(() => {});
    } catch {
      // ignored
    }
  },

  /**
   * The wrapper around every screen. The scale itself sits on <html> (see `applyToDocument`), so every
   * screen and overlay below it follows; with no child it shows nothing.
   */
  builder({ children }: { children?: ReactNode }): ReactNode {
    return children ?? null;
  },
};
