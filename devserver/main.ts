import { startServer } from './server';

const port = Number(process.env.DEVSERVER_PORT ?? 8300);
const testMode = process.env.DEVSERVER_TEST_MODE === '1';

const server = await startServer(port, { testMode, logRequests: true });
console.log(`Lumavia stand-in listening on ${server.origin}${testMode ? ' (test mode)' : ''}`);

const stop = () => {
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
