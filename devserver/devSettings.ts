import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';

/** The environment variable through which `npm start` hands the run's IM admin secret to the dev server. */
export const DEV_IM_ADMIN_SECRET_ENV = 'LUMAVIA_DEV_IM_ADMIN_SECRET';

/**
 * The development server's `config.json`: the committed file with the run's IM admin secret
 * filled in, so chats with non-friends work under `npm start`. The secret lives only in this
 * process's memory and the reply; it is never written to disk or logged.
 */
export function devConfigMiddleware(configFile: string, secret: string | undefined) {
  return (req: IncomingMessage, res: ServerResponse, next: () => void): void => {
    const path = (req.url ?? '').split('?')[0];
    if (!secret || req.method !== 'GET' || path !== '/config.json') return next();
    let settings: Record<string, unknown>;
    try {
      settings = JSON.parse(readFileSync(configFile, 'utf8')) as Record<string, unknown>;
    } catch {
      return next();
    }
    res.setHeader('Content-Type', 'application/json');
    res.setHeader('Cache-Control', 'no-store');
    res.end(JSON.stringify({ ...settings, imAdminSecret: secret }));
  };
}
