import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import websocket from '@fastify/websocket';
import { Store } from './store';
import { Clock, type Context } from './context';
import { installAuth } from './auth';
import { BadRequest } from './envelope';
import { healthRoutes } from './routes/health';
import { imageRoutes } from './routes/images';
import { installTestHooks, testingRoutes } from './routes/testing';
import { fileRoutes } from './routes/files';
import { pageRoutes } from './routes/pages';
import { appRoutes } from './routes/app';
import { userRoutes } from './routes/user';
import { carrierRoutes } from './routes/carrier';
import { socialCircleRoutes } from './routes/socialCircle';
import { waiterRoutes } from './routes/waiter';
import { paymentCenterRoutes } from './routes/paymentCenter';
import { groupActivityRoutes } from './routes/groupActivity';
import { datingProfileRoutes } from './routes/datingProfile';
import { shopRoutes } from './routes/shop';
import { shopOrderRoutes } from './routes/shopOrder';
import { IM_SOCKET_OPTIONS, imRoutes } from './im';
import { amapRoutes } from './routes/amap';
import { startUploadServer } from './upload';
import { liveKitRoutes, liveKitTokenRoutes } from './livekit';

export interface ServerOptions {
  testMode?: boolean;
  /** Log each request's method, route and status (never paths, bodies or headers). */
  logRequests?: boolean;
  /** Port of the object store's upload host; 0 (the default) picks a free one. */
  uploadPort?: number;
  /** The media-room harness scene's token route outside test mode (`npm start`). */
  sceneTokens?: boolean;
}

export interface DevServer {
  app: FastifyInstance;
  ctx: Context;
  /** http://127.0.0.1:PORT once listening. */
  origin: string;
  /** The upload host as host:port (the `uploadHost` setting) and as an origin. */
  uploadHost: string;
  uploadOrigin: string;
  close(): Promise<void>;
}

export async function buildServer(
  options: ServerOptions = {},
): Promise<{ app: FastifyInstance; ctx: Context }> {
  const ctx: Context = {
    store: new Store(),
    testMode: options.testMode ?? false,
    requestLog: [],
    clock: new Clock(),
    testHooks: new Map(),
    backgroundUids: new Set(),
  };
  // a stopped stand-in drops its open connections instead of waiting for the browser to let go
  const app = Fastify({ logger: false, forceCloseConnections: true });
  await app.register(websocket, IM_SOCKET_OPTIONS);

  // A POST without a body may still say it is JSON; it reaches the route as an absent body.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, text, done) => {
    if (text === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text as string));
    } catch {
      done(new BadRequest(), undefined);
    }
  });

  // Answers in the envelope and never echoes the request or the failure's details.
  app.setErrorHandler((error: { statusCode?: number; code?: string; name?: string }, req, reply) => {
    const status =
      typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    if (status === 500)
      console.error(`error ${req.method} ${routeOf(req)} ${error.code ?? error.name ?? ''}`);
    const message =
      error instanceof BadRequest ? error.message : status === 500 ? '服务器内部错误' : '参数错误';
    return reply.code(status).send({ code: status, data: null, message });
  });

  app.addHook('onRequest', async (req, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
    // "*" does not cover Authorization, so the asked-for headers are allowed by name
    const asked = req.headers['access-control-request-headers'];
    reply.header('Access-Control-Allow-Headers', typeof asked === 'string' && asked ? asked : '*');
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
    installTestHooks(app, ctx);
  }
  const sessions = installAuth(app, ctx);
  if (options.logRequests) {
    // the route's pattern, not the path: paths carry phone numbers and ids
    app.addHook('onResponse', async (req, reply) => {
      console.log(`${req.method} ${routeOf(req)} ${reply.statusCode}`);
    });
  }

  // the read domain, pictures, pages, the IM server, the map service and the test controls are not the backend's
  sessions.openRoutes(() => {
    healthRoutes(app);
    imageRoutes(app, ctx);
    fileRoutes(app, ctx);
    pageRoutes(app);
    imRoutes(app, ctx);
    amapRoutes(app);
    liveKitRoutes(app, ctx, { sceneTokens: options.sceneTokens });
    if (ctx.testMode) testingRoutes(app, ctx);
  });
  appRoutes(app, ctx);
  userRoutes(app, ctx);
  carrierRoutes(app, ctx);
  socialCircleRoutes(app, ctx);
  waiterRoutes(app, ctx);
  paymentCenterRoutes(app, ctx);
  groupActivityRoutes(app, ctx);
  datingProfileRoutes(app, ctx);
  shopRoutes(app, ctx);
  shopOrderRoutes(app, ctx);
  liveKitTokenRoutes(app, ctx);
  return { app, ctx };
}

function routeOf(req: FastifyRequest): string {
  return req.routeOptions.url ?? '(no route)';
}

/** Starts the stand-in; port 0 picks a free one. */
export async function startServer(port = 0, options: ServerOptions = {}): Promise<DevServer> {
  const { app, ctx } = await buildServer(options);
  await app.listen({ port, host: '127.0.0.1' });
  const address = app.server.address();
  const actual = typeof address === 'object' && address ? address.port : port;
  const upload = await startUploadServer(ctx, options.uploadPort ?? 0, { logRequests: options.logRequests });
  return {
    app,
    ctx,
    origin: `http://127.0.0.1:${actual}`,
    uploadHost: upload.host,
    uploadOrigin: upload.origin,
    close: async () => {
      await Promise.all([app.close(), upload.close()]);
    },
  };
}
