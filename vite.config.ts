import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { DEV_IM_ADMIN_SECRET_ENV, devConfigMiddleware } from './devserver/devSettings';

const root = fileURLToPath(new URL('.', import.meta.url));

function inputs(mode: string): Record<string, string> {
  const entries: Record<string, string> = { main: `${root}index.html` };
  if (mode === 'test') entries.harness = `${root}e2e/harness/index.html`;
  return entries;
}

// `--mode test` builds the app with its test hooks plus the component harness of the e2e tests
// into dist-test/; the plain build never contains either.
export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    {
      // under `npm start` only: the run's IM admin secret in the served config.json
      name: 'dev-runtime-settings',
      apply: 'serve',
      configureServer(server) {
        server.middlewares.use(
          devConfigMiddleware(`${root}public/config.json`, process.env[DEV_IM_ADMIN_SECRET_ENV]),
        );
      },
    },
  ],
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: {
    target: 'es2022',
    manifest: true,
    sourcemap: false,
    outDir: mode === 'test' ? 'dist-test' : 'dist',
    rollupOptions: {
      input: inputs(mode),
    },
  },
}));
