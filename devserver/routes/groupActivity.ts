/*
 * Runs group activities from publishing to refund: listing, joining by payment, leaving,
 * cancelling and each user's own lists. Joining takes two steps: the join route creates only a
 * payment order, and `settleJoin`, registered as the settler for activity payments, adds the
 * participant once the fee is paid. An activity's state is not stored except for `cancelled`;
 * `activityStatus` derives it from the clock on each use. The host is an entry in `participants`
 * too, so seat counts subtract one. Each entry holds the amount paid, which leaving and cancelling
 * refund to the balance.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { caller } from '../auth';
import { Fields, ok, refuse } from '../envelope';
import { BAD_PICTURE, objectUrl, originOf, ownPictureKeys } from '../links';
import { registerSettler, type PaidBy } from '../payments';
import { dateTimeMs, dateTimeText, type SeedPayOrder, type SeedUser } from '../seed/index';
import type { SeedActivity } from '../seed/activities';
import { newPayOrder, payInfoJson } from './paymentCenter';
import { knownPosition, metresBetween, readLatLon, type LatLon } from '../geo';
import { pictureAddress } from './shop';
import { creditBalance, recordBill } from './shopOrder';
import { imOf } from '../im';
import { GroupStatus } from '../im/groups';
import { registerPostAttachment } from './socialCircle';

/**
 * The role a user must hold to create an activity; editing and cancelling check only that the user
 * is its host.
 */
const HOST_ROLE = 5;
/**
 * The refusal text below spells the number out, so the two change together.
 */
const MAX_IMAGES = 10;
const TITLE_TOO_LONG = '活动标题不能超过50个字符';
const DESCRIPTION_TOO_LONG = '活动描述不能超过2000个字符';
const TOO_MANY_IMAGES = '最多上传10张图片';
const BAD_TIME = '活动时间格式不正确';
const BAD_SIZE = '活动人数需在1到500人之间';
const BAD_PLACE = '活动地点不正确';

/**
 * State 0 has no entry, which lets `activityJson` fall back to the full or recruiting text.
 */
const STATUS_TEXT: Record<number, string> = { [-1]: '已取消', 1: '进行中', 2: '已完成' };

/** -1 cancelled, else by the clock: 0 before the start (recruiting or full), 1 running, 2 over. */
export function activityStatus(ctx: Context, a: SeedActivity): number {
  if (a.cancelled) return -1;
  const now = ctx.clock.now();
  // The end is tested first, and each bound belongs to the later state: for 14:00 to 16:00,
  // exactly 14:00 gives 1 and exactly 16:00 gives 2.
  if (now >= a.endAt) return 2;
  return now >= a.startAt ? 1 : 0;
}

/** The host's own entry takes no seat. */
const isFull = (a: SeedActivity) => a.participants.length - 1 >= a.maxParticipants;
/**
 * Finds the host's own entry as well, so callers that mean guests must test `hostId` too.
 */
const joinedBy = (a: SeedActivity, user: SeedUser) => a.participants.find((p) => p.userId === user.id);

/** The date-time texts the app sends (ISO 8601 without a zone) or the stand-in's own, in China Standard Time. */
const parseLocalTime = dateTimeMs;

function activityJson(
  ctx: Context,
  a: SeedActivity,
  origin: string,
  viewer: SeedUser,
): Record<string, unknown> {
  const users = ctx.store.data.users;
  const host = users.find((u) => u.id === a.hostId);
  const status = activityStatus(ctx, a);
  const full = isFull(a);
  const mine = joinedBy(a, viewer);
  const playClass = ctx.store.data.playClasses.find((c) => c.id === a.playClassId);
  const statusText = STATUS_TEXT[status] ?? (full ? '已满员' : '招募中');
  // The host's entry is left out: a limit of 4 with three entries leaves 2 seats.
  // `currentParticipants` does count the host.
  const remaining = Math.max(0, a.maxParticipants - (a.participants.length - 1));
  return {
    id: a.id,
    playNo: a.playNo,
    activityTitle: a.title,
    activityDescription: a.description,
    activityTime: dateTimeText(a.startAt),
    maxParticipants: a.maxParticipants,
    currentParticipants: a.participants.length,
    availableSlots: remaining,
    orderPrice: a.orderPrice,
    playType: a.playType,
    activityStatus: status,
    location: { ...a.location },
    detailedLocation: a.detailedLocation,
    activityImages: a.images.map((p) => pictureAddress(origin, p)),
    organizer: host
      ? { uId: host.uId, nickname: host.nickname, avatar: objectUrl(origin, host.avatar) }
      : null,
    createAt: a.createAt,
    canJoin: status === 0 && !full && !mine,
    statusText,
    remainingSlots: remaining,
    isFull: full,
    activityStatusText: statusText,
    participants: a.participants.flatMap((p) => {
      // A participant whose user is not found drops out of this list, though the counts above
      // still include the entry.
      const user = users.find((u) => u.id === p.userId);
      return user
        ? [
            {
              uId: user.uId,
              avatar: user.avatar,
              nickname: user.nickname,
              isOrganizer: p.userId === a.hostId,
            },
          ]
        : [];
    }),
    selectedShop: null,
    wechatGroupQr: a.wechatGroupQr,
    remark: a.remark,
    minutesUntilStart: Math.max(0, Math.round((a.startAt - ctx.clock.now()) / 60_000)),
    openimGroupId: a.openimGroupId,
    creatorOpenimId: a.creatorOpenimId,
    activityEndTime: dateTimeText(a.endAt),
    participantPlayNo: mine?.participantPlayNo ?? null,
    orderState: mine ? 1 : null,
    playClass: playClass ? { id: playClass.id, name: playClass.name } : null,
  };
}

/** Why a seat cannot be had now, in the join's own words, or null. */
function seatRefusal(ctx: Context, activity: SeedActivity, user: SeedUser): string | null {
  // The join route makes the same tests in the same order, so a rule changed here needs changing
  // there.
  if (joinedBy(activity, user)) return '您已报名该活动';
  const status = activityStatus(ctx, activity);
  if (status === -1) return '活动已取消';
  if (status !== 0) return '活动已开始或已结束';
  return isFull(activity) ? '活动已满员' : null;
}

function joinOf(ctx: Context, payment: SeedPayOrder): { activity: SeedActivity; user: SeedUser } | null {
  if (payment.purpose.kind !== 'activity') return null;
  // Copied to a constant because the narrowing of `payment.purpose` does not carry into the
  // callback below.
  const playNo = payment.purpose.playNo;
  const activity = ctx.store.data.activities.list.find((a) => a.playNo === playNo);
  const user = ctx.store.data.users.find((u) => u.id === payment.userId);
  return activity && user ? { activity, user } : null;
}

/**
 * A paid entry fee seats its user. A seat that went meanwhile (paid in a payment app, so the money
 * moved) is refunded to the balance, and the payment check says so.
 */
function settleJoin(ctx: Context, payment: SeedPayOrder, { fromBalance }: PaidBy): void {
  const join = joinOf(ctx, payment);
  if (!join) return;
  const { activity, user } = join;
  // Recorded before the seat is checked, so a refused balance payment leaves the charge first and
  // the refund after it.
  if (fromBalance) recordBill(ctx, user.id, -payment.totalPrice, '活动报名');
  // Asked again here because time passes between order and payment: the activity may have begun,
  // filled up or been cancelled, or an earlier order of the same user may have been settled.
  const refusal = seatRefusal(ctx, activity, user);
  if (refusal) {
    creditBalance(ctx, user.id, payment.totalPrice, '活动退款');
    payment.refusal = `${refusal}，报名费已退回余额`;
    return;
  }
  // `paid` keeps the fee as charged, since refunds use it and not the activity's current price.
  activity.participants.push({
    userId: user.id,
    paid: payment.totalPrice,
    participantPlayNo: `P${payment.id}`,
    joinedAt: dateTimeText(ctx.clock.now()),
  });
  // A user who had removed the activity from their lists sees it again after joining anew.
  activity.hiddenFor = activity.hiddenFor.filter((id) => id !== user.id);
}

// Runs when the module is loaded. The last argument gives the refusal text for a payment without
// changing anything, and null also when the payment leads to no activity or user.
registerSettler('activity', settleJoin, (ctx, payment) => {
  const join = joinOf(ctx, payment);
  return join ? seatRefusal(ctx, join.activity, join.user) : null;
});

/** Paging by ten with the offset the app sends next to the page number. */
function tenPaging(f: Fields): { start: number; pageSize: number } {
  const paging = f.paging();
  const offset = f.map('paging').optInt('offset', { min: 0 });
  // An offset that was sent wins, even 0; otherwise page 3 with size 10 starts at 20.
  return { start: offset ?? (paging.current - 1) * paging.pageSize, pageSize: paging.pageSize };
}

const slice = <T>(items: T[], { start, pageSize }: { start: number; pageSize: number }) =>
  items.slice(start, start + pageSize);

/** Recruiting first, then running, then over; within a state by start time. */
const STATE_RANK: Record<number, number> = { 0: 0, 1: 1, 2: 2, [-1]: 3 };

/** The `/api/groupActivity` family: the public list, detail, create, edit, join, leave, own lists. */
export function groupActivityRoutes(app: FastifyInstance, ctx: Context): void {
  // Reads the store on each call, so the routes follow the array even if the store's data is
  // replaced.
  const list = () => ctx.store.data.activities.list;
  const find = (playNo: string) => list().find((a) => a.playNo === playNo);
  // Describes an activity attached to a post by its `playNo`; a cancelled one gives null, while
  // one that is over is still described.
  registerPostAttachment('activity', (c, playNo) => {
    const a = c.store.data.activities.list.find((x) => x.playNo === playNo && !x.cancelled);
    return a ? { activityTitle: a.title, activityTime: dateTimeText(a.startAt) } : null;
  });
  const NOT_FOUND = () => refuse(404, '活动不存在');
  const playNoOf = (body: unknown) => new Fields(body).text('playNo', { max: 64 });

  app.post('/api/groupActivity/list', (req) => {
    const { user } = caller(req);
    const f = new Fields(req.body);
    const paging = tenPaging(f);
    const playClassID = f.optInt('playClassID');
    const cityCode = f.optInt('cityCode', { min: 0 });
    const descending = f.optText('sortOrder', { max: 8 }) === 'DESC';
    // Read with a wide limit so that 51 to 10,000 characters get the search's own message from the
    // next line. The length is taken before trimming.
    const typed = f.optText('keyword', { max: 10_000 }) ?? '';
    if (typed.length > 50) return refuse(400, '搜索内容不能超过50个字符');
    const keyword = typed.trim();
    // Both coordinates must be sent; one alone counts as no position.
    const from: LatLon | null = f.has('latitude') && f.has('longitude') ? readLatLon(f) : null;
    // Without a known position a request for distance falls back to start time.
    const byDistance = f.optText('sortBy', { max: 16 }) === 'distance' && knownPosition(from);
    // activities of the same city; no area, or the unknown area 100001, lists them all
    const city = cityCode === null || cityCode === 100001 ? null : String(cityCode).slice(0, 4);
    const rank = (a: SeedActivity) => STATE_RANK[activityStatus(ctx, a)];
    // The city match is by the first four digits: a request for 440305 becomes "4403" and finds
    // 440300 as well. `filter` also gives a fresh array, so sorting leaves the store's order
    // alone.
    const found = list()
      .filter(
        (a) =>
          !a.cancelled &&
          (city === null || String(a.cityCode).startsWith(city)) &&
          (playClassID === null || a.playClassId === playClassID) &&
          (!keyword ||
            a.title.includes(keyword) ||
            a.description.includes(keyword) ||
            a.detailedLocation.includes(keyword)),
      )
      .sort((a, b) => {
        // The state comes first in either direction; DESC turns round only the order within a
        // state.
        if (rank(a) !== rank(b)) return rank(a) - rank(b);
        const order = byDistance
          ? metresBetween(from, a.location) - metresBetween(from, b.location)
          : a.startAt - b.startAt;
        return descending ? -order : order;
      });
    const origin = originOf(req);
    return ok({
      dataList: slice(found, paging).map((a) => activityJson(ctx, a, origin, user)),
      totalCount: found.length,
    });
  });

  app.get<{ Params: { playNo: string } }>('/api/groupActivity/detail/:playNo', (req) => {
    const { user } = caller(req);
    // Finds cancelled activities too, so their detail stays readable.
    const activity = find(req.params.playNo);
    if (!activity) return NOT_FOUND();
    return ok(activityJson(ctx, activity, originOf(req), user));
  });

  // `payType`, `allowCustomShop` and `selectedShopId` are accepted and play no part here.
  app.post('/api/groupActivity/create', (req) => {
    const { user } = caller(req);
    if (!user.roles.includes(HOST_ROLE)) return refuse(403, '您还不是主理人，无法发布活动');
    const f = new Fields(req.body);
    const title = f.text('activityTitle', { max: 50, message: TITLE_TOO_LONG }).trim();
    const description = f.text('activityDescription', { max: 2000, message: DESCRIPTION_TOO_LONG });
    const startText = f.text('activityTime', { max: 40, message: BAD_TIME });
    const maxParticipants = f.int('maxParticipants', { min: 1, max: 500, message: BAD_SIZE });
    const playClassId = f.optInt('playClassID');
    const playType = f.int('playType');
    const remark = f.text('remark', { max: 200 });
    f.text('contact', { max: 100 });
    const place = f.map('location', { message: BAD_PLACE });
    const location = readLatLon(place);
    // The nested code is only checked; the one on the top level is stored.
    place.int('cityCode', { min: 0, message: BAD_PLACE });
    const cityCode = f.int('cityCode', { min: 0, message: BAD_PLACE });
    const detailedLocation = f.text('detailedLocation', { max: 200, message: '活动地址不能超过200个字符' });
    const images = ownPictureKeys(
      originOf(req),
      f.texts('activityImages', { maxItems: MAX_IMAGES, max: 512, message: TOO_MANY_IMAGES }),
    );
    const wechatGroupQr = f.text('wechatGroupQr', { max: 512 });
    const orderPrice = f.real('orderPrice', { min: 0, max: 100_000, message: '活动价格需在0到100000元之间' });
    const endText = f.text('activityEndTime', { max: 40, message: BAD_TIME });
    f.int('payType', { min: 1, max: 3 });
    const openimGroupId = f.text('openimGroupId', { max: 64 });
    const creatorOpenimId = f.text('creatorOpenimId', { max: 64 });
    // The title was trimmed above, so one made of spaces is refused here.
    if (!title) return refuse(400, '请输入活动标题');
    if (!images) return refuse(400, BAD_PICTURE);
    if (!openimGroupId) return refuse(400, '活动群聊创建失败');
    if (creatorOpenimId !== user.imUserID) return refuse(403, '发起人信息不正确');
    // The chat group must exist, not be dismissed, belong to the caller and serve no other
    // activity. A cancelled activity still holds its group, as the list is searched whole.
    const group = imOf(ctx).groups.get(openimGroupId);
    if (!group || group.status === GroupStatus.dismissed) return refuse(400, '活动群聊不存在');
    if (group.ownerUserID !== user.imUserID) return refuse(403, '活动群聊不属于您');
    if (list().some((a) => a.openimGroupId === openimGroupId)) return refuse(400, '该群聊已绑定其他活动');
    const startAt = parseLocalTime(startText);
    const endAt = parseLocalTime(endText);
    if (startAt === null || endAt === null) return refuse(400, '活动时间格式不正确');
    if (endAt <= startAt) return refuse(400, '结束时间需晚于开始时间');
    // Taken only after the checks have passed. The id also ends `playNo` and the host's own
    // `participantPlayNo`.
    const id = ctx.store.nextId();
    const now = ctx.clock.now();
    // The host enters as the first participant with `paid` 0: the seat counts rely on this entry,
    // and the refunds of a cancellation pass over it. The price is rounded to two decimals: 9.954
    // becomes 995 / 100 = 9.95.
    const activity: SeedActivity = {
      id,
      playNo: `PN${now}${id}`,
      hostId: user.id,
      title,
      description,
      startAt,
      endAt,
      maxParticipants,
      orderPrice: Math.round(orderPrice * 100) / 100,
      playType,
      playClassId,
      cancelled: false,
      location,
      cityCode,
      detailedLocation,
      images,
      openimGroupId,
      creatorOpenimId,
      participants: [{ userId: user.id, paid: 0, participantPlayNo: `P${id}`, joinedAt: dateTimeText(now) }],
      hiddenFor: [],
      remark,
      wechatGroupQr,
      createAt: dateTimeText(now),
    };
    list().push(activity);
    return ok({ playNo: activity.playNo });
  });

  app.post('/api/groupActivity/update', (req) => {
    const { user } = caller(req);
    const f = new Fields(req.body);
    // Looked up first but answered for only after the fields are read, so a malformed field is
    // reported before a missing activity.
    const activity = find(f.text('playNo', { max: 64 }));
    // These names are the activity's own properties, as `Object.assign` copies them over as they
    // stand. Time, price, city code and chat group are not among them and keep their values.
    const change = {
      title: f.text('activityTitle', { max: 50, message: TITLE_TOO_LONG }).trim(),
      description: f.text('activityDescription', { max: 2000, message: DESCRIPTION_TOO_LONG }),
      images: ownPictureKeys(
        originOf(req),
        f.texts('activityImages', { maxItems: MAX_IMAGES, max: 512, message: TOO_MANY_IMAGES }),
      ),
      maxParticipants: f.int('maxParticipants', { min: 1, max: 500, message: BAD_SIZE }),
      location: readLatLon(f.map('location', { message: BAD_PLACE })),
      detailedLocation: f.text('detailedLocation', { max: 200, message: '活动地址不能超过200个字符' }),
    };
    if (!activity) return NOT_FOUND();
    if (activity.hostId !== user.id) return refuse(403, '无权修改该活动');
    if (activity.cancelled) return refuse(400, '活动已取消/结束');
    if (!change.title) return refuse(400, '请输入活动标题');
    if (!change.images) return refuse(400, BAD_PICTURE);
    // the host's own entry takes no seat
    if (change.maxParticipants < activity.participants.length - 1)
      return refuse(400, '人数上限不能少于已报名人数');
    Object.assign(activity, change);
    return ok();
  });

  app.post('/api/groupActivity/join', (req) => {
    const { user } = caller(req);
    const f = new Fields(req.body);
    const activity = find(f.text('playNo', { max: 64 }));
    f.text('remark', { max: 200 });
    f.text('contact', { max: 100 });
    const payType = f.int('payType', { min: 1, max: 3 });
    if (!activity) return NOT_FOUND();
    if (activity.hostId === user.id) return refuse(400, '您是活动的发起人');
    if (joinedBy(activity, user)) return refuse(400, '您已报名该活动');
    const status = activityStatus(ctx, activity);
    if (status === -1) return refuse(400, '活动已取消');
    if (status !== 0) return refuse(400, '活动已开始或已结束');
    if (isFull(activity)) return refuse(400, '活动已满员');
    // No seat is held from here on: two users can both have an order for the last seat, and it
    // goes to the one whose payment is settled first.
    const payment = newPayOrder(
      ctx,
      user.id,
      activity.orderPrice,
      payType,
      {
        kind: 'activity',
        playNo: activity.playNo,
        // WeChat Pay and Alipay details both, whichever way the user then pays
      },
      { appPayments: true },
    );
    return ok(payInfoJson(payment));
  });

  app.post('/api/groupActivity/leave', (req) => {
    const { user } = caller(req);
    const f = new Fields(req.body);
    const activity = find(f.text('playNo', { max: 64 }));
    f.optText('reason', { max: 200 });
    if (!activity) return NOT_FOUND();
    const seat = joinedBy(activity, user);
    if (!seat) return refuse(400, '您未报名该活动');
    // The host has an entry as well and so passes the test above.
    if (activity.hostId === user.id) return refuse(400, '发起人不能退出活动');
    const status = activityStatus(ctx, activity);
    if (status === -1) return refuse(400, '活动已取消');
    if (status !== 0) return refuse(400, '活动已开始或已结束，无法退出');
    // as the join's warning says
    if (isFull(activity)) return refuse(400, '拼局人满后不接受任何理由退出');
    // Compares the entry itself, the one `joinedBy` returned, and puts a new array in place of the
    // old.
    activity.participants = activity.participants.filter((p) => p !== seat);
    if (seat.paid > 0) creditBalance(ctx, user.id, seat.paid, '活动退款');
    return ok();
  });

  app.post('/api/groupActivity/cancel', (req) => {
    const { user } = caller(req);
    const f = new Fields(req.body);
    const activity = find(f.text('playNo', { max: 64 }));
    f.optText('reason', { max: 200 });
    if (!activity) return NOT_FOUND();
    if (activity.hostId !== user.id) return refuse(403, '无权取消该活动');
    const status = activityStatus(ctx, activity);
    if (status === -1) return refuse(400, '活动已取消');
    // A running activity, state 1, can still be cancelled.
    if (status === 2) return refuse(400, '活动已结束，无法取消');
    // The flag makes the state -1, so a second request stops above and no entry is refunded twice.
    // The entries stay, which keeps the activity in the participants' own lists.
    activity.cancelled = true;
    for (const seat of activity.participants)
      if (seat.paid > 0) creditBalance(ctx, seat.userId, seat.paid, '活动退款');
    return ok();
  });

  app.post('/api/groupActivity/deleteRecord', (req) => {
    const { user } = caller(req);
    const activity = find(playNoOf(req.body));
    // Outsiders get the same answer as for an unknown number.
    if (!activity || (activity.hostId !== user.id && !joinedBy(activity, user))) return NOT_FOUND();
    // Hides the activity from this user's own lists alone; the seat, the payment and other users'
    // lists stay as they are.
    if (!activity.hiddenFor.includes(user.id)) activity.hiddenFor.push(user.id);
    return ok({ success: true });
  });

  app.post('/api/groupActivity/my-joined', (req) => {
    const { user } = caller(req);
    const paging = tenPaging(new Fields(req.body));
    // The host must be ruled out since `joinedBy` finds the host as well. Cancelled activities
    // remain, and the latest start comes first.
    const joined = list()
      .filter((a) => a.hostId !== user.id && joinedBy(a, user) && !a.hiddenFor.includes(user.id))
      .sort((a, b) => b.startAt - a.startAt);
    const origin = originOf(req);
    return ok({
      dataList: slice(joined, paging).map((a) => activityJson(ctx, a, origin, user)),
      totalCount: joined.length,
    });
  });

  app.post('/api/groupActivity/my-published', (req) => {
    const { user } = caller(req);
    const f = new Fields(req.body);
    const paging = tenPaging(f);
    // each digit names a state: "12" is the running and the finished ones
    const wanted = f.optText('activityStatus', { max: 8 });
    // Cancelled activities show only when no filter is sent, since "-1" cannot occur in a text of
    // digits.
    if (wanted !== null && !/^\d+$/.test(wanted)) return refuse(400, '参数错误');
    const published = list()
      .filter(
        (a) =>
          a.hostId === user.id &&
          !a.hiddenFor.includes(user.id) &&
          (wanted === null || wanted.includes(String(activityStatus(ctx, a)))),
      )
      .sort((a, b) => b.startAt - a.startAt);
    const origin = originOf(req);
    // The count is named `total` here, but `totalCount` in the public and joined lists.
    return ok({
      dataList: slice(published, paging).map((a) => activityJson(ctx, a, origin, user)),
      total: published.length,
    });
  });
}
