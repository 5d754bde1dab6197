// The `ws` package ships no types; this covers what the stand-in, its tests and the benchmark use.
declare module 'ws' {
  import type { EventEmitter } from 'node:events';
  import type { Server as HttpServer } from 'node:http';

  // With the library's default settings a message arrives as one Buffer, text messages included,
  // so a listener that casts to Buffer and decodes utf8 reads it correctly. The other two shapes
  // appear only after the socket's binary type is changed.
  export type RawData = Buffer | ArrayBuffer | Buffer[];

  export class WebSocket extends EventEmitter {
    static readonly CONNECTING: 0;
    static readonly OPEN: 1;
    static readonly CLOSING: 2;
    static readonly CLOSED: 3;
    constructor(url: string, options?: { perMessageDeflate?: boolean });
    readonly readyState: number;
    /**
     * Bytes handed to `send` that have not yet gone out to the network; it grows while a slow peer
     * fails to drain its socket.
     */
    readonly bufferedAmount: number;
    onopen: ((event: unknown) => void) | null;
    onmessage: ((event: { data: unknown }) => void) | null;
    onclose: ((event: { code: number; reason: string }) => void) | null;
    onerror: ((event: unknown) => void) | null;
    send(data: string | Buffer, callback?: (error?: Error) => void): void;
    close(code?: number, reason?: string): void;
    /**
     * Cuts the connection at once without the closing handshake, where `close` sends a close frame
     * and waits for the peer to answer.
     */
    terminate(): void;
    ping(): void;
    on(event: 'message', listener: (data: RawData, isBinary: boolean) => void): this;
    on(event: 'close', listener: (code: number, reason: Buffer) => void): this;
    on(event: 'error', listener: (error: Error) => void): this;
    on(event: 'open' | 'pong', listener: () => void): this;
  }

  // The library wants exactly one of `port`, `server` and `noServer`, and its constructor throws
  // otherwise.
  export interface ServerOptions {
    port?: number;
    host?: string;
    server?: HttpServer;
    noServer?: boolean;
    perMessageDeflate?: boolean;
    /** The largest message accepted, in bytes; a larger one closes the socket with 1009. */
    maxPayload?: number;
  }

  export class WebSocketServer extends EventEmitter {
    constructor(options: ServerOptions, callback?: () => void);
    readonly clients: Set<WebSocket>;
    /**
     * The port has to be read from the object form, so callers narrow the result first, for
     * example after listening on port 0.
     */
    address(): { port: number } | string | null;
    close(callback?: (error?: Error) => void): void;
    on(event: 'connection', listener: (socket: WebSocket) => void): this;
    on(event: 'listening', listener: () => void): this;
    on(event: 'error', listener: (error: Error) => void): this;
  }

  export { WebSocketServer as Server };
  export default WebSocket;
}
