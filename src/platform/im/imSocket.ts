/** The part of a browser WebSocket the engine uses; the `ws` package's class fits it too. */
export interface ImSocket {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number; reason: string }) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export type ImSocketFactory = (url: string) => ImSocket;

const OPEN = 1;

const ignoreError = (): void => {};

export function browserSocket(url: string): ImSocket {
  return new WebSocket(url) as unknown as ImSocket;
}

/**
 * The wait before reconnect attempt `attempt` (0 first): doubling from `initialMs`, capped at
 * `maxMs`, and spread over its upper half so that many devices dropped together do not return
 * together.
 */
export function reconnectDelay(attempt: number, initialMs: number, maxMs: number, random: number): number {
  const base = Math.min(maxMs, initialMs * 2 ** Math.min(attempt, 30));
  return base / 2 + (random * base) / 2;
}

export interface SocketEvents {
  opened(socket: ImSocket): void;
  frame(raw: unknown): void;
  /** The socket is gone (undefined: it could not even be made); only for the current socket. */
  lost(socket: ImSocket | undefined): void;
}

export interface ReconnectingSocketOptions {
  createSocket: ImSocketFactory;
  initialDelayMs: number;
  maxDelayMs: number;
  random: () => number;
  diagnostic: (line: string) => void;
}

/**
 * One socket at a time to the IM server, with a capped, jittered back-off between attempts.
 * Events of a socket that is no longer the current one are ignored.
 */
export class ReconnectingSocket {
  private socket: ImSocket | undefined;
  private attempt = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly options: ReconnectingSocketOptions,
    private readonly events: SocketEvents,
  ) {}

  get current(): ImSocket | undefined {
    return this.socket;
  }

  /** Opens a socket unless one is there. */
  open(url: string): void {
    if (this.socket) return;
    let socket: ImSocket;
    try {
      socket = this.options.createSocket(url);
    } catch {
      this.options.diagnostic('IM socket could not be opened');
      this.events.lost(undefined);
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (this.socket === socket) this.events.opened(socket);
    };
    socket.onmessage = (event) => {
      if (this.socket === socket) this.events.frame(event.data);
    };
    socket.onerror = () => {
      // a close event follows
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = undefined;
      this.events.lost(socket);
    };
  }

  /** Sends on `socket` when it is open; false when it was not. */
  send(socket: ImSocket, text: string): boolean {
    if (socket.readyState !== OPEN) return false;
    try {
      socket.send(text);
    } catch {
      // the close event follows
    }
    return true;
  }

  /** Gives up on the current socket at once, without waiting for its close event; `lost` follows. */
  drop(socket: ImSocket, reason: string): void {
    if (this.socket !== socket) return;
    this.options.diagnostic(`IM socket dropped: ${reason}`);
    this.detach(socket);
    this.events.lost(socket);
  }

  /** `attempt` runs after the back-off (it opens the next socket); one at a time. */
  reconnectLater(attempt: () => void): void {
    if (this.timer !== undefined) return;
    const { initialDelayMs, maxDelayMs, random } = this.options;
    const delay = reconnectDelay(this.attempt, initialDelayMs, maxDelayMs, random());
    this.attempt++;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      attempt();
    }, delay);
  }

  /** A connection got through: the back-off starts over. */
  connected(): void {
    this.attempt = 0;
  }

  /** No socket, no pending attempt, and no `lost` for the socket closed here. */
  stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.attempt = 0;
    if (this.socket) this.detach(this.socket);
  }

  private detach(socket: ImSocket): void {
    socket.onopen = socket.onmessage = socket.onclose = null;
    // Closing a socket that is still connecting reports an error later; with no
    // listener a Node socket would throw it as uncaught.
    socket.onerror = ignoreError;
    try {
      socket.close();
    } catch {
      // already closed
    }
    if (this.socket === socket) this.socket = undefined;
  }
}
