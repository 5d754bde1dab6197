/*
 * Starts the development server, then opens the IM ports and the room service port on the same
 * server.ctx, which is why startServer has to finish first. Demo chats are seeded only outside
 * test mode and when no saved state was restored. On SIGINT or SIGTERM all three are closed before
 * the process exits.
 */
import { startServer } from './server';
import { imOf, listenImPorts } from './im';
import { seedImDemo } from './im/demo';
import { listenLiveKitPort } from './livekit';
import { noteChange } from './persist/changes';

const port = Number(process.env.DEVSERVER_PORT ?? 8300);
/**
 * Exactly "1" turns test mode on; "true" does not.
 */
const testMode = process.env.DEVSERVER_TEST_MODE === '1';
// `npm start` keeps the chats and sessions in .devdata/ across a restart; delete the folder to start over
const dataDir = process.env.DEVSERVER_DATA_DIR || (testMode ? undefined : '.devdata');

const server = await startServer(port, {
  testMode,
  logRequests: true,
  uploadPort: 8301,
  sceneTokens: true,
  dataDir,
});
console.log(`Lumavia stand-in listening on ${server.origin}${testMode ? ' (test mode)' : ''}`);
if (server.restored) console.log(`IM state read back from ${dataDir}`);
else if (!testMode) {
  seedImDemo(imOf(server.ctx), server.origin);
  noteChange(server.ctx);
}
console.log(`Upload host listening on ${server.uploadOrigin}`);
// where the app's built-in IM addresses point for the IPv4 host 127.0.0.1
const closeIm = await listenImPorts(server.ctx, { host: '127.0.0.1', wsPort: 10001, restPort: 10002 });
console.log('IM stand-in listening on ws://127.0.0.1:10001 and http://127.0.0.1:10002');

const closeLiveKit = await listenLiveKitPort(server.ctx, { host: '127.0.0.1', port: 7880 });
console.log('Room service listening on ws://127.0.0.1:7880');

let stopping = false;
const stop = () => {
  // A second signal during shutdown is ignored, so the servers are closed once.
  if (stopping) return;
  stopping = true;
  void Promise.all([server.close(), closeIm(), closeLiveKit()]).then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
