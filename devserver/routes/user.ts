/*
 * Serves account, wallet and settings requests by reading the body through `Fields`, changing the
 * records in `ctx.store` in place and answering with an `ok` or `refuse` envelope. Logins and the
 * password reset end in one shared reply that opens a session; the signed-in routes take their
 * user from `caller`. Buying VIP or topping up only creates a pay order here. Its effect comes
 * later, when the order is settled and the settler registered at module load changes the user and
 * writes the bill.
 */
import type { FastifyInstance } from 'fastify';
import { registerSettler, settle, type PaidBy } from '../payments';
import type { Context } from '../context';
import {
  caller,
  consumeCaptcha,
  consumeOneClickToken,
  issueLogin,
  sessionImToken,
  loginLocked,
  PHONE,
  recordLoginFailure,
  revokeUserSessions,
  sendCaptcha,
} from '../auth';
import { billPage, Fields, ok, page, refuse } from '../envelope';
import { imOf } from '../im';
import { readLatLon } from '../geo';
import { uploadedBy } from '../upload/objects';
import { originOf } from '../links';
import { hashSecretAsync, verifySecret } from '../secrets';
import { newPayOrder, payInfoJson } from './paymentCenter';
import { blankUser, dateTimeMs, dateTimeText, type SeedCity, type SeedPayOrder, type SeedUser } from '../seed/index';
import { baseInfoJson, chatQuota, chatsToday, findUserByPhone, findUserByUid, userJson } from '../users';

/**
 * Route options for the handlers that run before a login exists and therefore do not use `caller`.
 */
const PUBLIC = { config: { public: true } };
const WRONG_LOGIN = '账号或密码错误';
const BAD_CAPTCHA = '验证码错误或已过期';
const BAD_PICTURE = '图片无效，请重新上传';
const DAY_MS = 86_400_000;

/** Pays an order through its family's settler; the payment centre calls it. */
export function settlePayOrder(ctx: Context, order: SeedPayOrder): void {
  settle(ctx, order);
}

/** Applies a paid top-up or VIP order to its user. */
function applyWalletOrder(ctx: Context, order: SeedPayOrder, { fromBalance }: PaidBy): void {
  const user = ctx.store.data.users.find((u) => u.id === order.userId);
  if (!user) return;
  const now = ctx.clock.now();
  if (order.purpose.kind === 'recharge') {
    // Rounding to cents keeps binary fractions from piling up in the balance: 0.1 + 0.2 gives
    // 0.30000000000000004, which is stored as 0.3.
    user.userBalance = Math.round((user.userBalance + order.totalPrice) * 100) / 100;
    ctx.store.data.bills.push({
      id: ctx.store.nextId(),
      userId: user.id,
      createAt: dateTimeText(now),
      amount: order.totalPrice,
      typeLabel: '余额充值',
      progress: '已完成',
    });
    return;
  }
  if (order.purpose.kind !== 'vip') return;
  // Copied to a constant because the narrowing of `order.purpose` to the VIP kind does not carry
  // into the `find` callback.
  const planId = order.purpose.planId;
  const plan = ctx.store.data.vipPlans.find((p) => p.id === planId);
  if (!plan) return;
  // A missing expiry and an unreadable one both become NaN, which the next line treats as no
  // running membership.
  const current = user.expirationTimeOfVIP ? (dateTimeMs(user.expirationTimeOfVIP) ?? NaN) : NaN;
  // A renewal adds to the time still left. With 10 days remaining, a 30-day plan ends 40 days from
  // now; if the membership has lapsed, it ends 30 days from now.
  const from = Number.isFinite(current) && current > now ? current : now;
  user.isVip = true;
  // A level the user already has is kept; the default fills in only when there is none.
  user.vipLevel = user.vipLevel ?? '超级会员';
  user.expirationTimeOfVIP = dateTimeText(from + plan.days * DAY_MS);
  // A VIP purchase appears in the bills only when it was paid from the balance, as a negative
  // amount. This function writes the bill but does not lower the balance itself.
  if (!fromBalance) return;
  ctx.store.data.bills.push({
    id: ctx.store.nextId(),
    userId: user.id,
    createAt: dateTimeText(now),
    amount: -order.totalPrice,
    typeLabel: '购买会员',
    progress: '已完成',
  });
}

// Runs when the module is loaded, so importing it is what makes both kinds payable. They share one
// function, which branches on the order's `purpose.kind`.
registerSettler('recharge', applyWalletOrder);
registerSettler('vip', applyWalletOrder);

/**
 * Derives the city and province codes by clearing the last two and last four digits: 330106 gives
 * 330100 and 330000. An area code not in the store still yields both, with a null `areaName`.
 */
function cityOf(ctx: Context, areaCode: number): SeedCity {
  const area = ctx.store.data.areas.find((a) => a.areaCode === areaCode);
  return {
    areaCode,
    areaName: area?.areaName ?? null,
    cityCode: Math.floor(areaCode / 100) * 100,
    cityName: null,
    provinceCode: Math.floor(areaCode / 10_000) * 10_000,
    provinceName: null,
  };
}

/**
 * Keeps the first six and last four characters, so an 18-character number gets eight stars. The
 * text must have at least 10 characters, since `repeat` throws on a negative count; the pattern
 * check in the real-name route ensures that.
 */
function maskIdNumber(id: string): string {
  return id.slice(0, 6) + '*'.repeat(id.length - 10) + id.slice(-4);
}

/** Why an account may not be deleted yet, as the platform's error code; null when it may. */
function deletionRefusal(ctx: Context, user: SeedUser): string | null {
  // unpaid (0) and paid but not redeemed (1) orders still owe or are owed something
  const pending = ctx.store.data.shops.orders.some(
    (o) => o.buyerId === user.id && (o.orderState === 0 || o.orderState === 1),
  );
  // The checks stop at the first obstacle, so a user with both open orders and money left is told
  // about the orders first.
  if (pending) return 'PENDING_SHOP_ORDERS';
  // Money in either purse blocks deletion; a user without a companion record counts as having 0
  // there.
  if (user.userBalance > 0 || (user.waiter?.waiterBalance ?? 0) > 0) return 'ACCOUNT_HAS_BALANCE';
  // an application under review or refused runs no shop
  if (user.shop?.auditState === 1) return 'ACTIVE_SHOP_BUSINESS';
  return null;
}

/** The `/api/user` family: logins, profile, codes, wallet pages and account settings. */
export function userRoutes(app: FastifyInstance, ctx: Context): void {
  // A function, not a value, because the routes are registered once while the time must be read
  // anew for each request.
  const now = () => ctx.clock.now();
  // The shared end of every login: it opens a new session on each call, so it must run only after
  // the credentials have been accepted.
  const loginReply = (user: SeedUser, origin: string) => {
    const { token, session } = issueLogin(ctx, user);
    return ok(baseInfoJson(user, token, session, origin, now()));
  };
  // Creates the account on a first login by code or one-click token; password login never creates
  // one.
  const register = (phone: string) => {
    const user = blankUser(ctx.store.nextId(), phone, now());
    ctx.store.data.users.push(user);
    return user;
  };

  app.post('/api/user/login', PUBLIC, async (req) => {
    const f = new Fields(req.body);
    const phone = f.text('phone', { max: 32 });
    const password = f.text('password', { max: 128 });
    // These two fields pass through `Fields` for its checks; their values are not kept.
    f.text('device');
    f.text('ip', { max: 64 });
    if (loginLocked(ctx, phone)) return refuse(429, '尝试次数过多，请稍后再试');
    // counted before the hash is awaited, so logins sent together cannot outrun the lockout
    recordLoginFailure(ctx, phone);
    const user = findUserByPhone(ctx, phone);
    // unknown phone, no password set and wrong password look alike and cost alike
    if (!(await verifySecret(password, user?.passwordHash)) || !user) return refuse(400, WRONG_LOGIN);
    // Also removes the failure counted above for this very attempt, so a successful login leaves
    // no count behind.
    ctx.store.auth.loginFailures.delete(phone);
    return loginReply(user, originOf(req));
  });

  app.post('/api/user/captcha-login', PUBLIC, (req) => {
    const f = new Fields(req.body);
    const phone = f.text('phone', { max: 32 });
    const captcha = f.text('captcha', { max: 16 });
    // The code is checked before the lookup, so a wrong code can never create an account.
    if (!consumeCaptcha(ctx, phone, captcha)) return refuse(400, BAD_CAPTCHA);
    return loginReply(findUserByPhone(ctx, phone) ?? register(phone), originOf(req));
  });

  app.post('/api/user/getui-login', PUBLIC, (req) => {
    const f = new Fields(req.body);
    // The phone number comes from the token alone; the body has no say in which account is opened.
    const phone = consumeOneClickToken(ctx, f.text('token', { max: 512 }));
    f.text('gyuid', { max: 128 });
    if (!phone) return refuse(400, '一键登录失败，请使用其他方式登录');
    return loginReply(findUserByPhone(ctx, phone) ?? register(phone), originOf(req));
  });

  // The same answer for every well-formed number, registered or not.
  app.post('/api/user/sendCaptcha', PUBLIC, (req) => {
    const phone = new Fields(req.body).text('phone', { max: 32 });
    if (!PHONE.test(phone)) return refuse(400, '请输入正确的手机号');
    if (!sendCaptcha(ctx, phone)) return refuse(429, '验证码发送过于频繁，请稍后再试');
    return ok();
  });

  app.post('/api/user/resetPassword', PUBLIC, async (req) => {
    const f = new Fields(req.body);
    const phone = f.text('phone', { max: 32 });
    const captcha = f.text('captcha', { max: 16 });
    const password = f.text('password', { max: 128 });
    // The password checks come before the code is consumed, so a mismatch or a bad length leaves
    // the code untouched for another try.
    if (password !== f.text('confirmPassword', { max: 128 })) return refuse(400, '两次输入的密码不一致');
    if (password.length < 6 || password.length > 32) return refuse(400, '密码长度需为6-32位');
    if (!consumeCaptcha(ctx, phone, captcha)) return refuse(400, BAD_CAPTCHA);
    // whoever holds the code holds the phone, so saying the account is missing gives nothing away
    const user = findUserByPhone(ctx, phone);
    if (!user) return refuse(404, '该手机号未注册');
    user.passwordHash = await hashSecretAsync(password);
    // Must come before `loginReply`: in the other order the session just opened for this caller
    // would be revoked with the old ones.
    revokeUserSessions(ctx, user.id);
    return loginReply(user, originOf(req));
  });

  app.post('/api/user/getProfile', (req) => {
    const { user, token, session } = caller(req);
    sessionImToken(ctx, session, user);
    const f = new Fields(req.body, { allowAbsent: true });
    const chatUserId = f.optText('chatUserId', { max: 64 }) ?? '';
    let quota: Record<string, unknown> = {};
    if (chatUserId && chatUserId !== user.uId) {
      const today = chatsToday(user, now());
      // The partner being looked at is left out of the count, so someone already chatted with
      // today does not use up the quota twice. With three partners today, asking about one of them
      // gives 2, asking about a new one gives 3.
      const used = today.length - (today.includes(chatUserId) ? 1 : 0);
      quota = { maxChatNum: chatQuota(user), chatNum: used };
    }
    return ok(baseInfoJson(user, token, session, originOf(req), now(), quota));
  });

  app.post('/api/user/changeProfile', (req) => {
    const { user } = caller(req);
    const f = new Fields(req.body);
    // Collects the new values and touches the user only at the end, so a refusal halfway through
    // leaves the whole profile as it was. Fields absent from the body stay unchanged.
    const change: Partial<SeedUser> = {};
    // a picture is the caller's own upload, or one the profile already shows
    const ownPicture = (key: string) =>
      uploadedBy(ctx, key, user.id) || key === user.avatar || user.photoAlbum.includes(key);
    if (f.has('avatar')) {
      const avatar = f.text('avatar', { max: 256 });
      // An empty text skips the ownership check and is stored as null, which removes the picture.
      if (avatar && !ownPicture(avatar)) return refuse(400, BAD_PICTURE);
      change.avatar = avatar || null;
    }
    if (f.has('nickname')) {
      const nickname = f.text('nickname', { max: 20 }).trim();
      if (!nickname) return refuse(400, '昵称不能为空');
      // Compares the trimmed name exactly; the caller's own current name and names of deleted
      // accounts do not count as taken.
      const taken = ctx.store.data.users.some(
        (u) => u.id !== user.id && !u.deleted && u.nickname === nickname,
      );
      if (taken) return refuse(400, '该昵称已被使用');
      change.nickname = nickname;
    }
    if (f.has('description')) change.description = f.text('description', { max: 200 });
    if (f.has('weChat')) change.weChat = f.text('weChat', { max: 64 });
    if (f.has('gender')) change.gender = f.int('gender', { min: 1, max: 2 });
    if (f.has('age')) change.age = f.int('age', { min: 0, max: 120 });
    if (f.has('stature')) change.stature = f.int('stature', { min: 50, max: 250 });
    if (f.has('weight')) change.weight = f.int('weight', { min: 20, max: 300 });
    if (f.has('photoAlbum')) {
      const album = f.texts('photoAlbum', { maxItems: 30, max: 256 });
      // One foreign picture refuses the whole album. The list replaces the old album, it is not
      // added to it.
      if (!album.every(ownPicture)) return refuse(400, BAD_PICTURE);
      change.photoAlbum = album;
    }
    for (const key of ['allowBeep', 'allowVibration'] as const)
      if (f.has(key)) change[key] = f.int(key, { min: 1, max: 2 });
    if (f.has('globalRecvMsgOpt')) {
      const opt = f.int('globalRecvMsgOpt', { min: 0, max: 2 });
      // 1 lies inside the accepted range but is refused, which leaves 0 and 2 as the valid values.
      if (opt === 1) return refuse(400, '参数错误');
      change.globalRecvMsgOpt = opt;
    }
    if (f.has('location')) {
      change.location = readLatLon(f.map('location'));
    }
    if (f.has('intendedCityCode')) {
      // The code arrives as text. One that is not a positive whole number, such as "abc" (NaN) or
      // "0", is skipped without an error, and the other changes still apply.
      const code = Number(f.text('intendedCityCode', { max: 12 }));
      if (Number.isSafeInteger(code) && code > 0) change.city = cityOf(ctx, code);
    }
    // Checked as an integer but not stored; the city is set through `intendedCityCode`.
    if (f.has('cityCode')) f.int('cityCode');
    // Every check has passed by now, so all collected changes take effect together.
    Object.assign(user, change);
    return ok({ user: userJson(user, originOf(req)) });
  });

  app.post('/api/user/realNameAuthentication', (req) => {
    const { user } = caller(req);
    const f = new Fields(req.body);
    const realName = f.text('realName', { max: 40 }).trim();
    const idNumber = f.text('IDnumber', { max: 32 }).trim();
    // The form decides: a name of 2 to 20 Chinese characters or middle dots, and 17 digits
    // followed by a digit or X.
    if (!/^[\u4e00-\u9fa5·]{2,20}$/.test(realName) || !/^\d{17}[\dXx]$/.test(idNumber)) {
      return refuse(400, '实名认证失败，请核对姓名和身份证号');
    }
    user.isRealNameAuthenticated = true;
    user.realName = realName;
    // Only the masked form is stored on the user; the full number is not kept there.
    user.maskedIdNumber = maskIdNumber(idNumber);
    return ok();
  });

  app.post('/api/user/setPaymentPassword', async (req) => {
    const { user } = caller(req);
    const f = new Fields(req.body);
    const paymentPassword = f.text('paymentPassword', { max: 32 });
    const captcha = f.text('captcha', { max: 16 });
    if (!/^\d{6}$/.test(paymentPassword)) return refuse(400, '支付密码需为6位数');
    // The code must belong to the phone on the account, not to one named in the body. The
    // six-digit check comes first, so a malformed password does not spend a code.
    if (!consumeCaptcha(ctx, user.phone, captcha)) return refuse(400, BAD_CAPTCHA);
    user.paymentPasswordHash = await hashSecretAsync(paymentPassword);
    return ok();
  });

  app.post('/api/user/applyAccountDeletion', (req) => {
    const { user } = caller(req);
    new Fields(req.body).optText('reason', { max: 200 });
    const error = deletionRefusal(ctx, user);
    // The message is empty and the reason travels in the data as an error code.
    if (error) return refuse(400, '', { success: false, error });
    // The record stays in the store with a flag, so code that lists users has to check `deleted`,
    // as the nickname check does.
    user.deleted = true;
    // its sessions and IM sockets end with it
    revokeUserSessions(ctx, user.id);
    return ok({ success: true, error: null });
  });

  app.post('/api/user/createBalanceRechargeOrder', (req) => {
    const { user } = caller(req);
    const f = new Fields(req.body);
    const amount = f.real('amount');
    const payType = f.int('payType');
    // Narrower than `purchaseVip`, which also takes 3.
    if (payType !== 1 && payType !== 2) return refuse(400, '不支持的支付方式');
    if (amount < 0.01 || amount > 50_000) return refuse(400, '充值金额需在0.01-50000元之间');
    // Nothing is credited yet; the balance grows when `applyWalletOrder` settles this order. The
    // amount is rounded to cents here, so 12.345 or similar never reaches the order.
    const order = newPayOrder(ctx, user.id, Math.round(amount * 100) / 100, payType, { kind: 'recharge' });
    return ok(payInfoJson(order));
  });

  app.post('/api/user/purchaseVip', (req) => {
    const { user } = caller(req);
    const f = new Fields(req.body);
    const planId = f.int('vipSettingID');
    const payType = f.int('payType', { min: 1, max: 3 });
    const plan = ctx.store.data.vipPlans.find((p) => p.id === planId);
    if (!plan) return refuse(404, '会员套餐不存在');
    // The price comes from the stored plan, not from the request. The order carries `planId` so
    // that settling can find the plan's days again.
    return ok(payInfoJson(newPayOrder(ctx, user.id, plan.cost, payType, { kind: 'vip', planId })));
  });

  app.post('/api/user/getBillList', (req) => {
    const { user } = caller(req);
    const paging = new Fields(req.body).paging();
    // Newest first, as a higher id is taken as later. `filter` returns a new array, so sorting it
    // leaves the stored order alone.
    const mine = ctx.store.data.bills.filter((b) => b.userId === user.id).sort((a, b) => b.id - a.id);
    return billPage(mine, paging);
  });

  app.post('/api/user/getUserPointRecord', (req) => {
    const { user } = caller(req);
    const paging = new Fields(req.body).paging();
    // Kept whole before paging because `totalCount` reports all of the user's records, not those
    // on the page.
    const mine = ctx.store.data.pointRecords.filter((p) => p.userId === user.id).sort((a, b) => b.id - a.id);
    return ok({
      dataList: page(mine, paging).map((p) => ({
        id: p.id,
        isDel: false,
        user_id: p.userId,
        point: p.point,
        type: p.type,
        shopOrderNo: p.shopOrderNo,
        createAt: p.createAt,
      })),
      totalCount: mine.length,
    });
  });

  // The envelope's data is the bare value, not an object around it.
  app.post('/api/user/getUserPoint', (req) => ok(caller(req).user.frozenPoint));

  app.post('/api/user/getInvitedUserList', (req) => {
    const { user } = caller(req);
    const paging = new Fields(req.body).paging();
    const invited = ctx.store.data.invitations.filter((i) => i.inviterId === user.id);
    return ok({
      dataList: page(invited, paging).map((i) => ({ id: i.id, createAt: i.createAt, nickname: i.nickname })),
      totalCount: invited.length,
    });
  });

  app.post('/api/user/unlockWechat', (req) => {
    const { user } = caller(req);
    const target = findUserByUid(ctx, new Fields(req.body).text('targetUserUid', { max: 64 }));
    // Tested before the missing target, so a non-member gets the same 403 whether or not the uid
    // exists.
    if (!user.isVip) return refuse(403, '微信解锁功能只对会员开放');
    if (!target) return refuse(404, '用户不存在');
    const origin = originOf(req);
    const view = userJson(target, origin);
    return ok({
      id: target.id,
      weChat: target.weChat ?? '',
      avatarWithDomain: view.avatarWithDomain,
      maxChatNum: chatQuota(user),
    });
  });

  app.post('/api/user/getUserOnlineStatus/', (req) => {
    // The result is dropped: the answer does not depend on who asks.
    caller(req);
    const uids = new Fields(req.body).texts('uids', { maxItems: 100, max: 64 });
    return ok(
      uids.map((uid) => {
        // An unknown uid is reported with status 0 instead of failing the request, so the answer
        // has one entry per requested uid, in the same order.
        const user = findUserByUid(ctx, uid);
        // online while an IM socket of that user is signed in, as the IM server reports it
        const status = user && imOf(ctx).openSockets(uid) > 0 ? 1 : 0;
        return { uid, status, isBackground: ctx.backgroundUids.has(uid) };
      }),
    );
  });

  app.post('/api/user/updateChatUserId', (req) => {
    const { user } = caller(req);
    const chatUserId = new Fields(req.body).text('chatUserId', { max: 64 });
    const today = chatsToday(user, now());
    // Tested before the quota, so partners already counted today stay reachable when it is used
    // up. With a quota of 5 and five partners, a sixth is refused while the five still get `ok`.
    if (chatUserId === user.uId || today.includes(chatUserId)) return ok();
    // the client shows its own quota dialog, so the refusal carries no message to toast
    if (today.length >= chatQuota(user)) return refuse(403, '');
    today.push(chatUserId);
    return ok();
  });

  app.post('/api/user/updateFriendRemark/', (req) => {
    const { user } = caller(req);
    const f = new Fields(req.body);
    const friendUserID = f.text('friendUserID', { max: 64 });
    const remark = f.text('remark', { max: 64 });
    // An empty remark removes the entry, so no blank remarks are stored.
    if (remark) user.friendRemarks.set(friendUserID, remark);
    else user.friendRemarks.delete(friendUserID);
    return ok();
  });

  app.post('/api/user/registerToBusiness', (req) => {
    const { user } = caller(req);
    const f = new Fields(req.body);
    const phone = f.text('phone', { max: 32 });
    const companyName = f.text('companyName', { max: 50 }).trim();
    const businessLicense = f.text('businessLicense', { max: 256 });
    const areaCode = f.int('areaCode', { min: 0 });
    // An application in any state blocks another one, even a refused one, because a refusal
    // changes only `auditState` and leaves `user.shop` in place.
    if (user.shop) return refuse(400, '已提交过入驻申请');
    if (!PHONE.test(phone) || !companyName || !businessLicense) return refuse(400, '请完整填写入驻信息');
    // The file lookup at the end of this handler uses `!` and relies on this check having passed.
    if (!uploadedBy(ctx, businessLicense, user.id)) return refuse(400, BAD_PICTURE);
    const id = ctx.store.nextId();
    ctx.store.data.merchantApplications.push({
      id,
      userId: user.id,
      phone,
      companyName,
      businessLicense,
      areaCode,
      createAt: dateTimeText(now()),
    });
    // Until approval this id is that of the application; approval replaces the whole object with
    // one holding the id of the new shop.
    user.shop = { id, auditState: 0 };
    // a licence must not stay at a guessable public address
    ctx.store.files.get(businessLicense)!.private = true;
    return ok();
  });

  app.post('/api/user/updateWithdrawAccount', (req) => {
    const { user } = caller(req);
    const f = new Fields(req.body);
    // With an id, that account is edited. Without one, the account of the same type is overwritten
    // if there is one, and otherwise a new one is added, so repeated calls without an id do not
    // pile up accounts.
    const id = f.optInt('id');
    const withdrawType = f.text('withdrawType', { max: 16 });
    if (withdrawType !== 'WeChatPay' && withdrawType !== 'AliPay') return refuse(400, '参数错误');
    const account = {
      withdrawType,
      recipientAccountNumber: f.text('recipientAccountNumber', { max: 64 }).trim(),
      qrCode: f.text('qrCode', { max: 256 }),
      realName: f.text('realName', { max: 40 }).trim(),
    } as const;
    if (!account.recipientAccountNumber || !account.realName) return refuse(400, '请完整填写账户信息');
    if (!uploadedBy(ctx, account.qrCode, user.id)) return refuse(400, BAD_PICTURE);
    // only the caller's own accounts can be changed
    const existing =
      id !== null
        ? user.withdrawAccounts.find((a) => a.id === id)
        : user.withdrawAccounts.find((a) => a.withdrawType === withdrawType);
    // An unknown id is refused and does not fall through to creating an account.
    if (id !== null && !existing) return refuse(404, '账户不存在');
    // `account` has no id of its own, so the overwritten entry keeps the one it had.
    if (existing) Object.assign(existing, account);
    else user.withdrawAccounts.push({ id: ctx.store.nextId(), ...account });
    // an identity photo must not stay at a guessable public address
    ctx.store.files.get(account.qrCode)!.private = true;
    return ok();
  });
}
