// @vitest-environment node
import { createServer, type Socket } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { ReconnectingSocket } from './imSocket';

describe('ReconnectingSocket', () => {
  const sockets: Socket[] = [];
  const server = createServer((socket) => sockets.push(socket)); // never answers the handshake
  afterEach(() => {
    sockets.forEach((s) => s.destroy());
    server.close();
  });

  it('stopping while a socket still connects leaves no error for the process', async () => {
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as { port: number };
    const uncaught = vi.fn();
    // An error event that no listener on the Node socket takes surfaces here, where the test can
    // count it.
    process.on('uncaughtException', uncaught);
    const lost = vi.fn();
    // Kept so that the test can wait for the real close, which the link no longer reports once
    // stopped.
    let made: WebSocket | undefined;
    const link = new ReconnectingSocket(
      {
        createSocket: (url) => made = new WebSocket(url),
        initialDelayMs: 10,
        maxDelayMs: 10,
        random: () => 0,
        diagnostic: () => {},
      },
      { opened: () => {}, frame: () => {}, lost },
    );
    link.open(`ws://127.0.0.1:${port}`);
    // The TCP connection is accepted but the handshake stays unanswered, so `stop` meets a socket
    // that is still connecting.
    await vi.waitFor(() => expect(sockets).toHaveLength(1));
    link.stop();
    // `stop` clears only the `on…` handlers, so this separate listener still hears the close.
    await new Promise<void>((resolve) => made!.once('close', () => resolve()));
    process.off('uncaughtException', uncaught);
    expect(uncaught).not.toHaveBeenCalled();
    expect(lost).not.toHaveBeenCalled();
  });
});
