/**
 * IM delivery benchmark (not a test): 1,000 texts from one client to another through the IM
 * stand-in, one at a time, each timed from the send call to the receiver's new-message callback;
 * beside it the floor, a bare WebSocket echo on the same machine (send to echo received).
 * `-- --breakdown` adds a third pass, timed from outside, of where a message's time goes.
 */
import { performance } from 'node:perf_hooks';
import { WebSocket, WebSocketServer } from 'ws';
import { imToken, newTestClient, startImTestServer } from '../devserver/im/testClients';
import { imBreakdown } from './imBreakdown';

const MESSAGES = 1000;
/**
 * Rounds run before timing starts, so connection set-up and cold code stay out of the figures.
 */
const WARM_UP = 50;

/**
 * Nearest rank on a sorted copy, so the result is a time that was really measured: of 1,000
 * values, p50 is the 500th smallest and p95 the 950th.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const format = (ms: number) => `${ms.toFixed(3)} ms`;

async function imDelivery(): Promise<number[]> {
  const t = await startImTestServer();
  const sender = await newTestClient(t);
  const receiver = await newTestClient(t);
  await sender.login('10001', imToken('10001'));
  await receiver.login('10002', imToken('10002'));
  let arrived: (() => void) | undefined;
  // Registered once; each round swaps in its own `arrived`, which the listener looks up when it is
  // called.
  receiver.setAdvancedMsgListener({ onRecvNewMessage: () => arrived?.() });
  const times: number[] = [];
  for (let i = 0; i < WARM_UP + MESSAGES; i++) {
    const message = await sender.messageManager.createTextMessage(`benchmark ${i}`);
    // Set before the send, or a fast delivery would call the previous round's resolver and this
    // round would wait for ever.
    const received = new Promise<void>((resolve) => (arrived = resolve));
    const start = performance.now();
    // Not awaited: the clock stops at the receiver's callback, not at the reply to the sender. The
    // next send waits for that callback, so deliveries never overlap.
    void sender.messageManager.sendMessage({ message, userID: '10002' });
    await received;
    if (i >= WARM_UP) times.push(performance.now() - start);
  }
  await sender.logout();
  await receiver.logout();
  await t.close();
  return times;
}

/**
 * Times the same number of rounds over one local socket, with the server returning each frame
 * unparsed.
 */
async function echoFloor(): Promise<number[]> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((resolve) => server.on('listening', resolve));
  server.on('connection', (socket) => socket.on('message', (data) => socket.send(data as Buffer)));
  const address = server.address();
  // Port 0 lets the system pick a free one, so the real number is read back once the server
  // listens.
  const port = typeof address === 'object' && address ? address.port : 0;
  const client = new WebSocket(`ws://127.0.0.1:${port}`);
  await new Promise<void>((resolve) => client.on('open', resolve));
  let echoed: (() => void) | undefined;
  client.on('message', () => echoed?.());
  const frame = JSON.stringify({ v: 1, kind: 'req', id: 1, op: 'ping', data: { text: 'benchmark 0000' } });
  const times: number[] = [];
  for (let i = 0; i < WARM_UP + MESSAGES; i++) {
    const back = new Promise<void>((resolve) => (echoed = resolve));
    const start = performance.now();
    client.send(frame);
    await back;
    if (i >= WARM_UP) times.push(performance.now() - start);
  }
  client.close();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return times;
}

async function main(): Promise<void> {
  const im = await imDelivery();
  const floor = await echoFloor();
  console.log(`IM delivery, ${MESSAGES} messages sender → stand-in → receiver:`);
  console.log(`  median ${format(percentile(im, 50))}   p95 ${format(percentile(im, 95))}`);
  console.log(`bare WebSocket echo on this machine (the floor), ${MESSAGES} round trips:`);
  console.log(`  median ${format(percentile(floor, 50))}   p95 ${format(percentile(floor, 95))}`);
  // Divides one pass's percentile by the other's; the rounds of the two passes are not paired.
  const ratio = (p: number) => (percentile(im, p) / percentile(floor, p)).toFixed(1);
  console.log(`IM over the floor: median ${ratio(50)}×   p95 ${ratio(95)}×`);
  // Runs after both results are printed, with servers and clients of its own, so its timing hooks
  // cannot slow the measured pass.
  if (process.argv.includes('--breakdown')) await imBreakdown(MESSAGES, WARM_UP);
}

await main();
