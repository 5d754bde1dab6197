import type { Context } from './context';
import { newToken } from './secrets';
import type { SeedPayOrder } from './seed/index';

/** How an order was paid: from the balance, or in a payment app (the balance untouched). */
export interface PaidBy {
  fromBalance: boolean;
}

/** A balance bill is written only for money that left the balance. */
type Settler = (ctx: Context, order: SeedPayOrder, paidBy: PaidBy) => void;
/** Why the order can no longer take effect (the last seat went), or null. */
type Precheck = (ctx: Context, order: SeedPayOrder) => string | null;

/**
 * How a paid order takes effect, by its purpose. Each family that creates orders (top-up and VIP,
 * shop orders, activity joins) registers its own; the payment centre settles through here.
 */
const settlers = new Map<SeedPayOrder['purpose']['kind'], Settler>();
const prechecks = new Map<SeedPayOrder['purpose']['kind'], Precheck>();

export function registerSettler(
  kind: SeedPayOrder['purpose']['kind'],
  settle: Settler,
  precheck?: Precheck,
): void {
  settlers.set(kind, settle);
  if (precheck) prechecks.set(kind, precheck);
}

/** Asked before money moves: why paying the order now would buy nothing, or null. */
export function settleRefusal(ctx: Context, order: SeedPayOrder): string | null {
  return prechecks.get(order.purpose.kind)?.(ctx, order) ?? null;
}

/** Marks the order paid and applies it, once. */
export function settle(ctx: Context, order: SeedPayOrder, paidBy: PaidBy = { fromBalance: false }): void {
  if (order.paid) return;
  const apply = settlers.get(order.purpose.kind);
  if (!apply) throw new Error(`no settler for ${order.purpose.kind}`);
  apply(ctx, order, paidBy);
  order.paid = true;
}

/** What the payment apps need to pay an order, made once with it; the balance needs only the trade number. */
export function newAppPaymentIds(tradeNo: string): { prepayId: string; orderStr: string } {
  return {
    prepayId: `wx${newToken().slice(0, 28)}`,
    orderStr: `standin-alipay&out_trade_no=${tradeNo}&sign=${newToken()}`,
  };
}
