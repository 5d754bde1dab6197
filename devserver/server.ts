import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import websocket from '@fastify/websocket';
import { Store } from './store';
import { Clock, type Context } from './context';
import { installAuth } from './auth';
import { BadRequest, refuse } from './envelope';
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
import { tileRoutes } from './routes/tiles';
import { startUploadServer } from './upload';
import { liveKitRoutes, liveKitTokenRoutes } from './livekit';
import { openDataFolder, type DataFolder } from './persist/dataFolder';

export interface ServerOptions {
  testMode?: boolean;
  /** Log each request's method, route and status (never paths, bodies or headers). */
  logRequests?: boolean;
  /** Port of the object store's upload host; 0 (the default) picks a free one. */
  uploadPort?: number;
  /** The media-room harness scene's token route outside test mode (`npm start`). */
  sceneTokens?: boolean;
  /** A folder the IM state and the sessions are kept in across a restart; without one they live in memory. */
  dataDir?: string;
}

export interface DevServer {
  app: FastifyInstance;
  ctx: Context;
  /** http://127.0.0.1:PORT once listening. */
  origin: string;
  /** The upload host as host:port (the `uploadHost` setting) and as an origin. */
  uploadHost: string;
  uploadOrigin: string;
  /** True when the state was read back from the data folder. */
  restored: boolean;
  close(): Promise<void>;
  /** Stops and starts again on the same ports from the same data folder; `app` and `ctx` are the new ones. */
  restart(): Promise<void>;
}

export async function buildServer(
  options: ServerOptions = {},
): Promise<{ app: FastifyInstance; ctx: Context; dataFolder?: DataFolder }> {
  const ctx: Context = {
    store: new Store(),
    testMode: options.testMode ?? false,
    requestLog: [],
    clock: new Clock(),
    testHooks: new Map(),
    backgroundUids: new Set(),
  };
  // read back before any route seeds the IM state, so the seeds see what was kept
  const dataFolder = options.dataDir ? openDataFolder(ctx, options.dataDir) : undefined;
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
    if (error instanceof BadRequest && error.statusCode === 200)
      return reply.code(200).send(refuse(400, error.message));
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
  if (dataFolder) {
    app.addHook('onResponse', async (req) => {
      if (req.method === 'POST' && req.url === '/__test/reset') await dataFolder.saveNow();
      else dataFolder.saveSoon();
    });
    app.addHook('onClose', () => dataFolder.close());
  }
  const sessions = installAuth(app, ctx);
  if (options.logRequests) {
    // the route's pattern, not the path: paths carry phone numbers and ids
    app.addHook('onResponse', async (req, reply) => {
      console.log(`${req.method} ${routeOf(req)} ${reply.statusCode}`);
    });
  }

  // the read domain, pictures, pages, the IM server, the map service and tiles and the test controls are not the backend's
  sessions.openRoutes(() => {
    healthRoutes(app);
    imageRoutes(app, ctx);
    fileRoutes(app, ctx);
    pageRoutes(app);
    imRoutes(app, ctx);
    amapRoutes(app);
    tileRoutes(app);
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
  return { app, ctx, dataFolder };
}

function routeOf(req: FastifyRequest): string {
  return req.routeOptions.url ?? '(no route)';
}

/** Starts the stand-in; port 0 picks a free one. */
export async function startServer(port = 0, options: ServerOptions = {}): Promise<DevServer> {
  const start = async (apiPort: number, uploadPort: number) => {
    const built = await buildServer(options);
    await built.app.listen({ port: apiPort, host: '127.0.0.1' });
    const address = built.app.server.address();
    const actual = typeof address === 'object' && address ? address.port : apiPort;
    const upload = await startUploadServer(built.ctx, uploadPort, { logRequests: options.logRequests });
    return { ...built, port: actual, upload };
  };
  let running = await start(port, options.uploadPort ?? 0);
  const uploadPort = Number(new URL(running.upload.origin).port);
  const stop = () => Promise.all([running.app.close(), running.upload.close()]).then(() => undefined);
  const server: DevServer = {
    app: running.app,
    ctx: running.ctx,
    origin: `http://127.0.0.1:${running.port}`,
    uploadHost: running.upload.host,
    uploadOrigin: running.upload.origin,
    restored: running.dataFolder?.restored ?? false,
    close: stop,
    restart: async () => {
      if (!options.dataDir) throw new Error('a stand-in without a data folder cannot restart');
      await stop();
      running = await start(running.port, uploadPort);
      server.app = running.app;
      server.ctx = running.ctx;
      server.restored = running.dataFolder?.restored ?? false;
    },
  };
  return server;
}
