import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/**
 * Development server only: `config.json` carries the IM admin secret of this run (`npm start`
 * makes a new one and hands it to the stand-in too), so the friend check works locally. It comes
 * from the environment and is never written to disk or logged; builds serve the file as it is.
 */
export function runSettings(secret = process.env.IM_ADMIN_SECRET): Plugin {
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
