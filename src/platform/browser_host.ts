import { MissingPluginException, type HostTransport, type MethodCall, type MethodCallHandler } from './method_channel';

declare const __APP_VERSION_NAME__: string;
declare const __APP_VERSION_CODE__: number;

interface NetworkInformationLike {
  type?: string;
  saveData?: boolean;
}

interface LaunchParamsLike {
  targetURL?: string;
}

interface LaunchQueueLike {
  setConsumer(consumer: (params: LaunchParamsLike) => void): void;
}

type MethodImpl = (call: MethodCall) => Promise<unknown> | unknown;

/**
 * The browser standing in for the Android host: answers the two channels from web APIs.
 * Methods it cannot serve fail, so the app's documented fallbacks apply.
 */
export class BrowserHost implements HostTransport {
  private readonly _handlers = new Map<string, MethodCallHandler>();
  private readonly _methods: Record<string, Record<string, MethodImpl>>;

  constructor(private readonly _win: Window = window) {
    this._methods = {
      'lanfan/update': {
        versionCode: () => __APP_VERSION_CODE__,
        versionName: () => __APP_VERSION_NAME__,
        isMetered: () => this._isMetered(),
      },
      'lanfan/system': {
        initialLink: () => new URL(this._win.location.href).searchParams.get('link'),
        requestLocation: () => this._requestLocation(),
      },
    };
    this._listenToLaunchQueue();
  }

  /** Registers further host-side methods (the updater's file methods live with the updater). */
  define(channel: string, method: string, impl: MethodImpl): void {
    (this._methods[channel] ??= {})[method] = impl;
  }

  async invoke(channel: string, call: MethodCall): Promise<unknown> {
    const impl = this._methods[channel]?.[call.method];
    if (!impl) throw new MissingPluginException(channel, call.method);
    return impl(call);
  }

  setHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this._handlers.set(channel, handler);
    else this._handlers.delete(channel);
  }

  private _isMetered(): boolean {
    const connection = (this._win.navigator as Navigator & { connection?: NetworkInformationLike }).connection;
    if (!connection) throw new Error('network information unavailable');
    if (connection.saveData) return true;
    return connection.type !== 'wifi' && connection.type !== 'ethernet';
  }

  private async _requestLocation(): Promise<boolean> {
    const geo = this._win.navigator.geolocation;
    if (!geo) return false;
    const permissions = this._win.navigator.permissions;
    if (permissions) {
      const status = await permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return true;
      if (status.state === 'denied') return false;
    }
    return new Promise<boolean>((resolve) => {
      geo.getCurrentPosition(
        () => resolve(true),
        (error) => resolve(error.code !== error.PERMISSION_DENIED),
        { timeout: 30_000, maximumAge: 600_000 },
      );
    });
  }

  /** Links that open the installed web app while it runs arrive through the launch queue. */
  private _listenToLaunchQueue(): void {
    const queue = (this._win as Window & { launchQueue?: LaunchQueueLike }).launchQueue;
    let first = true;
    queue?.setConsumer((params) => {
      // The first launch is the initial link, already read from the address.
      if (first) {
        first = false;
        return;
      }
      const handler = this._handlers.get('lanfan/system');
      // Like the Android host, a link that arrives before anyone listens is not kept.
      if (!params.targetURL || !handler) return;
      const link = new URL(params.targetURL).searchParams.get('link') ?? params.targetURL;
      void Promise.resolve(handler({ method: 'link', args: link })).catch(() => {});
    });
  }

}
