// `npm start`: the local stand-in (with demo data) and the web app together.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { ensureNodeModules } from './ensure-deps.mjs';

ensureNodeModules();

// one IM admin secret per run, known to the IM stand-in and served to the app by the dev server
// only (never written to a file or printed), so chats with non-friends work in development
const imAdminSecret = randomBytes(32).toString('base64url');

const children = [
  spawn('npx', ['tsx', 'devserver/main.ts'], {
    stdio: 'inherit',
    env: { ...process.env, DEVSERVER_PORT: '8300', IM_ADMIN_SECRET: imAdminSecret },
  }),
  spawn('npx', ['vite', '--host', '127.0.0.1', '--port', '5173', '--strictPort'], {
    stdio: 'inherit',
    env: { ...process.env, LUMAVIA_DEV_IM_ADMIN_SECRET: imAdminSecret },
  }),
];
console.log('\nLumavia: app http://127.0.0.1:5173 · stand-in http://127.0.0.1:8300\n');

let stopping = false;
const stop = (code) => {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
};
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
