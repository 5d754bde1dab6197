import { afterEach } from 'vitest';
import type { WsImClient } from '../../src/platform/im/wsImClient';
import { imToken, newTestClient, type ImAddress } from './testClients';

/**
 * Signs IM clients in to the file's stand-in; each test's clients log out after it. Call it at
 * the top of a test file.
 */
export function imSignIns(address: ImAddress): (userID: string) => Promise<WsImClient> {
  const clients: WsImClient[] = [];
  afterEach(async () => {
    for (const c of clients.splice(0)) await c.logout();
  });
  return async (userID) => {
    const client = await newTestClient(address);
    clients.push(client);
    await client.login(userID, imToken(userID));
    return client;
  };
}
