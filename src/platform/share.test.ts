/*
 * Drives `shareVia` with a fake host and checks which way a message leaves: by the share sheet, by
 * the clipboard, or not at all. The host is passed in directly, so the module's own host setting
 * plays no part.
 */
import { describe, expect, it, vi } from 'vitest';
import { COPIED_TEXT, SHARE_FAILED_TEXT, shareVia, type ShareHost } from './share';

/**
 * Overrides are spread last and so replace the defaults. There is no `share` by default, which
 * makes the plain host a browser without a share sheet.
 */
function host(overrides: Partial<ShareHost> = {}) {
  const notes: string[] = [];
  const copied: string[] = [];
  const h: ShareHost = {
    writeClipboard: async (text) => {
      copied.push(text);
    },
    notify: (text) => notes.push(text),
    ...overrides,
  };
  return { h, notes, copied };
}

const content = { title: '标题', text: '标题\nhttps://s.example/x\n—— 岚帆' };

describe('system share', () => {
  it('uses the share sheet with the message and its subject', async () => {
    const share = vi.fn(async () => {});
    const { h, notes, copied } = host({ share });
    await shareVia(h, content);
    expect(share).toHaveBeenCalledWith({ title: '标题', text: content.text });
    expect(copied).toEqual([]);
    expect(notes).toEqual([]);
  });

  it('without a share sheet it copies the message and says so', async () => {
    const { h, notes, copied } = host();
    await shareVia(h, content);
    expect(copied).toEqual([content.text]);
    expect(notes).toEqual([COPIED_TEXT]);
  });

  it('a cancelled share does nothing; a refused one falls back to copying', async () => {
    // A cancel is told from a refusal by the error's `name` alone, so both errors here are plain
    // ones with the name set.
    const abort = Object.assign(new Error('cancel'), { name: 'AbortError' });
    const cancelled = host({ share: () => Promise.reject(abort) });
    await shareVia(cancelled.h, content);
    expect(cancelled.copied).toEqual([]);
    expect(cancelled.notes).toEqual([]);

    const refused = Object.assign(new Error('no gesture'), { name: 'NotAllowedError' });
    const fallback = host({ share: () => Promise.reject(refused) });
    await shareVia(fallback.h, content);
    expect(fallback.copied).toEqual([content.text]);
    expect(fallback.notes).toEqual([COPIED_TEXT]);
  });

  it('a failed copy is reported, not shown as copied', async () => {
    // With no share sheet and a rejecting clipboard, only the failure text may appear: the copied
    // text is sent after the write has succeeded.
    const { h, notes } = host({ writeClipboard: () => Promise.reject(new Error('denied')) });
    await shareVia(h, content);
    expect(notes).toEqual([SHARE_FAILED_TEXT]);
  });
});
