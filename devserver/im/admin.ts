import type { FastifyInstance, FastifyRequest } from 'fastify';
import { equalTexts } from '../secrets';
import { ImCode, ImFailure, type ImStandIn, type Json } from './state';

function isMap(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const ok = (data: unknown = null) => ({ errCode: 0, errMsg: '', errDlt: '', data });
/**
 * The same text fills errMsg and errDlt, and data is null, so a caller can tell failures by
 * errCode.
 */
const fail = (e: ImFailure) => ({ errCode: e.errCode, errMsg: e.errMsg, errDlt: e.errMsg, data: null });

function body(req: FastifyRequest): Json {
  if (!isMap(req.body)) throw new ImFailure(ImCode.args, 'ArgsError');
  return req.body;
}

/**
 * Accepts a string of 1 to 64 characters and throws the argument error for anything else,
 * including a missing field.
 */
function userID(value: unknown): string {
  if (typeof value !== 'string' || value.length === 0 || value.length > 64)
    throw new ImFailure(ImCode.args, 'ArgsError');
  return value;
}

/**
 * Refuses an empty list, one longer than max, and a list with a single bad entry. Duplicates are
 * kept.
 */
function userIDs(value: unknown, max = 100): string[] {
  if (!Array.isArray(value) || value.length === 0 || value.length > max)
    throw new ImFailure(ImCode.args, 'ArgsError');
  // map also hands over the index, which userID ignores; an optional second parameter added there
  // would receive it.
  return value.map(userID);
}

/**
 * The IM server's admin REST calls, in its own envelope {errCode, errMsg, errDlt, data}. The
 * admin token comes only for the deployment's secret; the other calls need it in "token".
 */
export function imAdminRoutes(app: FastifyInstance, im: ImStandIn, prefix = ''): void {
  // The handler must be synchronous: its result is not awaited, so a rejected promise would slip
  // past the catch below.
  const route = (path: string, run: (req: FastifyRequest) => unknown, admin = true) =>
    app.post(prefix + path, (req) => {
      try {
        if (admin) {
          const token = req.headers.token;
          // A header can be absent or a list, so its type is checked before the token is looked
          // up.
          if (typeof token !== 'string' || !im.isAdminToken(token))
            throw new ImFailure(ImCode.tokenNotExist, 'TokenNotExistError');
        }
        return ok(run(req));
      } catch (e) {
        if (e instanceof ImFailure) return fail(e);
        // Other errors are left to Fastify, which answers them with an HTTP error and not with
        // this envelope.
        throw e;
      }
    });

  route(
    '/auth/get_admin_token',
    (req) => {
      const b = body(req);
      const secret = typeof b.secret === 'string' ? b.secret : '';
      const configured = im.settings.adminSecret;
      // an empty setting never matches, so an unconfigured stand-in hands out no admin token
      if (!configured || !equalTexts(secret, configured) || b.userID !== im.settings.adminUserID) {
        throw new ImFailure(ImCode.noPermission, 'NoPermissionError');
      }
      return im.issueAdminToken();
    },
    false,
  );

  route('/user/account_check', (req) => {
    const ids = userIDs(body(req).checkUserIDs);
    // Results follow the order of the request, one entry per ID asked for.
    return { results: ids.map((id) => ({ userID: id, accountStatus: im.isRegistered(id) ? 1 : 0 })) };
  });

  route('/friend/is_friend', (req) => {
    const b = body(req);
    const a = userID(b.userID1);
    const c = userID(b.userID2);
    return { inUser1Friends: im.isFriendOf(a, c), inUser2Friends: im.isFriendOf(c, a) };
  });

  route('/friend/import_friend', (req) => {
    const b = body(req);
    const owner = userID(b.ownerUserID);
    const friends = userIDs(b.friendUserIDs);
    if (!im.isRegistered(owner)) throw new ImFailure(ImCode.notFound, 'RecordNotFoundError');
    // The whole list is checked before anything is written, so with friends A and B a refusal of B
    // leaves A unimported too.
    for (const id of friends) {
      if (id === owner || !im.isRegistered(id)) throw new ImFailure(ImCode.notFound, 'RecordNotFoundError');
      if (im.hasBlocked(id, owner)) throw new ImFailure(ImCode.blockedByPeer, 'BlockedByPeer');
    }
    for (const id of friends) {
      im.addFriendOneWay(owner, id);
      im.addFriendOneWay(id, owner);
    }
    return null;
  });
}
