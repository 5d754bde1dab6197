/*
 * Checks the connection state machine as a table of moves, each tried on a fresh machine that is
 * first walked to its starting state. A move is judged three ways: what `to` returns, the state
 * left afterwards, and the single log line it produced. Staying in a state has its own case, since
 * it returns true like a real move but logs nothing.
 */
import { describe, expect, it } from 'vitest';
import { ImConnection, type ImConnectionState } from './imConnection';

/**
 * Reaches `state` by allowed moves only, so a broken step fails here rather than in the move under
 * test. A refusal is stored with a leading `!`, which lets one array of strings show both the text
 * and the flag.
 */
function at(state: ImConnectionState, lines: string[] = []): ImConnection {
  const path: Record<ImConnectionState, ImConnectionState[]> = {
    loggedOut: [],
    signingIn: ['signingIn'],
    syncing: ['signingIn', 'syncing'],
    online: ['signingIn', 'syncing', 'online'],
    waiting: ['signingIn', 'syncing', 'online', 'waiting'],
    connecting: ['signingIn', 'syncing', 'online', 'waiting', 'connecting'],
  };
  const c = new ImConnection((line, refused) => void lines.push(refused ? `!${line}` : line));
  for (const step of path[state]) expect(c.to(step)).toBe(true);
  // The walk logged into the caller's array; emptying it in place leaves only what the test does
  // next.
  lines.length = 0;
  return c;
}

describe('ImConnection', () => {
  const moves: [ImConnectionState, ImConnectionState, boolean][] = [
    // every move the engine makes
    ['loggedOut', 'signingIn', true],
    ['signingIn', 'syncing', true],
    ['signingIn', 'loggedOut', true],
    ['signingIn', 'waiting', true],
    ['syncing', 'online', true],
    ['syncing', 'waiting', true],
    ['syncing', 'loggedOut', true],
    ['online', 'waiting', true],
    ['online', 'loggedOut', true],
    ['waiting', 'connecting', true],
    ['waiting', 'loggedOut', true],
    ['connecting', 'syncing', true],
    ['connecting', 'waiting', true],
    ['connecting', 'loggedOut', true],
    // and what can never happen
    ['loggedOut', 'syncing', false],
    ['loggedOut', 'online', false],
    ['loggedOut', 'waiting', false],
    ['signingIn', 'online', false],
    ['waiting', 'syncing', false],
    ['waiting', 'online', false],
    ['online', 'syncing', false],
    ['online', 'connecting', false],
    ['connecting', 'online', false],
  ];

  it.each(moves)('%s → %s: %s', (from, next, allowed) => {
    const lines: string[] = [];
    const c = at(from, lines);
    expect(c.to(next)).toBe(allowed);
    expect(c.state).toBe(allowed ? next : from);
    expect(lines).toEqual([
      allowed ? `IM connection: ${from} → ${next}` : `!IM connection: refused ${from} → ${next}`,
    ]);
  });

  it('staying in a state is no move and logs nothing', () => {
    const lines: string[] = [];
    const c = at('online', lines);
    expect(c.to('online')).toBe(true);
    expect(lines).toEqual([]);
  });
});
