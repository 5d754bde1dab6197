import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { peekCaptcha } from '../auth';
import { BadRequest, Fields } from '../envelope';
import { appendGeneratedPosts } from '../seed/feed';
import { appendGeneratedShops } from '../seed/shops';

const MAX_DELAY_MS = 60_000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Only in test mode: each request to a hooked path waits `delayMs`, then, with a `status`, is
 * answered with that status and `body` (an envelope without message by default). Register before
 * the auth check so a hook can stand in for any answer.
 */
export function installTestHooks(app: FastifyInstance, ctx: Context): void {
  app.addHook('preHandler', async (req, reply) => {
    if (req.url.startsWith('/__test/')) return;
    const path = req.url.split('?')[0];
    const hook = ctx.testHooks.get(path);
    if (!hook) return;
    if (hook.once) ctx.testHooks.delete(path);
    if (hook.delayMs > 0) await sleep(hook.delayMs);
    if (hook.status !== undefined)
      return reply.code(hook.status).send(hook.body ?? { code: hook.status, data: null });
  });
}

/** Only registered in test mode: reset, the request log, route hooks, the clock and SMS codes. */
export function testingRoutes(app: FastifyInstance, ctx: Context): void {
  app.post('/__test/reset', () => {
    ctx.store.reset();
    ctx.requestLog.length = 0;
    ctx.testHooks.clear();
    ctx.clock.offsetMs = 0;
    ctx.backgroundUids.clear();
    return { ok: true };
  });

  app.get('/__test/requests', () => ({ requests: ctx.requestLog }));

  /** {path, delayMs?, status?, body?, once?}; without delay and status the hook is removed. */
  app.post('/__test/hook', (req) => {
    const f = new Fields(req.body);
    const path = f.text('path', { max: 500 });
    if (!path.startsWith('/')) throw new BadRequest();
    const delayMs = f.optInt('delayMs', { min: 0, max: MAX_DELAY_MS }) ?? 0;
    const status = f.optInt('status', { min: 100, max: 599 }) ?? undefined;
    const once = f.has('once') ? (req.body as { once: unknown }).once === true : false;
    if (!delayMs && status === undefined) ctx.testHooks.delete(path);
    else ctx.testHooks.set(path, { delayMs, status, body: (req.body as { body?: unknown }).body, once });
    return { ok: true };
  });

  /** {count}: appends that many generated posts to the feed. */
  app.post('/__test/feed/posts', (req) => {
    appendGeneratedPosts(ctx.store.data.feed, new Fields(req.body).int('count', { min: 1, max: 5000 }));
    return { ok: true, count: ctx.store.data.feed.posts.length };
  });

  /** {allowCustomShop}: the server configuration's switch between the map and the shop picker. */
  app.post('/__test/settings', (req) => {
    const f = new Fields(req.body);
    ctx.store.settings.allowCustomShop = f.text('allowCustomShop', { max: 4 });
    return { ok: true };
  });

  /** {areaCode, count, shopCategoryId?}: appends that many generated shops to an area. */
  app.post('/__test/shops', (req) => {
    const f = new Fields(req.body);
    appendGeneratedShops(ctx.store.data.shops, {
      areaCode: f.int('areaCode', { min: 0 }),
      count: f.int('count', { min: 1, max: 5000 }),
      categoryId: f.optInt('shopCategoryId', { min: 1, max: 8 }) ?? 1,
      nextId: () => ctx.store.nextId(),
    });
    return { ok: true, count: ctx.store.data.shops.shops.length };
  });

  /** {phone, count, orderState?}: appends that many orders of the first good to a buyer's orders. */
  app.post('/__test/shop-orders', (req, reply) => {
    const f = new Fields(req.body);
    const phone = f.text('phone', { max: 20 });
    const count = f.int('count', { min: 1, max: 5000 });
    const orderState = f.optInt('orderState', { min: -1, max: 2 }) ?? 2;
    const buyer = ctx.store.data.users.find((u) => u.phone === phone);
    const good = ctx.store.data.shops.commodities[0];
    if (!buyer || !good) return reply.code(404).send({ ok: false });
    const createAt = '2020-01-01 00:00:00';
    for (let i = 0; i < count; i++) {
      const id = ctx.store.nextId();
      ctx.store.data.shops.orders.push({
        id,
        shopOrderNo: `SOT${id}`,
        buyerId: buyer.id,
        shopId: good.shopId,
        commodityId: good.id,
        count: 1,
        orderPrice: good.price,
        orderState,
        payOrderId: null,
        transactionCode: orderState === 1 || orderState === 2 ? String(10_000_000 + id) : null,
        score: null,
        createAt,
        deletedByBuyer: false,
        deletedByShop: false,
      });
    }
    return { ok: true };
  });

  /** {advanceMs}: moves the stand-in's clock forward (codes, sessions and tokens expire). */
  /** {uId, isBackground}: whether that user's app runs in the background. */
  app.post('/__test/background', (req) => {
    const f = new Fields(req.body);
    const uId = f.text('uId', { max: 64 });
    if ((req.body as { isBackground?: unknown }).isBackground === true) ctx.backgroundUids.add(uId);
    else ctx.backgroundUids.delete(uId);
    return { ok: true };
  });

  app.post('/__test/clock', (req) => {
    ctx.clock.offsetMs += new Fields(req.body).int('advanceMs', { min: 0 });
    return { ok: true, now: ctx.clock.now() };
  });

  /** {phone, approve}: decides the user's companion application under review, as the platform's review would. */
  app.post('/__test/waiter/review', (req, reply) => {
    const f = new Fields(req.body);
    const phone = f.text('phone', { max: 20 });
    const approve = (req.body as { approve?: unknown }).approve === true;
    const user = ctx.store.data.users.find((u) => u.phone === phone);
    if (!user?.waiter || user.waiter.auditStatus !== 0) return reply.code(404).send({ ok: false });
    user.waiter.auditStatus = approve ? 1 : -1;
    if (approve && !user.roles.includes(5)) user.roles.push(5);
    return { ok: true };
  });

  /** {phone, approve}: decides the user's merchant application; approval opens an empty shop for it. */
  app.post('/__test/merchant/review', (req, reply) => {
    const f = new Fields(req.body);
    const phone = f.text('phone', { max: 20 });
    const approve = (req.body as { approve?: unknown }).approve === true;
    const user = ctx.store.data.users.find((u) => u.phone === phone);
    const application = ctx.store.data.merchantApplications.find((a) => a.userId === user?.id);
    if (!user?.shop || user.shop.auditState !== 0 || !application) return reply.code(404).send({ ok: false });
    if (!approve) {
      user.shop.auditState = -1;
      return { ok: true };
    }
    const shops = ctx.store.data.shops.shops;
    const id = Math.max(0, ...shops.map((s) => s.id)) + 1;
    shops.push({
      id,
      owner: user.id,
      shopName: application.companyName,
      areaCode: application.areaCode,
      businessTime: '',
      address: '',
      avatar: '',
      description: '',
      banners: [],
      order: id,
      phone: application.phone,
      shopState: 1,
      balance: 0,
      shopCategoryId: 1,
      location: null,
    });
    user.shop = { id, auditState: 1 };
    if (!user.roles.includes(7)) user.roles.push(7);
    return { ok: true, shopId: id };
  });

  app.get<{ Params: { phone: string } }>('/__test/captcha/:phone', (req, reply) => {
    const code = peekCaptcha(ctx, req.params.phone);
    return code ? { code } : reply.code(404).send({ code: null });
  });
}
