/*
 * Carries a shop order from pricing to rating, using the store's orders, bills and balances. An
 * order starts unpaid beside a payment order; when that payment settles, `settleShopOrder` marks
 * it paid and gives it a code, and the shop later redeems the code and receives the money.
 * Cancelling can happen before or after payment, so a refund is made either by the cancel route or
 * by the settler. Importing the module registers the settler, while `shopOrderRoutes` adds the
 * HTTP routes. `orderJson` shapes both order lists and decides what the buyer and the shop may
 * each see.
 */
import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { caller } from '../auth';
import { BadRequest, Fields, ok, page, refuse } from '../envelope';
import { objectUrl, originOf } from '../links';
import { registerSettler, type PaidBy } from '../payments';
import { dateTimeText, type SeedPayOrder, type SeedUser } from '../seed/index';
import type { SeedShopOrder } from '../seed/shops';
import { newPayOrder, payInfoJson } from './paymentCenter';
import { liveCommodity, ownShop, pictureAddress, shopOwnedBy, shopOwnerUid } from './shop';

/**
 * Whole fen, so that adding and comparing stay exact: 0.29 * 100 is 28.999999999999996 in floating
 * point and becomes 29 here.
 */
const cents = (yuan: number) => Math.round(yuan * 100);

/** A wallet movement of a user: the amount goes on the balance and a bill row records it. */
export function creditBalance(ctx: Context, userId: number, amount: number, typeLabel: string): void {
  // An unknown user gets neither the money nor the bill row, so the two stay in step.
  const user = ctx.store.data.users.find((u) => u.id === userId);
  if (!user) return;
  // Adding in fen avoids drift: 0.1 plus 0.2 is (10 + 20) / 100 = 0.3, where plain addition gives
  // 0.30000000000000004.
  user.userBalance = (cents(user.userBalance) + cents(amount)) / 100;
  recordBill(ctx, userId, amount, typeLabel);
}

/** A bill row only, for a payment whose money has already moved. */
export function recordBill(ctx: Context, userId: number, amount: number, typeLabel: string): void {
  // The sign of `amount` is kept: negative for money spent, positive for money received. The
  // balance is not touched here.
  ctx.store.data.bills.push({
    id: ctx.store.nextId(),
    userId,
    createAt: dateTimeText(ctx.clock.now()),
    amount: cents(amount) / 100,
    typeLabel,
    progress: '已完成',
  });
}

/** Eight digits, unique among the orders. */
function newTransactionCode(ctx: Context): string {
  // Collects the codes of every stored order, redeemed and cancelled ones included, so an old code
  // is not handed out again.
  const taken = new Set(ctx.store.data.shops.orders.map((o) => o.transactionCode));
  for (;;) {
    // The upper bound of `randomInt` is exclusive, so codes run from 10000000 to 99999999 and
    // never start with a zero.
    const code = String(randomInt(10_000_000, 100_000_000));
    if (!taken.has(code)) return code;
  }
}

/** A paid order awaits redemption; one cancelled before its payment came in is refunded. */
function settleShopOrder(ctx: Context, payment: SeedPayOrder, { fromBalance }: PaidBy): void {
  // Narrows the purpose to the shop kind, which is what makes `orderId` available below.
  if (payment.purpose.kind !== 'shopOrder') return;
  const orderId = payment.purpose.orderId;
  const order = ctx.store.data.shops.orders.find((o) => o.id === orderId);
  if (!order) return;
  // The wallet has already been charged by the time this runs, so only the bill is written. It
  // comes before the state test so that a refund below has its matching payment: -30 is followed
  // by +30.
  if (fromBalance) recordBill(ctx, payment.userId, -payment.totalPrice, '商品购买');
  // Anything but an unpaid order is not waiting for this payment. The money goes to the buyer's
  // wallet whichever way it was paid, and no code is issued.
  if (order.orderState !== 0) {
    creditBalance(ctx, payment.userId, payment.totalPrice, '订单退款');
    return;
  }
  order.orderState = 1;
  order.transactionCode = newTransactionCode(ctx);
  const good = ctx.store.data.shops.commodities.find((c) => c.id === order.commodityId);
  // Sales grow when the payment comes in, not when the order is placed, and by the number of
  // items: an order for 3 adds 3.
  if (good) good.sales += order.count;
}

// Runs once on import, so shop payments have their settler as soon as this module is loaded.
registerSettler('shopOrder', settleShopOrder);

/**
 * 0 is unpaid, 1 paid and waiting for redemption, 2 redeemed, -1 cancelled.
 */
const ORDER_STATES = new Set([0, 1, 2, -1]);

function orderStates(body: unknown): Set<number> {
  // Reads the property straight off the body, which throws a TypeError on null or undefined; both
  // list handlers build their `Fields` from the body before calling this.
  const states = (body as { orderStates?: unknown }).orderStates;
  // Between one and four entries are needed. Repeats are allowed and collapse in the set, so [1,
  // 1, 2] asks for states 1 and 2.
  if (!Array.isArray(states) || states.length === 0 || states.length > 4) throw new BadRequest();
  for (const s of states) if (typeof s !== 'number' || !ORDER_STATES.has(s)) throw new BadRequest();
  return new Set(states as number[]);
}

/** The payment order of an unpaid order; seeded ones get theirs when first shown. */
function paymentOf(ctx: Context, order: SeedShopOrder): SeedPayOrder | undefined {
  if (order.payOrderId === null) {
    // A payment order is made only while the order is still unpaid. Its id is written back to the
    // order, so the next look finds the same one instead of making another.
    if (order.orderState !== 0) return undefined;
    order.payOrderId = newPayOrder(ctx, order.buyerId, order.orderPrice, 1, {
      kind: 'shopOrder',
      orderId: order.id,
    }).id;
  }
  return ctx.store.data.payOrders.find((p) => p.id === order.payOrderId);
}

/**
 * An order as its buyer or its shop sees it. The shop sees no payment details, and the
 * redemption code only once redeemed: whoever holds the code can redeem the order.
 */
function orderJson(
  ctx: Context,
  order: SeedShopOrder,
  origin: string,
  forBuyer: boolean,
): Record<string, unknown> {
  const data = ctx.store.data;
  // The good is looked up without regard to its deleted mark, so an old order keeps its name and
  // pictures after the merchant removes the good.
  const good = data.shops.commodities.find((c) => c.id === order.commodityId);
  const shop = data.shops.shops.find((s) => s.id === order.shopId);
  const ownerUid = shop ? shopOwnerUid(ctx, shop) : null;
  // At most one of `owner` and `stub` is set: the user row for a numeric owner, the shop's inline
  // record otherwise. With a stub, the owner's id in the response is null.
  const owner = typeof shop?.owner === 'number' ? data.users.find((u) => u.id === shop.owner) : undefined;
  const stub = shop && typeof shop.owner !== 'number' ? shop.owner : undefined;
  // `paymentOf` may write a payment order to the store, and it is skipped for the shop's view, so
  // a merchant's listing never creates one.
  const payment = forBuyer ? paymentOf(ctx, order) : undefined;
  // The buyer sees the code from payment onwards. A cancelled order may still have one stored, but
  // neither side is shown it.
  const showCode = forBuyer ? order.orderState === 1 || order.orderState === 2 : order.orderState === 2;
  return {
    id: order.id,
    createAt: order.createAt,
    ...(payment ? { paymentOrder: payInfoJson(payment) } : {}),
    ...(good
      ? {
          commodity: {
            id: good.id,
            ...(shop
              ? {
                  affiliatedShop: {
                    id: shop.id,
                    shopName: shop.shopName,
                    ownerUser: {
                      id: owner?.id ?? null,
                      shop: { id: shop.id, shopName: shop.shopName },
                      uId: ownerUid,
                      nickname: owner?.nickname ?? stub?.nickname ?? null,
                      avatarWithDomain: objectUrl(origin, owner?.avatar ?? stub?.avatar ?? null),
                      maxChatNum: null,
                    },
                  },
                }
              : {}),
            commodityName: good.commodityName,
            pictures: good.pictures.map((p) => pictureAddress(origin, p)),
          },
        }
      : {}),
    shopOrderNo: order.shopOrderNo,
    transactionCode: showCode ? order.transactionCode : null,
    orderState: order.orderState,
    orderPrice: order.orderPrice,
    score: order.score,
  };
}

/**
 * The time is compared as text, and orders placed within the same second fall back to the higher
 * id, which keeps pages from shuffling.
 */
const newestFirst = (a: SeedShopOrder, b: SeedShopOrder) =>
  b.createAt.localeCompare(a.createAt) || b.id - a.id;

/** The `/api/shop-order` family: pricing, ordering, redemption codes, cancelling, rating, lists. */
export function shopOrderRoutes(app: FastifyInstance, ctx: Context): void {
  const orders = () => ctx.store.data.shops.orders;
  // someone else's order is answered like a missing one, so order numbers cannot be probed
  const buyersOrder = (user: SeedUser, shopOrderNo: string) =>
    orders().find((o) => o.shopOrderNo === shopOrderNo && o.buyerId === user.id);
  const NO_ORDER = () => refuse(404, '订单不存在');

  /** The good and the count of a pricing or ordering request. */
  const goodsOf = (body: unknown) => {
    // A good that is missing, deleted or off the shelf comes back as undefined, so the routes have
    // one case to refuse. The reader is returned as well because `createOrder` still needs
    // `payType` from it.
    const f = new Fields(body);
    const good = liveCommodity(ctx, f.int('commodityID'));
    const count = f.int('count', { min: 1, max: 99 });
    return { f, good: good?.state === 1 ? good : undefined, count };
  };

  app.post('/api/shop-order/getOrderPayAmount', (req) => {
    caller(req);
    const { good, count } = goodsOf(req.body);
    if (!good) return refuse(404, '商品不存在或已下架');
    // Rounded to whole fen by the same formula as in `createOrder`, so the quote and the order
    // agree: 3 pieces at 19.9 are 5970 fen, or 59.7.
    return ok(cents(good.price * count) / 100);
  });

  // the stand-in neither deducts points from a price nor awards any, so it promises none
  app.post('/api/shop-order/getDeductonPoints', (req) => {
    caller(req);
    const { good } = goodsOf(req.body);
    if (!good) return refuse(404, '商品不存在或已下架');
    return ok(0);
  });

  app.post('/api/shop-order/getOrderPoint', (req) => {
    caller(req);
    const { good } = goodsOf(req.body);
    if (!good) return refuse(404, '商品不存在或已下架');
    return ok(0);
  });

  app.post('/api/shop-order/createOrder', (req) => {
    const { user } = caller(req);
    const { f, good, count } = goodsOf(req.body);
    const payType = f.int('payType', { min: 1, max: 3 });
    if (!good) return refuse(404, '商品不存在或已下架');
    const shop = ctx.store.data.shops.shops.find((s) => s.id === good.shopId);
    // A good can be listed while its shop is not in state 1; such a shop takes no orders.
    if (!shop || shop.shopState !== 1) return refuse(404, '商家不存在');
    if (shopOwnedBy(shop, user)) return refuse(400, '不能购买自己店铺的商品');
    const now = ctx.clock.now();
    const id = ctx.store.nextId();
    const total = cents(good.price * count) / 100;
    // The id at the end of the order number keeps two orders placed at the same instant apart.
    // `payOrderId` stays null only until the payment order below exists.
    const order: SeedShopOrder = {
      id,
      shopOrderNo: `SO${now}${id}`,
      buyerId: user.id,
      shopId: shop.id,
      commodityId: good.id,
      count,
      orderPrice: total,
      orderState: 0,
      payOrderId: null,
      transactionCode: null,
      score: null,
      createAt: dateTimeText(now),
      deletedByBuyer: false,
      deletedByShop: false,
    };
    orders().push(order);
    // The purpose is the link back: when this payment settles, `settleShopOrder` finds the order
    // through `orderId`. The total is computed from the stored price, never taken from the
    // request.
    const payment = newPayOrder(ctx, user.id, total, payType, { kind: 'shopOrder', orderId: id });
    order.payOrderId = payment.id;
    // Pay type 3 gets only the trade and order numbers; the other two get the full payment
    // details.
    return ok(
      payType === 3 ? { tradeNo: payment.tradeNo, shopOrderNo: order.shopOrderNo } : payInfoJson(payment),
    );
  });

  app.post('/api/shop-order/getTransactionCode', (req) => {
    const { user } = caller(req);
    const order = buyersOrder(user, new Fields(req.body).text('shopOrderNo', { max: 64 }));
    if (!order || order.deletedByBuyer) return NO_ORDER();
    // With unpaid and cancelled orders turned away, only states 1 and 2 are left, the ones
    // `settleShopOrder` has given a code.
    if (order.orderState === 0) return refuse(400, '订单未支付');
    if (order.orderState === -1) return refuse(400, '订单已取消');
    return ok(order.transactionCode);
  });

  app.post('/api/shop-order/cancelOrder', (req) => {
    const { user } = caller(req);
    const order = buyersOrder(user, new Fields(req.body).text('shopOrderNo', { max: 64 }));
    if (!order) return NO_ORDER();
    if (order.orderState === 2) return refuse(400, '订单已完成，无法退款');
    if (order.orderState === -1) return refuse(400, '订单已取消');
    // A paid order goes back to the buyer's wallet whichever pay type was used. An unpaid one
    // moves no money now; should its payment still arrive, the settler refunds it. The state
    // changes in the same step, so a second cancel is refused and the refund happens once.
    if (order.orderState === 1) creditBalance(ctx, user.id, order.orderPrice, '订单退款');
    order.orderState = -1;
    return ok();
  });

  app.post('/api/shop-order/delOrder', (req) => {
    const { user } = caller(req);
    const shopOrderNo = new Fields(req.body).text('shopOrderNo', { max: 64 });
    const shop = ownShop(ctx, user);
    // Either side may delete: the buyer, or the shop that sold it.
    const order = orders().find(
      (o) => o.shopOrderNo === shopOrderNo && (o.buyerId === user.id || (!!shop && o.shopId === shop.id)),
    );
    if (!order) return NO_ORDER();
    if (order.orderState === 0 || order.orderState === 1) return refuse(400, '订单未完成，无法删除');
    // Hides the order from the list of the side that asked; the row stays for the other side. Open
    // orders were refused above because the code or the payment may still be needed.
    if (order.buyerId === user.id) order.deletedByBuyer = true;
    else order.deletedByShop = true;
    return ok();
  });

  app.post('/api/shop-order/rateOrder', (req) => {
    const { user } = caller(req);
    const f = new Fields(req.body);
    const order = buyersOrder(user, f.text('shopOrderNo', { max: 64 }));
    const score = f.int('score', { min: 1, max: 5 });
    const comment = f.optText('comment', { max: 500 })?.trim() ?? '';
    if (!order) return NO_ORDER();
    if (order.orderState !== 2) return refuse(400, '订单完成后才能评价');
    // A null score is the mark of an unrated order, so each order is rated once. The score goes
    // both on the order, for its list entry, and into the ratings, from which the shop's average
    // is worked out.
    if (order.score !== null) return refuse(400, '订单已评价');
    order.score = score;
    ctx.store.data.shops.ratings.push({
      id: ctx.store.nextId(),
      shopId: order.shopId,
      userId: user.id,
      orderId: order.id,
      score,
      comment,
      finishedTime: dateTimeText(ctx.clock.now()),
    });
    return ok();
  });

  // Only the shop that sold the order redeems it; any other code reads as invalid.
  app.post('/api/shop-order/verificationOrder', (req) => {
    const { user } = caller(req);
    const code = new Fields(req.body).text('transactionCode', { max: 64 });
    const shop = ownShop(ctx, user);
    if (!shop) return refuse(403, '您还没有店铺');
    const order = orders().find((o) => o.transactionCode === code && o.shopId === shop.id);
    // A cancelled order can keep the code it got when paid, so the state has to be tested as well
    // as the code; otherwise a refunded order could still be redeemed.
    if (!order || order.orderState === -1 || order.orderState === 0) return refuse(404, '核销码无效');
    if (order.orderState === 2) return refuse(400, '该订单已核销');
    // State, balance and bill change with no await in between, so the same code sent twice pays
    // the shop once: the second request finds state 2.
    order.orderState = 2;
    // The shop is paid at redemption, not when the buyer pays: a balance of 100 and an order of
    // 59.7 give (10000 + 5970) / 100 = 159.7.
    shop.balance = (cents(shop.balance) + cents(order.orderPrice)) / 100;
    ctx.store.data.shops.bills.push({
      id: ctx.store.nextId(),
      shopId: shop.id,
      createAt: dateTimeText(ctx.clock.now()),
      amount: order.orderPrice,
      typeLabel: '订单收入',
      progress: '已到账',
    });
    return ok();
  });

  app.post('/api/shop-order/getOrderListForUser', (req) => {
    const { user } = caller(req);
    const f = new Fields(req.body);
    const states = orderStates(req.body);
    const paging = f.paging();
    const mine = orders()
      .filter((o) => o.buyerId === user.id && !o.deletedByBuyer && states.has(o.orderState))
      .sort(newestFirst);
    const origin = originOf(req);
    // Paging comes before `orderJson`, so missing payment orders are created only for the unpaid
    // orders on the page shown.
    return ok(page(mine, paging).map((o) => orderJson(ctx, o, origin, true)));
  });

  app.post('/api/shop-order/getOrderListForShop', (req) => {
    const { user } = caller(req);
    const f = new Fields(req.body);
    const states = orderStates(req.body);
    const paging = f.paging();
    const shop = ownShop(ctx, user);
    if (!shop) return refuse(403, '您还没有店铺');
    // Leaves out what the shop deleted; the buyer's own deletion has no effect here.
    const sold = orders()
      .filter((o) => o.shopId === shop.id && !o.deletedByShop && states.has(o.orderState))
      .sort(newestFirst);
    const origin = originOf(req);
    return ok(page(sold, paging).map((o) => orderJson(ctx, o, origin, false)));
  });
}
