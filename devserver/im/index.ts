import Fastify, { type FastifyInstance } from 'fastify';
import websocket from '@fastify/websocket';
import type { Context } from '../context';
import { imAdminRoutes } from './admin';
import { imObjectRoutes } from './objects';
import { handleImSocket } from './gateway';
import { imTestRoutes } from './testRoutes';
import { seedActivityGroups } from './groupRequests';
import { ImStandIn } from './state';
import { checkImTokenDigest, issueImToken, resetImTokens } from './tokens';
import { IM_MAX_FRAME_BYTES } from '../../protocol/im';
import { noteChange } from '../persist/changes';

export { issueImToken, revokeImToken, revokeImTokensOf } from './tokens';
export type { ImStandIn } from './state';

/** The path of the IM WebSocket on the main stand-in, as behind a host name. */
export const IM_WS_PATH = '/msg_gateway';

/** Options of every IM WebSocket listener: a frame above the protocol's limit is refused unread. */
export const IM_SOCKET_OPTIONS = { options: { maxPayload: IM_MAX_FRAME_BYTES } };

const standIns = new WeakMap<Context, ImStandIn>();

/** The IM state of one stand-in. */
export function imOf(ctx: Context): ImStandIn {
  let im = standIns.get(ctx);
  if (!im) standIns.set(ctx, (im = new ImStandIn(ctx)));
  return im;
}

function gatewayRoute(app: FastifyInstance, im: ImStandIn, path: string): void {
  app.get(
    path,
    {
      websocket: true,
      // the listener is "down": the upgrade is refused
      preValidation: async (_req, reply) => {
        if (Date.now() < im.refusingUntil) return reply.code(503).send();
      },
    },
    (socket, req) => {
      // registered before the gateway's own handler; the save waits a moment, so it sees the result
      socket.on('message', () => noteChange(im.ctx));
      handleImSocket(im, socket, req.socket);
    },
  );
}

/** After sessions of a user were revoked: the IM sockets signed in with a revoked token are closed. */
export function closeRevokedImSockets(ctx: Context): void {
  imOf(ctx).closeRevoked(
    (c) => !!c.userID && !!c.tokenDigest && checkImTokenDigest(c.userID, c.tokenDigest) === 'ok',
  );
}

/**
 * The IM server on the main stand-in: the WebSocket at `/msg_gateway` and the admin REST calls at
 * the root, where `imAdminOrigin` and the "server" preference point in tests.
 */
export function imRoutes(app: FastifyInstance, ctx: Context): ImStandIn {
  const im = imOf(ctx);
  seedActivityGroups(im);
  gatewayRoute(app, im, IM_WS_PATH);
  imAdminRoutes(app, im);
  imObjectRoutes(app, ctx);
  if (ctx.testMode) {
    imTestingRoutes(app, im);
    imTestRoutes(app, im);
  }
  return im;
}

function imTestingRoutes(app: FastifyInstance, im: ImStandIn): void {
  app.addHook('onRequest', async (req) => {
    if (req.method === 'POST' && req.url === '/__test/reset') {
      im.reset();
      resetImTokens();
    }
  });
  // the store is seeded again by the reset's own handler, before its answer goes out
  app.addHook('onSend', async (req) => {
    if (req.method === 'POST' && req.url === '/__test/reset') seedActivityGroups(im);
  });

  /** {userID}: an IM token as a backend login would give it. */
  app.post('/__test/im/token', (req, reply) => {
    const userID = (req.body as { userID?: unknown } | undefined)?.userID;
    if (typeof userID !== 'string' || !im.isRegistered(userID)) return reply.code(404).send({ ok: false });
    return issueImToken(userID);
  });

  /** How many times each op was asked of the gateway since the last reset (names only). */
  app.get('/__test/im/requests', () => {
    const counts: Record<string, number> = {};
    for (const op of im.requestLog) counts[op] = (counts[op] ?? 0) + 1;
    return { counts };
  });

  /** {userID}: that user's next send is stored, then its socket is cut before the reply. */
  app.post('/__test/im/cutAfterStore', (req, reply) => {
    const userID = (req.body as { userID?: unknown } | undefined)?.userID;
    if (typeof userID !== 'string') return reply.code(400).send({ ok: false });
    im.cutAfterStore.add(userID);
    return { ok: true };
  });

  /** {userID?, refuseMs?}: cuts one user's sockets, or all of them and refuses new ones for a while. */
  app.post('/__test/im/drop', (req) => {
    const b = (req.body ?? {}) as { userID?: unknown; refuseMs?: unknown };
    if (typeof b.userID === 'string') im.dropUser(b.userID);
    else im.takeDown(typeof b.refuseMs === 'number' ? Math.min(Math.max(b.refuseMs, 0), 60_000) : 0);
    return { ok: true };
  });
}

/** Under `npm start`: the IM server also where the app's built-in addresses point (an IPv4 IM host). */
export async function listenImPorts(
  ctx: Context,
  {
    host = '127.0.0.1',
    wsPort = 10001,
    restPort = 10002,
  }: { host?: string; wsPort?: number; restPort?: number } = {},
): Promise<() => Promise<void>> {
  const im = imOf(ctx);
  const ws = Fastify({ logger: false, forceCloseConnections: true });
  await ws.register(websocket, IM_SOCKET_OPTIONS);
  gatewayRoute(ws, im, '/');
  gatewayRoute(ws, im, IM_WS_PATH);
  const rest = Fastify({ logger: false, forceCloseConnections: true });
  rest.addHook('onRequest', async (req, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
    const asked = req.headers['access-control-request-headers'];
    reply.header('Access-Control-Allow-Headers', typeof asked === 'string' && asked ? asked : '*');
    reply.header('Access-Control-Allow-Methods', 'GET,HEAD,POST,OPTIONS');
    if (req.method === 'OPTIONS') return reply.code(204).send();
  });
  rest.addHook('onResponse', async () => noteChange(ctx));
  imAdminRoutes(rest, im);
  imObjectRoutes(rest, ctx);
  await ws.listen({ host, port: wsPort });
  await rest.listen({ host, port: restPort });
  return async () => {
    await ws.close();
    await rest.close();
  };
}
