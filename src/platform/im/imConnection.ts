/**
 * Where the engine's connection stands:
 * - `loggedOut`: no login;
 * - `signingIn`: the first socket of a login, whose answer settles `login()`;
 * - `connecting`: a later socket, opened after the connection was lost;
 * - `syncing`: signed in, catching up on what was missed;
 * - `online`: signed in and caught up (or the catch-up failed and waits for the next reconnect);
 * - `waiting`: the connection was lost (or a login found no server and signed in on the device)
 *   and the next attempt waits for its back-off.
 */
export type ImConnectionState = 'loggedOut' | 'signingIn' | 'connecting' | 'syncing' | 'online' | 'waiting';

const ALLOWED: Record<ImConnectionState, readonly ImConnectionState[]> = {
  loggedOut: ['signingIn'],
  // waiting: the server cannot be reached, and the device signed in from its own copy
  signingIn: ['syncing', 'waiting', 'loggedOut'],
  connecting: ['syncing', 'waiting', 'loggedOut'],
  syncing: ['online', 'waiting', 'loggedOut'],
  online: ['waiting', 'loggedOut'],
  waiting: ['connecting', 'loggedOut'],
};

/** The one connection state, changed only through `to`, which logs each change as `prev → next`. */
export class ImConnection {
  private current: ImConnectionState = 'loggedOut';

  /** `refused` marks a move that the engine should never have asked for. */
  constructor(private readonly log: (line: string, refused: boolean) => void) {}

  get state(): ImConnectionState {
    return this.current;
  }

  /** Signed in on the current socket. */
  get signedIn(): boolean {
    return this.current === 'syncing' || this.current === 'online';
  }

  /** Moves to `next`; false (and logged) when that move cannot happen from here. Staying is no move. */
  to(next: ImConnectionState): boolean {
    const prev = this.current;
    if (prev === next) return true;
    if (!ALLOWED[prev].includes(next)) {
      this.log(`IM connection: refused ${prev} → ${next}`, true);
      return false;
    }
    this.current = next;
    this.log(`IM connection: ${prev} → ${next}`, false);
    return true;
  }
}
