import type { WebSocket } from 'ws';
import { IM_PROTOCOL_VERSION, type ImEventName } from '../../protocol/im';
import type { Connection } from './imBasics';

const OPEN = 1;

/** The IM stand-in's open sockets: who is signed in where, and the events pushed to them. */
export class ConnectionHub {
  readonly connections = new Set<Connection>();
  private nextConnectionId = 1;
  /** While set, new WebSocket connections are refused (the listener is "down"). */
  refusingUntil = 0;

  /** Every connection dropped, new ones accepted again. */
  reset(): void {
    for (const c of this.connections) c.socket.terminate();
    this.connections.clear();
    this.refusingUntil = 0;
  }

  addConnection(socket: WebSocket): Connection {
    const c: Connection = {
      id: this.nextConnectionId++,
      socket,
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

  /** Sends an event to every signed-in device of `userID` but `except`; how many got it. */
  push(userID: string, event: ImEventName, data: unknown, except?: Connection): number {
    const text = JSON.stringify({ v: IM_PROTOCOL_VERSION, kind: 'event', event, data });
    let sent = 0;
    for (const c of this.connections) {
      if (c.userID !== userID || c === except || c.socket.readyState !== OPEN) continue;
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
