import type { WebSocket } from 'ws';
import { IM_PROTOCOL_VERSION, type ImEventName } from '../../protocol/im';
import { eventFrameJson } from './frameJson';
import type { Connection, Wire } from './imBasics';

const OPEN = 1;

/** The IM stand-in's open sockets: who is signed in where, and the events pushed to them. */
export class ConnectionHub {
  readonly connections = new Set<Connection>();
  private nextConnectionId = 1;
  /** While set, new WebSocket connections are refused (the listener is "down"). */
  refusingUntil = 0;
  /** The wires written to in the current batch, in the order they were first written to. */
  private held: Set<Wire> | undefined;

  /** Every connection dropped, new ones accepted again. */
  reset(): void {
    for (const c of this.connections) c.socket.terminate();
    this.connections.clear();
    this.refusingUntil = 0;
  }

  addConnection(socket: WebSocket, wire?: Wire): Connection {
    const c: Connection = {
      id: this.nextConnectionId++,
      socket,
      wire,
      userID: null,
      platformID: 0,
      tokenDigest: null,
    };
    this.connections.add(c);
    return c;
  }

  removeConnection(c: Connection): void {
    this.connections.delete(c);
  }

  /**
   * Runs `work` with every connection it writes to held: each one's frames (a reply, its events)
   * leave in a single write when `work` ends, in the order they were sent.
   */
  batch<T>(work: () => T): T {
    if (this.held) return work();
    const held = (this.held = new Set());
    try {
      return work();
    } finally {
      this.held = undefined;
      for (const wire of held) wire.uncork();
    }
  }

  /** Within a batch, `c`'s writes wait for its end. */
  hold(c: Connection): void {
    if (!this.held || !c.wire || this.held.has(c.wire)) return;
    c.wire.cork();
    this.held.add(c.wire);
  }

  /** Sends an event to every signed-in device of `userID` but `except`; how many got it. */
  push(userID: string, event: ImEventName, data: unknown, except?: Connection): number {
    return this.pushFrame(userID, except, () =>
      JSON.stringify({ v: IM_PROTOCOL_VERSION, kind: 'event', event, data }),
    );
  }

  /** As `push`, with the data already in JSON (a message's JSON is made once for all its frames). */
  pushJson(userID: string, event: ImEventName, dataJson: string, except?: Connection): number {
    return this.pushFrame(userID, except, () => eventFrameJson(event, dataJson));
  }

  private pushFrame(userID: string, except: Connection | undefined, frame: () => string): number {
    // written once, and only when a device of the user is there to get it
    let text: string | undefined;
    let sent = 0;
    for (const c of this.connections) {
      if (c.userID !== userID || c === except || c.socket.readyState !== OPEN) continue;
      text ??= frame();
      this.hold(c);
      c.socket.send(text);
      sent++;
    }
    return sent;
  }

  /** Open, signed-in sockets of a user. */
  openSockets(userID: string): number {
    let n = 0;
    for (const c of this.connections) if (c.userID === userID && c.socket.readyState === OPEN) n++;
    return n;
  }

  /**
   * After sessions were revoked (a password reset, an account deletion): every socket whose token
   * no longer holds is told `tokenInvalid` and closed, so it can neither send nor receive.
   */
  closeRevoked(isLive: (c: Connection) => boolean): void {
    const text = JSON.stringify({ v: IM_PROTOCOL_VERSION, kind: 'event', event: 'tokenInvalid', data: null });
    for (const c of [...this.connections]) {
      if (!c.userID || isLive(c)) continue;
      if (c.socket.readyState === OPEN) c.socket.send(text);
      c.socket.close(4003, 'token invalid');
      this.connections.delete(c);
    }
  }

  /** Test support: every connection cut at once, new ones refused for `refuseMs`. */
  takeDown(refuseMs: number): void {
    this.refusingUntil = Date.now() + refuseMs;
    for (const c of [...this.connections]) c.socket.terminate();
  }

  /** Test support: the connections of one user cut. */
  dropUser(userID: string): void {
    for (const c of [...this.connections]) if (c.userID === userID) c.socket.terminate();
  }

  /** Test support: a raw text frame to a user's devices. */
  sendRaw(userID: string, text: string): void {
    for (const c of this.connections)
      if (c.userID === userID && c.socket.readyState === OPEN) c.socket.send(text);
  }
}
