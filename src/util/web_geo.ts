import { debugLog, failureLine } from '../platform/debug_log';
import { systemChannel } from '../platform/method_channel';

/** What `WebGeo.attach` needs of a web view (the web view controller has it). */
export interface GeoWebView {
  setGeolocationPrompt(prompt: ((origin: string) => boolean | Promise<boolean>) | null): void;
}

/** The location bridge: site pages get the device location through the app's permission. */
export const WebGeo = {
  /**
   * Answers the web view's location requests: refused at once for an origin that `isTrusted`
   * does not accept, otherwise with the app's permission, asked anew every time.
   */
  async attach(webView: GeoWebView, isTrusted: (origin: string) => boolean): Promise<void> {
    try {
      webView.setGeolocationPrompt((origin) => (isTrusted(origin) ? WebGeo.requestPermission() : false));
    } catch (error) {
      debugLog(failureLine('geolocation setup', error));
    }
  },

  /** Asks the host whether the app may use the location; no answer or a failure means no. */
  async requestPermission(): Promise<boolean> {
    try {
      return (await systemChannel.invokeMethod<boolean | null>('requestLocation')) === true;
    } catch (error) {
      debugLog(failureLine('location permission', error));
      return false;
    }
  },
};

/** A check that trusts exactly the origins whose host is `host`. */
export function trustsHost(host: string): (origin: string) => boolean {
  return (origin) => {
    try {
      return host !== '' && new URL(origin).hostname.toLowerCase() === host.toLowerCase();
    } catch {
      return false;
    }
  };
}
