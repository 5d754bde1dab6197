import Fastify, { type FastifyInstance } from 'fastify';
import websocket from '@fastify/websocket';
import type { Context } from '../context';
import { caller } from '../auth';
import { Fields, refuse } from '../envelope';
import { imOf } from '../im';
import { callLedgerOf, type CallLedger } from '../im/calls';
import { ROOM_MAX_FRAME_BYTES } from '../../protocol/mediaroom';
import { issueRoomToken, verifyRoomToken } from './keys';
import { RoomService } from './rooms';

/** Where the room service answers on the main stand-in (the `liveKitUrl` of tests). */
export const LIVEKIT_PATH = '/livekit';

const services = new WeakMap<Context, RoomService>();

export function roomsOf(ctx: Context): RoomService {
  let rooms = services.get(ctx);
  if (!rooms) services.set(ctx, (rooms = new RoomService()));
  return rooms;
}

function rtcRoute(app: FastifyInstance, rooms: RoomService, path: string): void {
  app.get(
    path,
    {
      websocket: true,
      preValidation: async (req, reply) => {
        if (Date.now() < rooms.refusingUntil) return reply.code(503).send();
        const token = (req.query as { access_token?: unknown }).access_token;
        const pass = typeof token === 'string' ? await verifyRoomToken(token) : undefined;
        if (!pass) return reply.code(401).send({ code: 401, data: null, message: 'invalid token' });
        (req as { roomPass?: unknown }).roomPass = pass;
      },
    },
    (socket, req) => {
      const pass = (req as { roomPass?: Parameters<RoomService['join']>[0] }).roomPass;
      if (pass) rooms.join(pass, socket);
      else socket.close(1008, 'invalid token');
    },
  );
}

/** Parties of `room`'s invitation other than `self` who are in another room or another ringing call. */
export function busyParties(ledger: CallLedger, rooms: RoomService, room: string, self: string): string[] {
  const record = ledger.get(room);
  if (!record) return [];
  const others = [record.inviterUserID, ...record.inviteeUserIDs].filter((id) => id !== self);
  return others.filter(
    (id) =>
      rooms.roomsOf(id).some((r) => r !== room) ||
      ledger.all().some((r) => r.roomID !== room && ledger.isRinging(r) && ledger.isParty(r.roomID, id)),
  );
}

/** The room service's WebSocket and, in test mode, its controls; reachable without a session. */
export function liveKitRoutes(app: FastifyInstance, ctx: Context, { sceneTokens = false } = {}): void {
  const rooms = roomsOf(ctx);
  rtcRoute(app, rooms, `${LIVEKIT_PATH}/rtc`);
  const ledger = callLedgerOf(imOf(ctx));
  // the media-room harness scene, also under `npm start`, gets its tokens here
  if (ctx.testMode || sceneTokens) sceneTokenRoute(app, ledger);
  if (!ctx.testMode) return;
  app.addHook('onRequest', async (req) => {
    if (req.method === 'POST' && req.url === '/__test/reset') {
      rooms.reset();
      ledger.reset();
    }
  });
  app.get('/__test/livekit/rooms', () => rooms.list());
  app.get('/__test/livekit/calls', () => ledger.all());
  /** {room, identity}: that participant's socket is cut without a word. */
  app.post('/__test/livekit/drop', (req) => {
    const f = new Fields(req.body);
    return { ok: rooms.drop(f.text('room'), f.text('identity')) };
  });
  /** {ms}: joins are refused for a while. */
  app.post('/__test/livekit/refuse', (req) => {
    const ms = new Fields(req.body).int('ms', { min: 0, max: 60_000 });
    rooms.refusingUntil = Date.now() + ms;
    return { ok: true };
  });
}

function sceneTokenRoute(app: FastifyInstance, ledger: CallLedger): void {
  /** {room, identity, peer}: records `identity`'s invitation of `peer` to `room` and gives a join token. */
  app.post('/__test/livekit/token', async (req) => {
    const f = new Fields(req.body);
    const room = f.text('room', { max: 100 });
    const identity = f.text('identity', { max: 64 });
    const peer = f.text('peer', { max: 64 });
    if (!ledger.isParty(room, identity))
      ledger.invite(identity, { roomID: room, inviteeUserIDList: [peer], timeout: 30 });
    return { token: await issueRoomToken(room, identity) };
  });
}

/** The call token: only for the caller's own identity and a call it is a party of. */
export function liveKitTokenRoutes(app: FastifyInstance, ctx: Context): void {
  app.post('/api/user/getLiveKitToken', async (req) => {
    const { user } = caller(req);
    const f = new Fields(req.body);
    const room = f.text('room', { max: 100 });
    const identity = f.text('identity', { max: 64 });
    if (identity !== user.imUserID) return refuse(403, '身份不符');
    const ledger = callLedgerOf(imOf(ctx));
    const record = ledger.get(room);
    if (!record || !ledger.isParty(room, identity)) return refuse(404, '通话不存在');
    if (record.ended) return refuse(410, '通话已结束');
    const token = await issueRoomToken(room, identity);
    const busy = busyParties(ledger, roomsOf(ctx), room, identity);
    // the caller gives up on a busy line without a word, so the invitation must not go on ringing
    if (busy.length > 0) record.ended = true;
    return {
      code: 200,
      data: {
        data: { token, roomID: room, busyLineUserIDList: busy },
      },
      message: '',
    };
  });
}

/** Under `npm start`: the room service also on its own port, as a LiveKit server would listen. */
export async function listenLiveKitPort(
  ctx: Context,
  { host = '127.0.0.1', port = 7880 } = {},
): Promise<() => Promise<void>> {
  const app = Fastify({ logger: false, forceCloseConnections: true });
  await app.register(websocket, { options: { maxPayload: ROOM_MAX_FRAME_BYTES } });
  rtcRoute(app, roomsOf(ctx), '/rtc');
  await app.listen({ host, port });
  return () => app.close();
}
