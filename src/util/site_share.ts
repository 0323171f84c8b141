/** A share request posted by a site page on "LanfanShare". */
export interface ShareRequest {
  url: string;
  title: string;
  text: string;
  wechatUrl: string;
}

function textOf(value: unknown): string {
  if (value == null) return '';
  return typeof value === 'string' ? value : String(value);
}

/** The request in a message text; null when the text is not a JSON object. */
export function parseShareRequest(message: string): ShareRequest | null {
  let data: unknown;
  try {
    data = JSON.parse(message);
  } catch {
    return null;
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const fields = data as Record<string, unknown>;
  return {
    url: textOf(fields['url']),
    title: textOf(fields['title']),
    text: textOf(fields['text']),
    wechatUrl: textOf(fields['wechat_url']),
  };
}

/** Whether the shared address is on `host`; an address that does not parse is not. */
export function sharesHost(request: ShareRequest, host: string): boolean {
  try {
    return host !== '' && new URL(request.url).hostname.toLowerCase() === host.toLowerCase();
  } catch {
    return false;
  }
}
