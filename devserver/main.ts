import { startServer } from './server';
import { imOf, listenImPorts } from './im';
import { seedImDemo } from './im/demo';
import { listenLiveKitPort } from './livekit';

const port = Number(process.env.DEVSERVER_PORT ?? 8300);
const testMode = process.env.DEVSERVER_TEST_MODE === '1';

const server = await startServer(port, { testMode, logRequests: true, uploadPort: 8301, sceneTokens: true });
console.log(`Lumavia stand-in listening on ${server.origin}${testMode ? ' (test mode)' : ''}`);
if (!testMode) seedImDemo(imOf(server.ctx), server.origin);
console.log(`Upload host listening on ${server.uploadOrigin}`);
// where the app's built-in IM addresses point for the IPv4 host 127.0.0.1
const closeIm = await listenImPorts(server.ctx, { host: '127.0.0.1', wsPort: 10001, restPort: 10002 });
console.log('IM stand-in listening on ws://127.0.0.1:10001 and http://127.0.0.1:10002');

const closeLiveKit = await listenLiveKitPort(server.ctx, { host: '127.0.0.1', port: 7880 });
console.log('Room service listening on ws://127.0.0.1:7880');

const stop = () => {
  void Promise.all([server.close(), closeIm(), closeLiveKit()]).then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
