/*
 * Registers the handlers through which a user offers service classes, reads a profile and bills,
 * withdraws a balance and applies to become a waiter. A handler calls `caller` first, reads its
 * input through `Fields`, then works directly on the in-memory data under `ctx.store.data`.
 * Expected refusals are returned before anything is written, so a refused request leaves these
 * records as they were. Service changes also have to be copied into the user's `playClasses`, and
 * money is compared and subtracted in whole hundredths.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { caller } from '../auth';
import { BadRequest, billPage, Fields, ok, refuse } from '../envelope';
import { objectUrl, originOf, pictureUrl } from '../links';
import { dateTimeText, type SeedUser } from '../seed/index';
import type { SeedServiceRecord } from '../seed/waiters';
import { findUserByUid } from '../users';
import { payPasswordRefusal } from './paymentCenter';
import { publicUserJson } from '../users';

/**
 * Rounding removes binary noise: 0.29 * 100 is 28.999999999999996 and becomes 29.
 */
const cents = (yuan: number) => Math.round(yuan * 100);

/** A price or id sent as decimal text. */
function integerText(f: Fields, key: string): number {
  const text = f.text(key, { max: 9 });
  // Signs, decimal points, exponents and empty text fail here. Nine digits at most keep the number
  // exact; leading zeros are accepted, so "007" gives 7.
  if (!/^\d{1,9}$/.test(text)) throw new BadRequest();
  return Number(text);
}

/** The `/api/waiter` and `/api/waiterOrder` families: service classes, profile, wallet, application. */
export function waiterRoutes(app: FastifyInstance, ctx: Context): void {
  // Looked up on each call, because deleting a service replaces the `services` array and a saved
  // reference to it would go stale.
  const waiters = () => ctx.store.data.waiters;

  /** The user record's `playClasses` are the names of the user's service classes. */
  const syncPlayClasses = (user: SeedUser) => {
    // Rebuilt from scratch, so it must run after `services` has changed. A service whose class no
    // longer exists adds no name.
    user.playClasses = waiters()
      .services.filter((s) => s.userId === user.id)
      .map((s) => ctx.store.data.playClasses.find((c) => c.id === s.classId)?.name)
      .filter((name): name is string => name !== undefined);
  };

  const serviceJson = (s: SeedServiceRecord, origin: string) => {
    // May find nothing, in which case the classification is sent as null and the service itself is
    // still listed.
    const cls = ctx.store.data.playClasses.find((c) => c.id === s.classId);
    return {
      id: s.id,
      createAt: s.createAt,
      updateAt: s.updateAt,
      user: s.userId,
      playTogetherClassification: cls
        ? {
            id: cls.id,
            createAt: null,
            updateAt: null,
            name: cls.name,
            icon: pictureUrl(origin, cls.icon),
            order: cls.order,
          }
        : null,
      online: s.online,
      offline: s.offline,
      startTime: s.startTime,
      endTime: s.endTime,
      goodAt: s.goodAt,
    };
  };

  app.post('/api/waiter/waiterPlayClass', (req) => {
    caller(req);
    const uId = new Fields(req.body).text('uId', { max: 64 });
    // An empty or unknown `uId` ends in an empty list, whereas the profile route answers 404 for
    // an unknown user.
    const owner = uId ? findUserByUid(ctx, uId) : undefined;
    const origin = originOf(req);
    return ok(
      owner
        ? waiters()
            .services.filter((s) => s.userId === owner.id)
            .map((s) => serviceJson(s, origin))
        : [],
    );
  });

  app.post('/api/waiter/setWaiterPlayClass', (req) => {
    const { user } = caller(req);
    const f = new Fields(req.body);
    const offline = integerText(f, 'offline');
    const online = integerText(f, 'online');
    const goodAt = f.text('goodAt', { max: 100 });
    const classId = integerText(f, 'playTogetherClassID');
    if (!ctx.store.data.playClasses.some((c) => c.id === classId)) return refuse(404, '兴趣分类不存在');
    // Both bounds are inclusive, and the online and offline prices are each held to their own
    // range.
    const limit = ctx.store.data.priceLimit;
    if (
      online < limit.minPriceOfOnline ||
      online > limit.maxPriceOfOnline ||
      offline < limit.minPriceOfOffline ||
      offline > limit.maxPriceOfOffline
    )
      return refuse(400, '价格超出范围');
    // A user has at most one service per class; to change a price here, the old service is deleted
    // and a new one added.
    if (waiters().services.some((s) => s.userId === user.id && s.classId === classId))
      return refuse(400, '已添加过该兴趣');
    const now = dateTimeText(ctx.clock.now());
    waiters().services.push({
      id: ctx.store.nextId(),
      userId: user.id,
      classId,
      online,
      offline,
      goodAt,
      startTime: null,
      endTime: null,
      createAt: now,
      updateAt: now,
    });
    // Needed after the push, or the new class name would be absent from the user record.
    syncPlayClasses(user);
    return ok();
  });

  app.post('/api/waiter/deleteWaiterPlayClass', (req) => {
    const { user } = caller(req);
    const id = new Fields(req.body).int('playClassDetailID');
    const record = waiters().services.find((s) => s.id === id);
    if (!record) return refuse(404, '记录不存在');
    // Ids are looked up among all users' services, so ownership is checked separately before the
    // removal.
    if (record.userId !== user.id) return refuse(403, '只能删除自己的兴趣');
    waiters().services = waiters().services.filter((s) => s.id !== id);
    syncPlayClasses(user);
    return ok();
  });

  app.post('/api/waiter/profile', (req) => {
    caller(req);
    const target = findUserByUid(ctx, new Fields(req.body).text('uId', { max: 64 }));
    if (!target) return refuse(404, '用户不存在');
    const origin = originOf(req);
    const reviews = waiters().reviews.filter((r) => r.waiterUserId === target.id);
    return ok({
      profile: publicUserJson(target, origin),
      orderList: reviews.map((r) => {
        // The reviewer may be gone; the review is then kept, with null for nickname and avatar.
        const reviewer = ctx.store.data.users.find((u) => u.id === r.reviewerId);
        return {
          score: r.score,
          comment: r.comment,
          userNickname: reviewer?.nickname ?? null,
          userAvatar: reviewer ? objectUrl(origin, reviewer.avatar) : null,
        };
      }),
      orderCount: reviews.length,
    });
  });

  app.post('/api/waiter/getBillList', (req) => {
    const { user } = caller(req);
    const paging = new Fields(req.body).paging();
    // `filter` returns a new array, so the sort leaves the stored order alone. Higher ids come
    // first.
    const mine = waiters()
      .bills.filter((b) => b.userId === user.id)
      .sort((a, b) => b.id - a.id);
    return billPage(mine, paging);
  });

  app.post('/api/waiter/applyWithdraw', async (req) => {
    const { user } = caller(req);
    const f = new Fields(req.body);
    const accountId = f.int('withdrawAccountID');
    // An amount must be a whole number of hundredths: 12.345 is half a hundredth off and is
    // refused, while 0.29 passes because its float error is far below 1e-6.
    const amount = f.real('withdrawMoney');
    const paymentPassword = f.text('paymentPassword', { max: 32 });
    if (!user.waiter || user.waiter.auditStatus !== 1) return refuse(403, '您还不是认证陪玩');
    // only the caller's own payout accounts
    const account = user.withdrawAccounts.find((a) => a.id === accountId);
    if (!account) return refuse(404, '提现账户不存在');
    // whole fen only
    if (cents(amount) <= 0 || Math.abs(amount * 100 - cents(amount)) > 1e-6)
      return refuse(400, '提现金额有误');
    const wrong = await payPasswordRefusal(ctx, user, paymentPassword);
    if (wrong) return wrong;
    // Checked after the password step, the last `await`. From here to the return nothing yields,
    // so no other request can change the balance between this check and the deduction.
    if (cents(amount) > cents(user.waiter.waiterBalance)) return refuse(400, '可提现余额不足');
    // Subtracting as integers avoids drift: 0.3 less 0.1 is 30 - 10 = 20, stored as 0.2, not
    // 0.19999999999999998.
    user.waiter.waiterBalance = (cents(user.waiter.waiterBalance) - cents(amount)) / 100;
    const now = dateTimeText(ctx.clock.now());
    waiters().withdrawals.push({
      id: ctx.store.nextId(),
      userId: user.id,
      accountId: account.id,
      amount: cents(amount) / 100,
      progress: '审核中',
      createAt: now,
    });
    // The same withdrawal as the user's bill list shows it, with a negative amount: withdrawing 50
    // adds a bill of -50.
    waiters().bills.push({
      id: ctx.store.nextId(),
      userId: user.id,
      createAt: now,
      amount: -cents(amount) / 100,
      typeLabel: '提现',
      progress: '审核中',
    });
    // no message: the client shows its own success text
    return ok();
  });

  app.post('/api/waiter/applyToWaiter', (req) => {
    const { user } = caller(req);
    const f = new Fields(req.body);
    const age = f.int('age', { min: 0, max: 120 });
    const intendedCityCode = f.int('intendedCityCode', { min: 0 });
    const gender = f.int('gender', { min: 0, max: 2 });
    if (!user.isRealNameAuthenticated) return refuse(400, '请先实名认证');
    // An age of 17 passes the field range of 0 to 120 and is turned down here with its own text;
    // 18 goes through.
    if (age < 18) return refuse(400, '未满18岁不能申请');
    // Only a status of -1 lets a user apply again; 0 and 1 both stop here.
    if (user.waiter && user.waiter.auditStatus !== -1) return refuse(400, '您已提交过申请');
    const id = ctx.store.nextId();
    waiters().applications.push({
      id,
      userId: user.id,
      age,
      intendedCityCode,
      gender,
      createAt: dateTimeText(ctx.clock.now()),
    });
    // A repeated application sets the status back to 0 but keeps the earlier waiter id and
    // balance. On a first one, the waiter takes the application's id and starts at 0.
    user.waiter = {
      id: user.waiter?.id ?? id,
      auditStatus: 0,
      waiterBalance: user.waiter?.waiterBalance ?? 0,
    };
    return ok();
  });

  app.get('/api/waiterOrder/getConfig', (req) => {
    caller(req);
    const config = waiters().orderConfig;
    return ok({
      id: config.id,
      configType: 'waiterOrder',
      configName: config.configName,
      configValue: config.configValue,
    });
  });
}
