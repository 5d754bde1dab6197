import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { issueOneClickToken } from '../auth';
import { Fields, ok, refuse } from '../envelope';

/** The SIM the carrier stand-in vouches for: a seeded demo user's phone, and no other. */
export const CARRIER_SIM_PHONE = '13800000001';

/**
 * The carrier's side of one-click login, for the app's SDK stand-in: a one-time token for the
 * device's number, which `/api/user/getui-login` exchanges once for a login.
 */
export function carrierRoutes(app: FastifyInstance, ctx: Context): void {
  app.post('/api/__carrier/token', { config: { public: true } }, (req) => {
    const phone = new Fields(req.body).text('phone', { max: 32 });
    if (phone !== CARRIER_SIM_PHONE) return refuse(403, '本机号码无法认证');
    return ok({ token: issueOneClickToken(ctx, phone) });
  });
}
