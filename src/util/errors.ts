/*
 * Turns a caught value into Chinese text for the user. Both text functions try an API error first,
 * then a network failure, and fall back to the value's own text; loading errors get a prefix
 * except for the network text.
 */
import { ApiException, NetworkException, TimeoutException } from '../api/api_client';

export const NETWORK_ERROR_TEXT = '网络连接不上，请检查网络后重试';

const NETWORK_MARKERS = [
  'SocketException',
  'Failed host lookup',
  'Connection refused',
  'Connection reset',
  'Network is unreachable',
  'HandshakeException',
];

function textOf(error: unknown): string {
  // An Error with an empty message still gives some text, such as "Error".
  if (error instanceof Error) return error.message || String(error);
  return String(error);
}

export function isNetworkError(error: unknown): boolean {
  if (error == null) return false;
  if (error instanceof NetworkException || error instanceof TimeoutException) return true;
  // fetch reports every connection-level failure as a TypeError, WebSocket and others as plain errors.
  if (error instanceof TypeError && /fetch|network/i.test(error.message)) return true;
  // The name is included, so an error named SocketException matches whatever its message says.
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return NETWORK_MARKERS.some((marker) => text.includes(marker));
}

export function loadErrorText(error: unknown): string {
  if (error instanceof ApiException) return `加载失败：${error.message}`;
  if (isNetworkError(error)) return NETWORK_ERROR_TEXT;
  return `加载失败：${textOf(error)}`;
}

export function actionErrorText(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  if (isNetworkError(error)) return NETWORK_ERROR_TEXT;
  return textOf(error);
}
