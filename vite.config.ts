import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('.', import.meta.url));

function inputs(mode: string): Record<string, string> {
  const entries: Record<string, string> = { main: `${root}index.html` };
  if (mode === 'test') entries.harness = `${root}e2e/harness/index.html`;
  return entries;
}

// `--mode test` builds the app with its test hooks plus the component harness of the e2e tests
// into dist-test/; the plain build never contains either.
export default defineConfig(({ mode }) => ({
  plugins: [react()],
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
