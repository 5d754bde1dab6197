import Fastify, { type FastifyInstance } from 'fastify';
import websocket from '@fastify/websocket';
import { Store } from './store';
import type { Context } from './context';
import { healthRoutes } from './routes/health';
import { testingRoutes } from './routes/testing';

export interface ServerOptions {
  testMode?: boolean;
  /** Log each request's method, path and status (never bodies or headers). */
  logRequests?: boolean;
}

export interface DevServer {
  app: FastifyInstance;
  ctx: Context;
  /** http://127.0.0.1:PORT once listening. */
  origin: string;
  close(): Promise<void>;
}

export async function buildServer(options: ServerOptions = {}): Promise<{ app: FastifyInstance; ctx: Context }> {
  const ctx: Context = { store: new Store(), testMode: options.testMode ?? false, requestLog: [] };
  const app = Fastify({ logger: false });
  await app.register(websocket);

  app.addHook('onRequest', async (req, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
    reply.header('Access-Control-Allow-Headers', '*');
    reply.header('Access-Control-Allow-Methods', 'GET,POST,PUT,DELETE,OPTIONS');
    reply.header('Access-Control-Expose-Headers', '*');
    if (req.method === 'OPTIONS') return reply.code(204).send();
  });
  if (ctx.testMode) {
    app.addHook('preHandler', async (req) => {
      if (req.url.startsWith('/__test/')) return;
      ctx.requestLog.push({
        method: req.method,
        path: req.url,
        headers: req.headers,
        body: req.body ?? null,
        query: req.query ?? null,
      });
    });
  }
  if (options.logRequests) {
    app.addHook('onResponse', async (req, reply) => {
      console.log(`${req.method} ${req.url.split('?')[0]} ${reply.statusCode}`);
    });
  }

  healthRoutes(app);
  if (ctx.testMode) testingRoutes(app, ctx);
  return { app, ctx };
}

/** Starts the stand-in; port 0 picks a free one. */
export async function startServer(port = 0, options: ServerOptions = {}): Promise<DevServer> {
  const { app, ctx } = await buildServer(options);
  await app.listen({ port, host: '127.0.0.1' });
  const address = app.server.address();
  const actual = typeof address === 'object' && address ? address.port : port;
  return { app, ctx, origin: `http://127.0.0.1:${actual}`, close: () => app.close() };
}
