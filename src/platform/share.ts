import { shownText } from './shown_text';

/** What the system share sheet sends: the message and its subject. */
export interface ShareContent {
  text: string;
  title: string;
}

export const COPIED_TEXT = '分享内容已复制，可以粘贴到聊天或短信里';
export const SHARE_FAILED_TEXT = '无法分享，请稍后再试';

/** The parts of the browser that sharing uses. */
export interface ShareHost {
  share?: (data: { title?: string; text?: string }) => Promise<void>;
  canShare?: (data: { title?: string; text?: string }) => boolean;
  writeClipboard(text: string): Promise<void>;
  /** A transient message at the bottom of the screen. */
  notify(text: string): void;
}

function isCancel(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/**
 * The system share sheet where the browser has one; otherwise the message is copied to the
 * clipboard and a transient message says so. A share the user cancels does nothing.
 */
export async function shareVia(host: ShareHost, content: ShareContent): Promise<void> {
  const data = { title: shownText(content.title), text: shownText(content.text) };
  if (host.share && (host.canShare?.(data) ?? true)) {
    try {
      await host.share(data);
      return;
    } catch (error) {
      if (isCancel(error)) return;
      // Not allowed here (no user gesture, policy): fall back to the clipboard.
    }
  }
  try {
    await host.writeClipboard(data.text);
    host.notify(COPIED_TEXT);
  } catch {
    host.notify(SHARE_FAILED_TEXT);
  }
}

async function copyWithSelection(text: string): Promise<void> {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.append(area);
  area.select();
  const copied = document.execCommand('copy');
  area.remove();
  if (!copied) throw new Error('copy refused');
}

function browserHost(): ShareHost {
  const nav = navigator as Navigator & Partial<Pick<Navigator, 'share' | 'canShare'>>;
  return {
    share: typeof nav.share === 'function' ? (data) => nav.share!(data) : undefined,
    canShare: typeof nav.canShare === 'function' ? (data) => nav.canShare!(data) : undefined,
    async writeClipboard(text) {
      try {
        await nav.clipboard.writeText(text);
      } catch {
        await copyWithSelection(text);
      }
    },
    notify(text) {
      void import('./toast').then(({ showToast }) => showToast(text, 3000));
    },
  };
}

let _host: (() => ShareHost) | null = null;

/** Tests replace the browser with a fake. */
export function setShareHost(host: ShareHost | null): void {
  _host = host ? () => host : null;
}

/** Hands a message to the system share sheet (or its clipboard fallback). */
export function systemShare(content: ShareContent): Promise<void> {
  return shareVia((_host ?? browserHost)(), content);
}
