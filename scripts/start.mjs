// `npm start`: the local stand-in (with demo data) and the web app together.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { ensureNodeModules } from './ensure-deps.mjs';

ensureNodeModules();

// A new IM admin secret for this run, for the stand-in and (through the development server) the
// app alike, so the friend check works; it is never printed and never stored.
const env = { ...process.env, IM_ADMIN_SECRET: randomBytes(32).toString('base64url') };
const children = [
  spawn('npx', ['tsx', 'devserver/main.ts'], { stdio: 'inherit', env: { ...env, DEVSERVER_PORT: '8300' } }),
  spawn('npx', ['vite', '--host', '127.0.0.1', '--port', '5173', '--strictPort'], { stdio: 'inherit', env }),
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
