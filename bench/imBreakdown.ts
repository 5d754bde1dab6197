/**
 * Where one message's time goes (`npm run bench:im -- --breakdown`), in a pass of its own after
 * the measured one: the clients' sockets and the stand-in's are timed from outside. The messages
 * go one after another, so each one's latency is all the work the process does per message,
 * whichever message it belongs to (the sender reads its last reply while the next one is on its
 * way); the stages are means per message and what is left is `ws`, the event loop and the kernel.
 */
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import type { ImSocket } from '../src/platform/im/imSocket';
import { imToken, newTestClient, startImTestServer } from '../devserver/im/testClients';

interface Spent {
  senderCall: number;
  senderSocketSend: number;
  standInFrame: number;
  standInWrites: number;
  receiverFrames: number;
  senderFrames: number;
}

type Lap = (ms: number) => void;

function timed<A extends unknown[]>(run: (...args: A) => void, add: Lap): (...args: A) => void {
  return (...args) => {
    const start = performance.now();
    try {
      run(...args);
    } finally {
      add(performance.now() - start);
    }
  };
}

/** The `ws` socket in the browser's shape, with its sends and its frame handler timed. */
function timedSocket(url: string, send: Lap, frames: Lap): ImSocket {
  const ws = new WebSocket(url);
  return {
    get readyState() {
      return ws.readyState;
    },
    send: timed((data: string) => ws.send(data), send),
    close: (code, reason) => ws.close(code, reason),
    get onopen() {
      return null;
    },
    set onopen(handler) {
      ws.onopen = handler;
    },
    get onmessage() {
      return null;
    },
    set onmessage(handler) {
      ws.onmessage = handler ? timed(handler, frames) : null;
    },
    get onclose() {
      return null;
    },
    set onclose(handler) {
      ws.onclose = handler;
    },
    get onerror() {
      return null;
    },
    set onerror(handler) {
      ws.onerror = handler;
    },
  };
}

export async function imBreakdown(messages: number, warmUp: number): Promise<void> {
  const spent: Spent = {
    senderCall: 0,
    senderSocketSend: 0,
    standInFrame: 0,
    standInWrites: 0,
    receiverFrames: 0,
    senderFrames: 0,
  };
  let on = false;
  const lap = (key: keyof Spent) => (ms: number) => {
    if (on) spent[key] += ms;
  };
  const t = await startImTestServer();
  const sender = await newTestClient(t, {
    createSocket: (url) => timedSocket(url, lap('senderSocketSend'), lap('senderFrames')),
  });
  const receiver = await newTestClient(t, {
    createSocket: (url) => timedSocket(url, () => {}, lap('receiverFrames')),
  });
  await sender.login('10001', imToken('10001'));
  await receiver.login('10002', imToken('10002'));
  for (const c of t.im.connections) {
    // the stand-in's handlers of a frame, and the writes its batch ends with
    const emit = c.socket.emit.bind(c.socket);
    const handled = lap('standInFrame');
    c.socket.emit = (event: string | symbol, ...args: unknown[]) => {
      if (event !== 'message') return emit(event, ...args);
      const start = performance.now();
      const result = emit(event, ...args);
      handled(performance.now() - start);
      return result;
    };
    const wire = c.wire as { uncork(): void } | undefined;
    if (wire) wire.uncork = timed(wire.uncork.bind(wire), lap('standInWrites'));
  }
  let arrived: (() => void) | undefined;
  receiver.setAdvancedMsgListener({ onRecvNewMessage: () => arrived?.() });
  let total = 0;
  for (let i = 0; i < warmUp + messages; i++) {
    on = i >= warmUp;
    const message = await sender.messageManager.createTextMessage(`benchmark ${i}`);
    const received = new Promise<void>((resolve) => (arrived = resolve));
    const start = performance.now();
    const call = performance.now();
    void sender.messageManager.sendMessage({ message, userID: '10002' });
    if (on) spent.senderCall += performance.now() - call;
    await received;
    if (on) total += performance.now() - start;
  }
  await sender.logout();
  await receiver.logout();
  await t.close();
  const us = (ms: number) => `${((ms * 1000) / messages).toFixed(1).padStart(6)} µs`;
  const stages: [string, number][] = [
    ['sender engine: sendMessage until its socket write', spent.senderCall - spent.senderSocketSend],
    ["sender's socket write (ws frame, mask, syscall)", spent.senderSocketSend],
    ['stand-in: parse, checks, store, frames to both', spent.standInFrame - spent.standInWrites],
    ["stand-in: its two sockets' writes (writev)", spent.standInWrites],
    ['receiver engine: its 3 frames (parse, sequence, store write)', spent.receiverFrames],
    ['sender engine: its reply and its conversation frame', spent.senderFrames],
  ];
  const named = stages.reduce((sum, [, ms]) => sum + ms, 0);
  console.log(
    `where a message's ${us(total).trim()} go, means over ${messages} (timed from outside, slower):`,
  );
  for (const [what, ms] of stages) console.log(`  ${us(ms)}  ${what}`);
  console.log(
    `  ${us(total - named)}  the rest: ws reading frames, promise turns (the report), event loop, kernel`,
  );
}
