import { ymd } from '../util/format';

/** The signature line that ends every shared message. */
export const SHARE_SIGNATURE = '—— ' + '岚帆' + ' · ' + 'AI帮你了解澳洲 让生活更加从容';

/** The shared message: the title, the extra line when there is one, the link and the signature. */
export function _shareText(title: string, link: string, text: string): string {
  return title + '\n' + (text !== '' ? text + '\n' : '') + link + '\n' + SHARE_SIGNATURE;
}

/** The local calendar date of `time` as "yyyy-MM-dd". */
export function shareDate(time: Date): string {
  return ymd(time);
}

/** The path recorded with a share: the address's path when it parses, else the address itself. */
export function sharePath(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return url;
  }
}
