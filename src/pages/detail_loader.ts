import { ApiException } from '../api/api_client';
import { loadErrorText } from '../util/errors';

/** The error a detail page shows: its gone text for 404, the backend's message, or the load text. */
export function loaderErrorText(error: unknown, goneText: string): string {
  if (error instanceof ApiException) return error.status === 404 ? goneText : `加载失败：${error.message}`;
  return loadErrorText(error);
}

/** The further headlines of a detail page: at most five, never the page's own. */
export function moreNews<T extends { id: string }>(items: readonly T[], excludeId: string): T[] {
  return items.filter((item) => item.id !== excludeId).slice(0, 5);
}
