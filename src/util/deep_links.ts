import { debugLog, failureLine } from '../platform/debug_log';
import { systemChannel } from '../platform/method_channel';
import { appNavigatorKey } from '../platform/navigator';
import { openDeepLink, parseLink } from './app_links';

let _deepLinksStarted = false;

/** Reception of links that open the app or arrive while it runs, from the host. */
export const DeepLinks = {
  /** Starts listening; runs once, after the shell's first frame. */
  async start(): Promise<void> {
    if (_deepLinksStarted) return;
    _deepLinksStarted = true;
    // Listening first: a link that arrives while the initial one is asked for is not lost.
    systemChannel.setMethodCallHandler((call) => {
      if (call.method === 'link') DeepLinks.handle(String(call.args));
      return undefined;
    });
    try {
      const link = await systemChannel.invokeMethod<unknown>('initialLink');
      if (typeof link === 'string' && link !== '') DeepLinks.handle(link);
    } catch (error) {
      debugLog(failureLine('initial link', error));
    }
  },

  /** Routes one link; false when it is no address, the app has no navigator yet, or it is not the site's. */
  handle(text: string): boolean {
    const uri = parseLink(text);
    if (!uri || !appNavigatorKey.current) return false;
    return openDeepLink(uri);
  },
};
