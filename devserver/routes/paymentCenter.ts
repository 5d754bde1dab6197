import { createHmac, randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { caller } from '../auth';
import { Fields, ok, refuse, type Envelope } from '../envelope';
import { originOf } from '../links';
import { newAppPaymentIds, settle, settleRefusal } from '../payments';
import { equalTexts, verifySecret } from '../secrets';
import { dateTimeText, type SeedPayOrder, type SeedUser } from '../seed/index';
import { systemConfig } from './app';

/**
 * A new unpaid payment order of `userId`; the payment centre pays it. Orders paid through a
 * payment app get their prepay id and order string now, once.
 */
export function newPayOrder(
  ctx: Context,
  userId: number,
  totalPrice: number,
  payType: number,
  purpose: SeedPayOrder['purpose'],
  { appPayments = payType !== 3 }: { appPayments?: boolean } = {},
): SeedPayOrder {
  const id = ctx.store.nextId();
  const now = ctx.clock.now();
  const tradeNo = `LV${now}${id}`;
  const ids = appPayments ? newAppPaymentIds(tradeNo) : { prepayId: null, orderStr: null };
  const order: SeedPayOrder = {
    id,
    tradeNo,
    userId,
    totalPrice,
    payType,
    purpose,
    ...ids,
    paid: false,
    createAt: dateTimeText(now),
  };
  ctx.store.data.payOrders.push(order);
  return order;
}

/** The `PayInfo` of an order, with the ids it was made with. */
export function payInfoJson(order: SeedPayOrder): Record<string, unknown> {
  return {
    tradeNo: order.tradeNo,
    totalPrice: order.totalPrice,
    orderStr: order.orderStr,
    prepayId: order.prepayId,
    id: order.id,
  };
}

/** The envelope code of a locked pay password, so a screen can tell it from a wrong one. */
export const PAY_PASSWORD_LOCKED = 423;
const PAY_FAILURE_LIMIT = 5;
const PAY_FAILURE_WINDOW_MS = 15 * 60_000;
const PAY_LOCK_MS = 15 * 60_000;

/**
 * The refusal for an unset, wrong or locked pay password, or null when it matches. The fifth wrong
 * entry within the window is refused as wrong; from the next one on it is locked and not even
 * compared. A right entry forgets the wrong ones.
 */
export async function payPasswordRefusal(
  ctx: Context,
  user: SeedUser,
  paymentPassword: string,
): Promise<Envelope | null> {
  if (user.paymentPasswordHash === null) return refuse(400, '请先设置支付密码');
  const failures = ctx.store.auth.payPasswordFailures;
  const locked = () => refuse(PAY_PASSWORD_LOCKED, '支付密码错误次数过多，请稍后再试');
  const now = ctx.clock.now();
  const entry = failures.get(user.id) ?? { times: [], lockedUntil: 0 };
  if (entry.lockedUntil > now) return locked();
  entry.times = entry.times.filter((t) => now - t < PAY_FAILURE_WINDOW_MS);
  if (entry.times.length >= PAY_FAILURE_LIMIT) {
    entry.times = [];
    entry.lockedUntil = now + PAY_LOCK_MS;
    failures.set(user.id, entry);
    return locked();
  }
  // counted before the hash is awaited, so entries sent together cannot outrun the lock
  entry.times.push(now);
  failures.set(user.id, entry);
  if (await verifySecret(paymentPassword, user.paymentPasswordHash)) {
    failures.delete(user.id);
    return null;
  }
  return refuse(400, '支付密码错误');
}

const cents = (yuan: number) => Math.round(yuan * 100);

// The stand-in's merchant key: new per process; only the stand-in has to check its signatures.
const WECHAT_SIGN_KEY = randomBytes(32);

function weChatSign(fields: {
  appid: string;
  noncestr: string;
  partnerid: string;
  prepayid: string;
  timestamp: string;
}): string {
  const { appid, noncestr, partnerid, prepayid, timestamp } = fields;
  const signed = `appid=${appid}&noncestr=${noncestr}&package=Sign=WXPay&partnerid=${partnerid}&prepayid=${prepayid}&timestamp=${timestamp}`;
  return createHmac('sha256', WECHAT_SIGN_KEY).update(signed).digest('hex').toUpperCase();
}

const NO_ORDER = () => refuse(404, '订单不存在');
const PAID = () => refuse(400, '订单已支付');

/**
 * The `/api/paymentCenter` family (payment check, balance payment, WeChat Pay signature) and the
 * payment apps' sandbox, which settles an order once its app reports the user paid.
 */
export function paymentCenterRoutes(app: FastifyInstance, ctx: Context): void {
  // Someone else's order is answered like a missing one, so trade numbers and ids cannot be probed.
  const ownOrder = (user: SeedUser, match: (o: SeedPayOrder) => boolean) =>
    ctx.store.data.payOrders.find((o) => o.userId === user.id && match(o));

  app.post('/api/paymentCenter/checkPayState', (req) => {
    const { user } = caller(req);
    const tradeNo = new Fields(req.body).text('tradeNo', { max: 64 });
    const order = ownOrder(user, (o) => o.tradeNo === tradeNo);
    if (!order) return NO_ORDER();
    if (order.paid && order.refusal) return refuse(400, order.refusal);
    return order.paid ? ok() : refuse(400, '订单未支付');
  });

  app.post('/api/paymentCenter/payOrderByUserBalance', async (req) => {
    const { user } = caller(req);
    const f = new Fields(req.body);
    const tradeNo = f.text('tradeNo', { max: 64 });
    const order = ownOrder(user, (o) => o.tradeNo === tradeNo);
    const paymentPassword = f.text('paymentPassword', { max: 32 });
    if (!order) return NO_ORDER();
    if (order.paid) return PAID();
    if (order.purpose.kind === 'recharge') return refuse(400, '充值订单不能使用余额支付');
    const wrong = await payPasswordRefusal(ctx, user, paymentPassword);
    if (wrong) return wrong;
    // again: a payment sent alongside may have settled the order while the password was checked
    if (order.paid) return PAID();
    // checked after the last await, so of two payments for one last seat only one gets it
    const refusal = settleRefusal(ctx, order);
    if (refusal) return refuse(400, refusal);
    if (cents(user.userBalance) < cents(order.totalPrice)) return refuse(400, '余额不足');
    // settled first: a failing settlement must not cost the balance
    settle(ctx, order, { fromBalance: true });
    user.userBalance = (cents(user.userBalance) - cents(order.totalPrice)) / 100;
    return ok();
  });

  app.post('/api/paymentCenter/getWechatPaySignature', (req) => {
    const { user } = caller(req);
    const prepayid = new Fields(req.body).text('prepayid', { max: 64 });
    if (!prepayid) return refuse(400, '参数错误');
    const order = ownOrder(user, (o) => o.prepayId === prepayid);
    if (!order) return NO_ORDER();
    if (order.paid) return PAID();
    const config = systemConfig(originOf(req));
    const fields = {
      appid: config.PAY_WE_CHAT_APPID,
      partnerid: config.PAY_WE_CHAT_MCHID,
      prepayid,
      noncestr: randomBytes(16).toString('hex'),
      timestamp: String(Math.floor(ctx.clock.now() / 1000)),
    };
    const { appid, partnerid, noncestr, timestamp } = fields;
    return ok({ noncestr, timestamp, sign: weChatSign(fields), appid, partnerid });
  });

  // The payment apps: they pay only what the payment centre issued, for the signed-in payer.
  app.post('/api/__sandbox/wechat/pay', (req) => {
    const { user } = caller(req);
    const f = new Fields(req.body);
    const prepayid = f.text('prepayid', { max: 64 });
    const noncestr = f.text('noncestr', { max: 64 });
    const timestamp = f.text('timestamp', { max: 16 });
    const sign = f.text('sign', { max: 128 });
    const order = prepayid ? ownOrder(user, (o) => o.prepayId === prepayid) : undefined;
    if (!order) return NO_ORDER();
    const config = systemConfig(originOf(req));
    const expected = weChatSign({
      appid: config.PAY_WE_CHAT_APPID,
      partnerid: config.PAY_WE_CHAT_MCHID,
      prepayid,
      noncestr,
      timestamp,
    });
    if (!equalTexts(sign, expected)) return refuse(400, '签名错误');
    if (order.paid) return PAID();
    settle(ctx, order);
    return ok();
  });

  app.post('/api/__sandbox/alipay/pay', (req) => {
    const { user } = caller(req);
    const orderStr = new Fields(req.body).text('orderStr', { max: 512 });
    const order = orderStr
      ? ownOrder(user, (o) => o.orderStr !== null && equalTexts(o.orderStr, orderStr))
      : undefined;
    if (!order) return NO_ORDER();
    if (order.paid) return PAID();
    settle(ctx, order);
    return ok();
  });

  if (ctx.testMode) {
    /** Settles an order as if its payment app had reported success. */
    app.post<{ Params: { tradeNo: string } }>(
      '/__test/pay/:tradeNo',
      { config: { public: true } },
      (req, reply) => {
        const order = ctx.store.data.payOrders.find((o) => o.tradeNo === req.params.tradeNo);
        if (!order) return reply.code(404).send({ ok: false });
        settle(ctx, order);
        return { ok: true };
      },
    );
  }
}
