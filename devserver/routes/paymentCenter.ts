import { createHmac, randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { caller } from '../auth';
import { Fields, ok, refuse, type Envelope } from '../envelope';
import { originOf } from '../links';
import { settle } from '../payments';
import { newToken, verifySecret } from '../secrets';
import { dateTimeText, type SeedPayOrder, type SeedUser } from '../seed/index';
import { systemConfig } from './app';

/** A new unpaid payment order of `userId`; the payment centre pays it. */
export function newPayOrder(
  ctx: Context,
  userId: number,
  totalPrice: number,
  payType: number,
  purpose: SeedPayOrder['purpose'],
): SeedPayOrder {
  const id = ctx.store.nextId();
  const now = ctx.clock.now();
  const order: SeedPayOrder = {
    id,
    tradeNo: `LV${now}${id}`,
    userId,
    totalPrice,
    payType,
    purpose,
    paid: false,
    createAt: dateTimeText(now),
  };
  ctx.store.data.payOrders.push(order);
  return order;
}

/** The `PayInfo` of an order; both app payments can pay it, the balance needs only the trade number. */
export function payInfoJson(order: SeedPayOrder): Record<string, unknown> {
  const wallet = order.payType === 3;
  return {
    tradeNo: order.tradeNo,
    totalPrice: order.totalPrice,
    orderStr: wallet ? null : `standin-alipay&out_trade_no=${order.tradeNo}&sign=${newToken()}`,
    prepayId: wallet ? null : `wx${newToken().slice(0, 28)}`,
    id: order.id,
  };
}

/** The refusal for a wrong or unset pay password, or null when it matches. */
export async function payPasswordRefusal(user: SeedUser, paymentPassword: string): Promise<Envelope | null> {
  if (user.paymentPasswordHash === null) return refuse(400, '请先设置支付密码');
  return (await verifySecret(paymentPassword, user.paymentPasswordHash)) ? null : refuse(400, '支付密码错误');
}

const cents = (yuan: number) => Math.round(yuan * 100);

// The stand-in's merchant key: new per process, it only has to make signatures look like WeChat's.
const WECHAT_SIGN_KEY = randomBytes(32);

/** The `/api/paymentCenter` family: payment check, balance payment, WeChat Pay signature. */
export function paymentCenterRoutes(app: FastifyInstance, ctx: Context): void {
  // Someone else's order is answered like a missing one, so trade numbers cannot be probed.
  const ownOrder = (user: SeedUser, tradeNo: string) =>
    ctx.store.data.payOrders.find((o) => o.tradeNo === tradeNo && o.userId === user.id);

  app.post('/api/paymentCenter/checkPayState', (req) => {
    const { user } = caller(req);
    const order = ownOrder(user, new Fields(req.body).text('tradeNo', { max: 64 }));
    if (!order) return refuse(404, '订单不存在');
    return order.paid ? ok() : refuse(400, '订单未支付');
  });

  app.post('/api/paymentCenter/payOrderByUserBalance', async (req) => {
    const { user } = caller(req);
    const f = new Fields(req.body);
    const order = ownOrder(user, f.text('tradeNo', { max: 64 }));
    const paymentPassword = f.text('paymentPassword', { max: 32 });
    if (!order) return refuse(404, '订单不存在');
    if (order.paid) return refuse(400, '订单已支付');
    if (order.purpose.kind === 'recharge') return refuse(400, '充值订单不能使用余额支付');
    const wrong = await payPasswordRefusal(user, paymentPassword);
    if (wrong) return wrong;
    // again: a payment sent alongside may have settled the order while the password was checked
    if (order.paid) return refuse(400, '订单已支付');
    if (cents(user.userBalance) < cents(order.totalPrice)) return refuse(400, '余额不足');
    // settled first: a failing settlement must not cost the balance
    settle(ctx, order);
    user.userBalance = (cents(user.userBalance) - cents(order.totalPrice)) / 100;
    return ok();
  });

  app.post('/api/paymentCenter/getWechatPaySignature', (req) => {
    caller(req);
    const prepayid = new Fields(req.body).text('prepayid', { max: 64 });
    if (!prepayid) return refuse(400, '参数错误');
    const config = systemConfig(originOf(req));
    const appid = config.PAY_WE_CHAT_APPID;
    const partnerid = config.PAY_WE_CHAT_MCHID;
    const noncestr = randomBytes(16).toString('hex');
    const timestamp = String(Math.floor(ctx.clock.now() / 1000));
    const signed = `appid=${appid}&noncestr=${noncestr}&package=Sign=WXPay&partnerid=${partnerid}&prepayid=${prepayid}&timestamp=${timestamp}`;
    const sign = createHmac('sha256', WECHAT_SIGN_KEY).update(signed).digest('hex').toUpperCase();
    return ok({ noncestr, timestamp, sign, appid, partnerid });
  });

  if (ctx.testMode) {
    /** What the WeChat Pay and Alipay stand-ins call once their "payment app" reports success. */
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
