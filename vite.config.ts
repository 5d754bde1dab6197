import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('.', import.meta.url));

function inputs(mode: string): Record<string, string> {
  const entries: Record<string, string> = { main: `${root}index.html` };
  if (mode === 'test') entries.harness = `${root}e2e/harness/index.html`;
  return entries;
}

/**
 * Development server only: `config.json` carries the IM admin secret of this run (`npm start`
 * makes a new one and hands it to the stand-in too), so the friend check works locally. It comes
 * from the environment and is never written to disk or logged; builds serve the file as it is.
 */
function runSettings(secret = process.env.IM_ADMIN_SECRET): Plugin {
  return {
    name: 'lumavia-run-settings',
    apply: 'serve',
    configureServer(server) {
      if (!secret) return;
      server.middlewares.use((req, res, next) => {
        if (req.method !== 'GET' || req.url?.split('?')[0] !== '/config.json') return next();
        const file = join(server.config.publicDir, 'config.json');
        const settings = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
        res.setHeader('Content-Type', 'application/json');
        res.setHeader('Cache-Control', 'no-store');
        res.end(JSON.stringify({ ...settings, imAdminSecret: secret }));
      });
    },
  };
}

/**
 * Build only: the chunks the first script loads on demand (the start-up after the first frame,
 * the HTTP client, the texts, the web halves of the platform plugins) and what they import are
 * fetched while the first script runs, so loading them later costs no round trip; they still
 * run only when imported. At low priority: the first script itself comes before all of them.
 */
function startupPreload(): Plugin {
  return {
    name: 'lumavia-startup-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk }) {
        if (!bundle || !chunk) return;
        const loaded = new Set<string>([chunk.fileName]);
        const walk = (file: string, into: Set<string>) => {
          const next = bundle[file];
          if (into.has(file) || next?.type !== 'chunk') return;
          into.add(file);
          for (const dep of next.imports) walk(dep, into);
        };
        for (const dep of chunk.imports) walk(dep, loaded);
        const later = new Set<string>();
        for (const dep of chunk.dynamicImports) walk(dep, later);
        // the device stores' code comes with their first use: a new user's launch never opens one
        const storeCode = (file: string) => {
          const out = bundle[file];
          return out?.type === 'chunk' && out.moduleIds.some((id) => id.includes('/node_modules/dexie/'));
        };
        return [...later]
          .filter((file) => !loaded.has(file) && !storeCode(file))
          .map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, fetchpriority: 'low', href: `/${file}` }, injectTo: 'head' as const }));
      },
    },
  };
}

// the pages a launch ends on: the login page, or the shell and its home tab
const FIRST_PAGES = [
  'src/features/shell/login/GetuiOneClickLoginPage.tsx',
  'src/features/shell/main/MainPage.tsx',
  'src/features/home/HomePage.tsx',
];

/**
 * Build only: the chunks a launch runs (the first script, what it loads on the way and the first
 * pages, each with what it imports) start with V8's compile hint, so that Chromium compiles them
 * whole while they stream in, off the main thread, instead of function by function on it as the
 * launch first calls each. Other engines read the line as a comment.
 */
function startupCompileHints(): Plugin {
  return {
    name: 'lumavia-startup-compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const hinted = new Set<string>();
        const walk = (file: string) => {
          const out = bundle[file];
          if (hinted.has(file) || out?.type !== 'chunk') return;
          hinted.add(file);
          for (const dep of out.imports) walk(dep);
        };
        for (const out of Object.values(bundle)) {
          if (out.type !== 'chunk') continue;
          if (out.isEntry && out.name === 'main') {
            walk(out.fileName);
            for (const dep of out.dynamicImports) walk(dep);
          }
          const facade = out.facadeModuleId?.replaceAll(sep, '/');
          if (facade && FIRST_PAGES.some((page) => facade.endsWith(`/${page}`))) hinted.add(out.fileName);
        }
        for (const file of hinted) {
          const out = bundle[file];
          if (out.type === 'chunk') out.code = `//# allFunctionsCalledOnLoad\n${out.code}`;
        }
      },
    },
  };
}

/**
 * Build only: the modules of each chunk, their rendered size and what first imported each, beside
 * the manifest in `.vite/modules.json`, so the bundle check can name what grew the first screen.
 */
function moduleReport(): Plugin {
  const name = (id: string) => relative(root, id).replaceAll(sep, '/');
  return {
    name: 'lumavia-module-report',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks: Record<string, Record<string, { size: number; by?: string }>> = {};
      for (const out of Object.values(bundle)) {
        if (out.type !== 'chunk') continue;
        const modules: Record<string, { size: number; by?: string }> = {};
        for (const [id, info] of Object.entries(out.modules)) {
          if (info.renderedLength === 0) continue;
          // an importer in the same chunk is the one that brought the module in
          const importers = this.getModuleInfo(id)?.importers ?? [];
          const by = importers.find((i) => i in out.modules) ?? importers[0];
          modules[name(id)] = { size: info.renderedLength, ...(by ? { by: name(by) } : {}) };
        }
        chunks[out.fileName] = modules;
      }
      this.emitFile({ type: 'asset', fileName: '.vite/modules.json', source: JSON.stringify(chunks) });
    },
  };
}

// `--mode test` builds the app with its test hooks plus the component harness of the e2e tests
// into dist-test/; the plain build never contains either.
export default defineConfig(({ mode }) => ({
  plugins: [react(), runSettings(), startupPreload(), moduleReport(), startupCompileHints()],
  // ffmpeg.wasm starts its worker from its own module URL, which pre-bundling would break
  optimizeDeps: { exclude: ['@ffmpeg/ffmpeg'] },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: {
    target: 'es2022',
    manifest: true,
    // One stylesheet, loaded with the page: a launch that added each lazy chunk's sheet as it came
    // restyled the whole document for every one (about 17 before the shell).
    cssCodeSplit: false,
    // Each `<link rel=modulepreload>` Vite's loader adds costs the main thread more than the
    // round trip it saves on a local bundle; only the login page, whose code the launch waits for
    // at its end, has its chunks fetched at once.
    modulePreload: {
      polyfill: false,
      resolveDependencies: (file: string, deps: string[]) => (/\/GetuiOneClickLoginPage-/.test(file) ? deps : []),
    },
    sourcemap: false,
    outDir: mode === 'test' ? 'dist-test' : 'dist',
    rollupOptions: {
      input: inputs(mode),
    },
  },
}));
