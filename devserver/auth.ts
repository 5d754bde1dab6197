import type { FastifyInstance, FastifyRequest } from 'fastify';
import { closeRevokedImSockets } from './im';
import { issueImToken, revokeImTokenDigest } from './im/tokens';
import type { Context } from './context';
import type { SeedUser } from './seed/index';
import type { Session } from './store';
import { equalTexts, newToken, sixDigitCode, tokenDigest } from './secrets';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Reachable without a session (login, captcha, configuration). */
    public?: boolean;
  }
  interface FastifyRequest {
    auth: SignedIn | null;
  }
}

export interface SignedIn {
  token: string;
  session: Session;
  user: SeedUser;
}

export const SESSION_TTL_MS = 7 * 86_400_000;
export const UPLOAD_TOKEN_TTL_MS = 3_600_000;
export const CAPTCHA_TTL_MS = 5 * 60_000;
export const CAPTCHA_INTERVAL_MS = 60_000;
export const CAPTCHA_TRIES = 5;
export const ONE_CLICK_TTL_MS = 2 * 60_000;
export const LOGIN_FAILURE_LIMIT = 10;
export const LOGIN_FAILURE_WINDOW_MS = 15 * 60_000;

export const UNAUTHORIZED = { code: 401, data: null, message: '请先登录' };

const BEARER = /^Bearer ([A-Za-z0-9_-]{43})$/;

export function findSession(ctx: Context, token: string): Session | undefined {
  const key = tokenDigest(token);
  const session = ctx.store.auth.sessions.get(key);
  if (!session) return undefined;
  if (session.expiresAt <= ctx.clock.now()) {
    ctx.store.auth.sessions.delete(key);
    return undefined;
  }
  return session;
}

function signedIn(ctx: Context, req: FastifyRequest): SignedIn | null {
  const header = req.headers.authorization;
  const match = typeof header === 'string' ? BEARER.exec(header) : null;
  if (!match) return null;
  const session = findSession(ctx, match[1]);
  if (!session) return null;
  const user = ctx.store.data.users.find((u) => u.id === session.userId && !u.deleted);
  return user ? { token: match[1], session, user } : null;
}

/** A route as the session check decided it when the route was registered. */
export interface RouteRule {
  method: string;
  url: string;
  needsSession: boolean;
}

const rulesByApp = new WeakMap<FastifyInstance, RouteRule[]>();

/** Every route of `app` with its session rule, in the order they were registered. */
export function sessionRules(app: FastifyInstance): readonly RouteRule[] {
  return rulesByApp.get(app) ?? [];
}

export interface SessionCheck {
  /** Routes registered while `register` runs need no session: other services' own routes. */
  openRoutes(register: () => void): void;
}

/**
 * Every route needs a live session unless it is declared `config: { public: true }` or is
 * registered through `openRoutes`, so a route added later is protected without doing anything.
 * The check runs on the route the router matched (its decoded path), never on the raw URL.
 * Register before the routes.
 */
export function installAuth(app: FastifyInstance, ctx: Context): SessionCheck {
  const rules: RouteRule[] = [];
  rulesByApp.set(app, rules);
  let opening = false;
  app.decorateRequest('auth', null);
  app.addHook('onRoute', (route) => {
    const open = opening || route.config?.public === true;
    route.config = { ...route.config, public: open };
    for (const method of [route.method].flat()) rules.push({ method, url: route.url, needsSession: !open });
  });
  app.addHook('preHandler', async (req, reply) => {
    if (req.is404 || req.routeOptions.config.public) return;
    req.auth = signedIn(ctx, req);
    if (!req.auth) return reply.code(401).send(UNAUTHORIZED);
  });
  return {
    openRoutes(register) {
      opening = true;
      try {
        register();
      } finally {
        opening = false;
      }
    },
  };
}

/** The caller of a protected route (the hook has already refused anyone else). */
export function caller(req: FastifyRequest): SignedIn {
  if (!req.auth) throw new Error('route is not protected');
  return req.auth;
}

/** A new login: a bearer session and an IM token for the user. */
export function issueLogin(ctx: Context, user: SeedUser): { token: string; session: Session } {
  const now = ctx.clock.now();
  const token = newToken();
  // the IM stand-in keeps its own tokens and checks them when a socket signs in
  const im = issueImToken(user.imUserID);
  const session: Session = {
    userId: user.id,
    expiresAt: now + SESSION_TTL_MS,
    imToken: im.token,
    imTokenDigests: [tokenDigest(im.token)],
    imExpiresAt: now + im.expireTime * 1000,
  };
  ctx.store.auth.sessions.set(tokenDigest(token), session);
  return { token, session };
}

/**
 * The session's IM token in clear for the profile reload. A session read back from the data folder
 * knows only its digest, so it gets a new one; the old one keeps working for the device holding it.
 */
export function sessionImToken(ctx: Context, session: Session, user: SeedUser): void {
  if (session.imToken) return;
  const im = issueImToken(user.imUserID);
  session.imToken = im.token;
  session.imTokenDigests.push(tokenDigest(im.token));
  session.imExpiresAt = ctx.clock.now() + im.expireTime * 1000;
}

export function revokeUserSessions(ctx: Context, userId: number): void {
  const { sessions } = ctx.store.auth;
  for (const [key, session] of sessions) {
    if (session.userId !== userId) continue;
    sessions.delete(key);
    for (const digest of session.imTokenDigests) revokeImTokenDigest(digest);
  }
  closeRevokedImSockets(ctx);
}

export function hasLiveSession(ctx: Context, userId: number): boolean {
  const now = ctx.clock.now();
  for (const session of ctx.store.auth.sessions.values())
    if (session.userId === userId && session.expiresAt > now) return true;
  return false;
}

/**
 * An object-store upload token in the store's own form `<access key>:<signature>:<policy>`, the
 * policy being URL-safe base64 JSON {scope, deadline}; the upload host checks it with
 * `verifyUploadToken`.
 */
export function issueUploadToken(ctx: Context, userId: number, bucket: string): string {
  const expiresAt = ctx.clock.now() + UPLOAD_TOKEN_TTL_MS;
  // URL-safe base64 keeping its padding, as the store writes it (the upload SDK's decoder needs it)
  const policy = Buffer.from(JSON.stringify({ scope: bucket, deadline: Math.floor(expiresAt / 1000) }))
    .toString('base64')
    .replace(/\+/g, '-')
    .replace(/\//g, '_');
  const token = `standin:${newToken()}:${policy}`;
  ctx.store.auth.uploadTokens.set(tokenDigest(token), { userId, expiresAt });
  return token;
}

export function verifyUploadToken(ctx: Context, token: string): { userId: number } | undefined {
  const entry = ctx.store.auth.uploadTokens.get(tokenDigest(token));
  return entry && entry.expiresAt > ctx.clock.now() ? { userId: entry.userId } : undefined;
}

/** For the carrier stand-in: a one-time token that `getui-login` exchanges for a login. */
export function issueOneClickToken(ctx: Context, phone: string): string {
  const token = newToken();
  ctx.store.auth.oneClickTokens.set(tokenDigest(token), {
    phone,
    expiresAt: ctx.clock.now() + ONE_CLICK_TTL_MS,
  });
  return token;
}

export function consumeOneClickToken(ctx: Context, token: string): string | undefined {
  const key = tokenDigest(token);
  const entry = ctx.store.auth.oneClickTokens.get(key);
  ctx.store.auth.oneClickTokens.delete(key);
  return entry && entry.expiresAt > ctx.clock.now() ? entry.phone : undefined;
}

export const PHONE = /^1\d{10}$/;

/** A new SMS code for `phone`, or false while the last one is younger than the interval. */
export function sendCaptcha(ctx: Context, phone: string): boolean {
  const now = ctx.clock.now();
  const last = ctx.store.auth.captchas.get(phone);
  if (last && now - last.sentAt < CAPTCHA_INTERVAL_MS) return false;
  ctx.store.auth.captchas.set(phone, {
    code: sixDigitCode(),
    sentAt: now,
    expiresAt: now + CAPTCHA_TTL_MS,
    triesLeft: CAPTCHA_TRIES,
  });
  return true;
}

/** True once per code: a match uses it up; wrong tries are counted and the last one voids it. */
export function consumeCaptcha(ctx: Context, phone: string, code: string): boolean {
  const { captchas } = ctx.store.auth;
  const entry = captchas.get(phone);
  if (!entry || entry.triesLeft <= 0 || entry.expiresAt <= ctx.clock.now()) return false;
  if (equalTexts(entry.code, code)) {
    // the send interval still counts from `sentAt`, so keep the entry, spent
    entry.triesLeft = 0;
    return true;
  }
  entry.triesLeft--;
  return false;
}

/** Test mode only: the live code of `phone`. */
export function peekCaptcha(ctx: Context, phone: string): string | undefined {
  const entry = ctx.store.auth.captchas.get(phone);
  return entry && entry.triesLeft > 0 && entry.expiresAt > ctx.clock.now() ? entry.code : undefined;
}

/** Too many failed password logins for this phone lately (counted for any phone, known or not). */
export function loginLocked(ctx: Context, phone: string): boolean {
  const entry = ctx.store.auth.loginFailures.get(phone);
  if (!entry) return false;
  if (ctx.clock.now() - entry.since > LOGIN_FAILURE_WINDOW_MS) {
    ctx.store.auth.loginFailures.delete(phone);
    return false;
  }
  return entry.count >= LOGIN_FAILURE_LIMIT;
}

export function recordLoginFailure(ctx: Context, phone: string): void {
  const entry = ctx.store.auth.loginFailures.get(phone);
  if (entry) entry.count++;
  else ctx.store.auth.loginFailures.set(phone, { count: 1, since: ctx.clock.now() });
}
