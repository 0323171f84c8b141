// The few parts of the `ws` client that the tests use (the package ships no types).
declare module 'ws' {
  import type { EventEmitter } from 'node:events';

  class WebSocket extends EventEmitter {
    static readonly OPEN: 1;
    constructor(address: string);
    readonly readyState: number;
    send(data: string): void;
    close(code?: number): void;
    terminate(): void;
  }
  export default WebSocket;
  export { WebSocket };
}
