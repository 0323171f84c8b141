// The few parts of `ws` that the service and its tests use (the package ships no types).
declare module 'ws' {
  import type { EventEmitter } from 'node:events';

  class WebSocket extends EventEmitter {
    static readonly OPEN: 1;
    constructor(address: string, options?: { headers?: Record<string, string> });
    readonly readyState: number;
    readonly bufferedAmount: number;
    ping(): void;
    send(data: string): void;
    close(code?: number): void;
    terminate(): void;
  }
  export default WebSocket;
  export { WebSocket };
}
