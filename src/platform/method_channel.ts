/** A call from the app to its host, or from the host to the app. */
export interface MethodCall {
  method: string;
  args?: unknown;
}

export type MethodCallHandler = (call: MethodCall) => Promise<unknown> | unknown;

/** What carries method calls between the app and its host (the Android host, or the browser). */
export interface HostTransport {
  invoke(channel: string, call: MethodCall): Promise<unknown>;
  /** The host calls `handler` for calls it starts on `channel`; null removes it. */
  setHandler(channel: string, handler: MethodCallHandler | null): void;
}

export class MissingPluginException extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginException';
  }
}

/** A transport with no host behind it: every call fails. */
export const noHost: HostTransport = {
  invoke(channel, call) {
    return Promise.reject(new MissingPluginException(channel, call.method));
  },
  setHandler() {},
};

let _transport: HostTransport = noHost;

export function setHostTransport(transport: HostTransport): void {
  _transport = transport;
}

export function hostTransport(): HostTransport {
  return _transport;
}

/** A named channel to the host, in the shape of the standard method channel. */
export class MethodChannel {
  constructor(readonly name: string) {}

  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    try {
      return _transport.invoke(this.name, { method, args }) as Promise<T>;
    } catch (error) {
      return Promise.reject(error);
    }
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    _transport.setHandler(this.name, handler);
  }
}

export const updateChannel = new MethodChannel('lanfan/update');
export const systemChannel = new MethodChannel('lanfan/system');
