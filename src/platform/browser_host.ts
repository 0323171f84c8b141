import type { AppFiles } from './files';
import { MissingPluginException, type HostTransport, type MethodCall, type MethodCallHandler } from './method_channel';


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

  constructor(
    private readonly _win: Window = window,
    // The files load with the first call that needs them.
    private readonly _files: () => Promise<AppFiles> = () => import('./files').then(({ appFiles }) => appFiles()),
  ) {
    this._methods = {
      'lanfan/update': {
        versionCode: () => __APP_VERSION_CODE__,
        versionName: () => __APP_VERSION_NAME__,
        isMetered: () => this._isMetered(),
        sha256: (call) => this._sha256(pathArgument(call)),
        // A browser installs nothing itself; it passes the package on like any download.
        canInstall: () => true,
        install: (call) => this._handOver(pathArgument(call)),
        // There is no such settings screen in a browser; the flow simply goes on.
        openInstallSettings: () => null,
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

  /** The file's SHA-256 in lower-case hex, read in chunks rather than whole. */
  private async _sha256(path: string): Promise<string> {
    const [{ sha256 }, { bytesToHex }] = await Promise.all([import('@noble/hashes/sha2.js'), import('@noble/hashes/utils.js')]);
    const hash = sha256.create();
    const reader = (await (await this._files()).read(path)).stream().getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      hash.update(value);
    }
    return bytesToHex(hash.digest());
  }

  /** Hands the package to the browser as a download named like it, as a phone browser passes it to the installer. */
  private async _handOver(path: string): Promise<null> {
    const blob = await (await this._files()).read(path);
    const doc = this._win.document;
    const link = doc.createElement('a');
    link.href = URL.createObjectURL(blob);
    link.download = path.slice(path.lastIndexOf('/') + 1);
    link.hidden = true;
    doc.body.append(link);
    link.click();
    link.remove();
    // The download has taken its copy once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(link.href), 60_000);
    return null;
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

function pathArgument(call: MethodCall): string {
  const path = (call.args as { path?: unknown } | undefined)?.path;
  if (typeof path !== 'string' || path === '') throw new Error(`${call.method}: no file path`);
  return path;
}
