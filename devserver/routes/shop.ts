/*
 * Serves the merchant pages of the dev server from the in-memory store: a shop's details, its
 * ratings and goods, and the owner's edits, bills and withdrawals. A handler takes the user from
 * `caller`, reads the body through `Fields`, finds the shop by its owner, then answers with an
 * `ok` or `refuse` envelope. Stored rows become responses through `shopJson` and `commodityJson`,
 * which turn picture keys into addresses under the request's origin. Writes change the store's own
 * objects in place, so they come after the checks. The lookup helpers are exported because the
 * order routes need the same ownership and listing rules.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { caller } from '../auth';
import { BadRequest, billPage, Fields, ok, page, refuse, type Envelope } from '../envelope';
import { BAD_PICTURE, objectUrl, originOf, ownPictureKeys } from '../links';
import { dateTimeText, type SeedUser } from '../seed/index';
import type { SeedCommodity, SeedShop } from '../seed/shops';
import { publicUserJson, userJson } from '../users';
import { payPasswordRefusal } from './paymentCenter';
import { imOf } from '../im';
import { GroupStatus } from '../im/groups';
import { knownPosition, metresBetween, readLatLon, type LatLon } from '../geo';
import { registerPostAttachment } from './socialCircle';

/** A stored picture as an address: keys go under the read domain, full addresses stay as sent. */
export function pictureAddress(origin: string, picture: string): string {
  return /^https?:\/\//.test(picture) ? picture : (objectUrl(origin, picture) ?? '');
}

/**
 * A shop's `owner` is either a user id or a small record kept inside the shop. An id is looked up
 * among users not marked deleted and gives null when none is left; the inline record is dressed up
 * with a fixed shop and merchant role, since no user row stands behind it.
 */
function ownerUserJson(ctx: Context, shop: SeedShop, origin: string): Record<string, unknown> | null {
  if (typeof shop.owner === 'number') {
    const id = shop.owner;
    const user = ctx.store.data.users.find((u) => u.id === id && !u.deleted);
    return user ? publicUserJson(user, origin) : null;
  }
  return {
    uId: shop.owner.uId,
    avatar: shop.owner.avatar,
    nickname: shop.owner.nickname,
    shop: { id: shop.id, auditState: 1 },
    role: [{ id: 7, label: '商家', value: '7' }],
    avatarWithDomain: objectUrl(origin, shop.owner.avatar),
  };
}

/**
 * Unlike `ownerUserJson`, this does not skip deleted users, so a shop can still be found by the
 * uId of an owner whose account is gone. Null means the owner id matches no user row.
 */
export function shopOwnerUid(ctx: Context, shop: SeedShop): string | null {
  if (typeof shop.owner !== 'number') return shop.owner.uId;
  const id = shop.owner;
  return ctx.store.data.users.find((u) => u.id === id)?.uId ?? null;
}

/**
 * An inline owner record never equals a user id, so a shop that has one belongs to no caller: it
 * can be viewed, but not edited, and its bills and wallet stay out of reach.
 */
export function shopOwnedBy(shop: SeedShop, user: SeedUser): boolean {
  return shop.owner === user.id;
}

/** The caller's own shop, if the caller runs one. */
export function ownShop(ctx: Context, user: SeedUser): SeedShop | undefined {
  return ctx.store.data.shops.shops.find((s) => shopOwnedBy(s, user));
}

/**
 * Compares the uId of both owner kinds. An owner that cannot be resolved gives null, which matches
 * no uId text.
 */
function shopByOwnerUid(ctx: Context, uId: string): SeedShop | undefined {
  return ctx.store.data.shops.shops.find((s) => shopOwnerUid(ctx, s) === uId);
}

/**
 * The total, the average and the star counts cover the shop's whole rating list; only `ratings` is
 * cut to the requested page, so the header figures stay the same from page to page.
 */
function ratingPage(ctx: Context, shopId: number, origin: string, pageNo: number, pageSize: number) {
  // `filter` returns a new array, so the sort leaves the stored ratings in their own order.
  // Ratings with the same finishing time fall back to the higher id first, which keeps the paging
  // stable.
  const all = ctx.store.data.shops.ratings
    .filter((r) => r.shopId === shopId)
    .sort((a, b) => b.finishedTime.localeCompare(a.finishedTime) || b.id - a.id);
  // The five buckets are preset so that a star nobody gave still appears as 0.
  const stars: Record<string, number> = { '1': 0, '2': 0, '3': 0, '4': 0, '5': 0 };
  for (const r of all) stars[String(r.score)] = (stars[String(r.score)] ?? 0) + 1;
  const sum = all.reduce((total, r) => total + r.score, 0);
  const ratings = page(all, { current: pageNo, pageSize }).map((r) => {
    // A rating outlives its author's user row: without one, the fallback nickname and null uId are
    // shown and the score still counts.
    const user = ctx.store.data.users.find((u) => u.id === r.userId);
    return {
      score: r.score,
      comment: r.comment,
      finishedTime: r.finishedTime,
      nickname: user?.nickname ?? '匿名用户',
      avatar: objectUrl(origin, user?.avatar ?? null),
      userUid: user?.uId ?? null,
    };
  });
  // The average is rounded to one decimal: scores 5, 4 and 4 sum to 13, 13 / 3 * 10 rounds to 43,
  // giving 4.3. An empty list gives 0 instead of dividing by zero. `totalPages` is at least 1, so
  // 21 ratings at 10 a page give 3 pages and none give 1.
  return {
    info: {
      totalRatings: all.length,
      averageScore: all.length ? Math.round((sum / all.length) * 10) / 10 : 0,
      starDistribution: stars,
      ratings,
    },
    totalPages: Math.max(1, Math.ceil(all.length / pageSize)),
  };
}

/**
 * Page size of the ratings route alone; the preview inside `shopJson` takes the first 3.
 */
const RATINGS_PER_PAGE = 10;

interface ShopView {
  /** The caller's own shop: the balance and the owner's whole record. */
  own?: boolean;
  /**
   * Where the distance is measured from; left out or null, `distance` is null.
   */
  from?: LatLon | null;
  /**
   * Adds `ratingInfo` with the newest three ratings; lists leave it off, which spares a pass over
   * the ratings for each shop.
   */
  withRatings?: boolean;
}

/**
 * One shape for the different viewers: with no `view`, the balance and the distance are null and
 * the owner is the public record. A caller that sets `own` must first have matched the shop with
 * `shopOwnedBy`.
 */
export function shopJson(
  ctx: Context,
  shop: SeedShop,
  origin: string,
  view: ShopView = {},
): Record<string, unknown> {
  const from = view.from ?? null;
  // The `!` rests on that match: the owner id is then the id of the signed-in user, whose row is
  // in the store. An inline owner takes the other branch even in an own view.
  const ownerUser =
    view.own && typeof shop.owner === 'number'
      ? userJson(
          ctx.store.data.users.find((u) => u.id === shop.owner)!,
          origin,
        )
      : ownerUserJson(ctx, shop, origin);
  // Banners and location are copied, so a change to the response cannot reach the stored shop.
  // `ownerUser` is left out altogether, not sent as null, when the owner cannot be resolved. The
  // distance needs both a known caller position and a shop location, and is rounded to a whole
  // number.
  return {
    id: shop.id,
    shopName: shop.shopName,
    areaCode: shop.areaCode,
    businessTime: shop.businessTime,
    address: shop.address,
    avatar: shop.avatar,
    description: shop.description,
    banners: [...shop.banners],
    order: shop.order,
    phone: shop.phone,
    shopState: shop.shopState,
    balance: view.own ? shop.balance : null,
    avatarDomain: pictureAddress(origin, shop.avatar),
    bannersDomain: shop.banners.map((b) => pictureAddress(origin, b)),
    ...(ownerUser ? { ownerUser } : {}),
    shopCategoryId: shop.shopCategoryId,
    distance: knownPosition(from) && shop.location ? Math.round(metresBetween(from, shop.location)) : null,
    location: shop.location ? { ...shop.location } : null,
    ...(view.withRatings ? { ratingInfo: ratingPage(ctx, shop.id, origin, 1, 3).info } : {}),
  };
}

/**
 * `pictures` and `picturesDomain` carry the same resolved addresses. The nested shop is built with
 * the default view, so a good never shows its shop's balance, even to the owner.
 */
export function commodityJson(ctx: Context, c: SeedCommodity, origin: string): Record<string, unknown> {
  const shop = ctx.store.data.shops.shops.find((s) => s.id === c.shopId);
  const pictures = c.pictures.map((p) => pictureAddress(origin, p));
  return {
    id: c.id,
    createAt: c.createAt,
    updateAt: c.updateAt,
    commodityName: c.commodityName,
    price: c.price,
    originalPrice: c.originalPrice,
    pictures,
    introduction: c.introduction,
    detail: c.detail.map((p) => pictureAddress(origin, p)),
    showInLocal: true,
    state: c.state,
    sales: c.sales,
    picturesDomain: pictures,
    stateStr: c.state === 1 ? '上架中' : '已下架',
    affiliatedShop: shop ? shopJson(ctx, shop, origin) : null,
    shopCommodityTypeId: c.shopCommodityTypeId,
  };
}

/**
 * Live means not deleted; a good taken off the shelf (`state` 0) is still returned, so callers
 * that serve buyers must test `state` themselves.
 */
export function liveCommodity(ctx: Context, id: number): SeedCommodity | undefined {
  return ctx.store.data.shops.commodities.find((c) => c.id === id && !c.deleted);
}

const NO_SHOP = () => refuse(403, '您还没有店铺');
const NOT_YOUR_GOODS = () => refuse(403, '无权操作该商品');
/**
 * Two 24-hour times with leading zeros: "09:00-22:30" passes, "9:00-22:30" and "09:00-24:00" do
 * not. The two ends are not compared, so "18:00-02:00" over midnight passes as well.
 */
const BUSINESS_TIME = /^([01]\d|2[0-3]):[0-5]\d-([01]\d|2[0-3]):[0-5]\d$/;
/**
 * Turns yuan into whole fen so that sums are done on integers. The rounding is needed because
 * 19.99 * 100 gives 1998.9999999999998 in floating point; here it becomes 1999.
 */
const cents = (yuan: number) => Math.round(yuan * 100);

/** The caller's own live good, or the refusal. */
function ownGood(ctx: Context, user: SeedUser, id: number): SeedCommodity | Envelope {
  // A missing or deleted good is a 404, while a live good of another shop is a 403. The good
  // returned is the stored object itself, so callers edit it directly.
  const good = liveCommodity(ctx, id);
  if (!good) return refuse(404, '商品不存在');
  const shop = ctx.store.data.shops.shops.find((s) => s.id === good.shopId);
  return shop && shopOwnedBy(shop, user) ? good : NOT_YOUR_GOODS();
}

/**
 * Tells the two results of `ownGood` apart by the `code` key, so a commodity must not gain a field
 * of that name.
 */
const isEnvelope = (v: SeedCommodity | Envelope): v is Envelope => 'code' in v;

/** The `/api/shop` family: merchants, ratings and goods, and the merchant's own shop and wallet. */
export function shopRoutes(app: FastifyInstance, ctx: Context): void {
  // A function rather than a saved reference, so each use reads what the store holds at that
  // moment.
  const shops = () => ctx.store.data.shops;
  // Gives the post routes their merchant summary, taking the place of their fallback that reads
  // the user record. Only a shop in state 1 can be attached; null makes the post be refused.
  registerPostAttachment('merchant', (c, uId) => {
    const shop = shopByOwnerUid(c, uId);
    if (!shop || shop.shopState !== 1) return null;
    return {
      shopName: shop.shopName,
      address: shop.address,
      avatar: shop.avatar,
      shopCategoryId: shop.shopCategoryId,
    };
  });
  const now = () => dateTimeText(ctx.clock.now());

  app.post('/api/shop/detail', (req) => {
    const { user } = caller(req);
    new Fields(req.body, { allowAbsent: true });
    const shop = ownShop(ctx, user);
    if (!shop) return refuse(404, '店铺不存在');
    return ok(shopJson(ctx, shop, originOf(req), { own: true, withRatings: true }));
  });

  // The owner's uId follows "detail" directly, with no "/" between.
  app.post<{ Params: { uId: string } }>('/api/shop/detail:uId', (req) => {
    const { user } = caller(req);
    const f = new Fields(req.body, { allowAbsent: true });
    const from = f.has('location') ? readLatLon(f.map('location')) : null;
    const shop = shopByOwnerUid(ctx, req.params.uId);
    // Ownership is settled before the state test, so owners can still open their own shop while it
    // is not in state 1; for others it looks the same as a missing one.
    const own = !!shop && shopOwnedBy(shop, user);
    if (!shop || (shop.shopState !== 1 && !own)) return refuse(404, '商家不存在');
    return ok(shopJson(ctx, shop, originOf(req), { own, from, withRatings: true }));
  });

  app.post('/api/shop/shop-list', (req) => {
    caller(req);
    const f = new Fields(req.body);
    const areaCode = f.text('areaCode', { max: 12 });
    const paging = f.paging();
    const from = readLatLon(f.map('location'));
    const category = f.optInt('shopCategoryId');
    const keyword = f.optText('keyword', { max: 50 })?.trim().toLowerCase() ?? '';
    // shops of the same city; the unknown area "100001" lists them all
    const city = areaCode === '100001' ? null : areaCode.slice(0, 4);
    // The area code is cut to four characters: "310104" becomes "3101", which keeps a shop in
    // 310115 and drops one in 310200. `filter` makes a new array, so the sort does not disturb the
    // store.
    const found = shops()
      .shops.filter(
        (s) =>
          s.shopState === 1 &&
          (city === null || String(s.areaCode).startsWith(city)) &&
          (category === null || s.shopCategoryId === category) &&
          (!keyword || s.shopName.toLowerCase().includes(keyword) || s.address.includes(keyword)),
      )
      .sort((a, b) => {
        // Without a usable position there is nothing to measure, so the shop's own `order` number
        // decides alone.
        if (!knownPosition(from)) return a.order - b.order;
        // a shop without a place goes last
        const away = (s: SeedShop) => (s.location ? metresBetween(from, s.location) : Infinity);
        // Two shops without a place give Infinity - Infinity, which is NaN; that counts as false,
        // so `||` moves on to `order`, just as it does for equal distances.
        return away(a) - away(b) || a.order - b.order;
      });
    const origin = originOf(req);
    // `totalCount` is the number of matches before paging, so a client can tell whether more pages
    // follow.
    return ok({
      dataList: page(found, paging).map((s) => shopJson(ctx, s, origin, { from })),
      totalCount: found.length,
    });
  });

  app.get<{ Params: { uId: string }; Querystring: { page?: string } }>('/api/shop/ratings/:uId', (req) => {
    caller(req);
    const raw = req.query.page;
    // Accepts 1 to 999999 with no leading zero, sign or fraction, so "0", "01" and "1.5" are bad
    // requests. A left-out page means the first.
    if (raw !== undefined && !/^[1-9]\d{0,5}$/.test(raw)) throw new BadRequest();
    const pageNo = raw === undefined ? 1 : Number(raw);
    const shop = shopByOwnerUid(ctx, req.params.uId);
    if (!shop) return refuse(404, '商家不存在');
    const { info, totalPages } = ratingPage(ctx, shop.id, originOf(req), pageNo, RATINGS_PER_PAGE);
    return ok({ ...info, pagination: { currentPage: pageNo, totalPages } });
  });

  app.post('/api/shop/getCommodities', (req) => {
    const { user } = caller(req);
    const f = new Fields(req.body);
    const paging = f.paging();
    const name = f.optText('commodityName', { max: 40 })?.trim() ?? '';
    const type = f.optInt('shopCommodityTypeId');
    // with a shop named, its listed goods; without, the caller's own goods in every state
    const ownerUid = f.optText('shopUserUID', { max: 64 });
    const shop = ownerUid === null ? ownShop(ctx, user) : shopByOwnerUid(ctx, ownerUid);
    // The same gap has two answers: callers asking for their own goods have no shop, while a named
    // uId points to no merchant.
    if (!shop) return ownerUid === null ? NO_SHOP() : refuse(404, '商家不存在');
    // Deleted goods are left out in both modes. Merchants see their newest goods first, by falling
    // id; visitors see them oldest first.
    const found = shops()
      .commodities.filter(
        (c) =>
          c.shopId === shop.id &&
          !c.deleted &&
          (ownerUid === null || c.state === 1) &&
          (type === null || c.shopCommodityTypeId === type) &&
          (!name || c.commodityName.includes(name)),
      )
      .sort((a, b) => (ownerUid === null ? b.id - a.id : a.id - b.id));
    const origin = originOf(req);
    return ok({
      dataList: page(found, paging).map((c) => commodityJson(ctx, c, origin)),
      totalCount: found.length,
    });
  });

  app.post('/api/shop/getCommodityDetail', (req) => {
    const { user } = caller(req);
    const good = liveCommodity(ctx, new Fields(req.body).int('commodityID'));
    // A good whose shop row is gone counts as missing too, since both the ownership test and the
    // response need the shop.
    const shop = good && shops().shops.find((s) => s.id === good.shopId);
    if (!good || !shop) return refuse(404, '商品不存在');
    // A good off the shelf can still be opened by its own merchant, who may want to edit or relist
    // it.
    if (good.state !== 1 && !shopOwnedBy(shop, user)) return refuse(404, '商品已下架');
    return ok(commodityJson(ctx, good, originOf(req)));
  });

  // There is no shop id in the body: a merchant can only ever edit their own shop.
  app.post('/api/shop/edit', (req) => {
    const { user } = caller(req);
    const f = new Fields(req.body);
    const origin = originOf(req);
    const shop = ownShop(ctx, user);
    if (!shop) return NO_SHOP();
    // Accepted values gather here and reach the shop only at the end, so a refusal halfway leaves
    // the shop untouched. For the optional texts null means "not sent, keep the old value", while
    // an empty address, phone or description is stored as it is.
    const change: Partial<SeedShop> = {};
    const shopName = f.optText('shopName', { max: 30 });
    if (shopName !== null) {
      if (!shopName.trim()) return refuse(400, '店铺名称不能为空');
      change.shopName = shopName.trim();
    }
    const businessTime = f.optText('businessTime', { max: 11 });
    if (businessTime !== null) {
      if (!BUSINESS_TIME.test(businessTime)) return refuse(400, '营业时间格式不正确');
      change.businessTime = businessTime;
    }
    const address = f.optText('address', { max: 100 });
    if (address !== null) change.address = address;
    const avatar = f.optText('avatar', { max: 256 });
    // A non-empty avatar must pass `ownPictureKeys`, and the key that comes back is stored. When
    // the check gives nothing, the destructuring falls back to an empty list, `key` is undefined
    // and the edit is refused. An empty avatar skips the check and is stored as sent.
    if (avatar) {
      const [key] = ownPictureKeys(origin, [avatar]) ?? [];
      if (!key) return refuse(400, BAD_PICTURE);
      change.avatar = key;
    } else if (avatar !== null) change.avatar = avatar;
    const description = f.optText('description', { max: 64 });
    // `description` holds the id of the bound group. An unchanged value is not checked again, so a
    // merchant can save other fields even after that group was dismissed.
    if (description !== null && description !== shop.description) {
      // a shop can only be bound to a live group its merchant owns; an empty one unbinds it
      const group = description ? imOf(ctx).groups.get(description) : undefined;
      if (
        description &&
        (!group || group.status === GroupStatus.dismissed || group.ownerUserID !== user.imUserID)
      )
        return refuse(400, '群聊不存在或不是群主');
    }
    if (description !== null) change.description = description;
    const phone = f.optText('phone', { max: 32 });
    if (phone !== null) change.phone = phone;
    if (f.has('banners')) {
      const banners = ownPictureKeys(origin, f.texts('banners', { maxItems: 9, max: 256 }));
      if (!banners) return refuse(400, BAD_PICTURE);
      change.banners = banners;
    }
    const category = f.optInt('shopCategoryId');
    if (category !== null) {
      if (category < 1 || category > 8) return refuse(400, '店铺分类不正确');
      change.shopCategoryId = category;
    }
    if (f.has('location')) change.location = readLatLon(f.map('location'));
    // `shop` is the stored object, so the next request sees the new values at once; fields missing
    // from `change` keep theirs.
    Object.assign(shop, change);
    return ok();
  });

  app.post('/api/shop/changeCommodityState', (req) => {
    const { user } = caller(req);
    const f = new Fields(req.body);
    const good = ownGood(ctx, user, f.int('id'));
    const state = f.int('state', { min: 0, max: 1 });
    if (isEnvelope(good)) return good;
    // State 1 is listed and 0 is off the shelf; this writes to the stored good, so listings and
    // new orders follow from the next request on.
    good.state = state;
    good.updateAt = now();
    return ok();
  });

  app.post('/api/shop/deleteCommodity', (req) => {
    const { user } = caller(req);
    const good = ownGood(ctx, user, new Fields(req.body).int('commodityID'));
    if (isEnvelope(good)) return good;
    // The row is only marked, not removed, because past orders still look up their good by id for
    // its name and pictures.
    good.deleted = true;
    return ok();
  });

  app.post('/api/shop/updateCommodity', (req) => {
    const { user } = caller(req);
    const f = new Fields(req.body);
    const shop = ownShop(ctx, user);
    if (!shop) return NO_SHOP();
    // One route does both jobs: with a `CommodityId` it edits that good, without one it adds a new
    // good to the caller's shop.
    const editing = f.optInt('CommodityId');
    const existing = editing === null ? null : ownGood(ctx, user, editing);
    if (existing && isEnvelope(existing)) return existing;
    // An edit has to send the complete set of fields, just as a new good does: there is no "keep
    // the old value" here as in the shop edit.
    const fields = {
      commodityName: f.text('commodityName', { max: 40 }).trim(),
      price: f.real('price', { min: 0, max: 1_000_000 }),
      originalPrice: f.real('originalPrice', { min: 0, max: 1_000_000 }),
      pictures: f.texts('pictures', { maxItems: 9, max: 256 }),
      introduction: f.text('introduction', { max: 255 }),
      detail: f.texts('detail', { maxItems: 20, max: 256 }),
      shopCommodityTypeId: f.int('shopCommodityTypeId', { min: 1, max: 2 }),
    };
    if (
      !fields.commodityName ||
      !fields.introduction.trim() ||
      !fields.pictures.length ||
      !fields.detail.length
    )
      return refuse(400, '填写完整参数');
    const pictures = ownPictureKeys(originOf(req), fields.pictures);
    const detail = ownPictureKeys(originOf(req), fields.detail);
    if (!pictures || !detail) return refuse(400, BAD_PICTURE);
    // Swaps the submitted pictures for the keys that `ownPictureKeys` returned, so the store never
    // receives the raw input.
    Object.assign(fields, { pictures, detail });
    // The field reader lets 0 through, so zero is turned away here with a message of its own. Type
    // 1 goods also have a floor: 99.99 is refused and 100 is accepted.
    if (fields.price <= 0) return refuse(400, '商品金额需大于0');
    if (fields.shopCommodityTypeId === 1 && fields.price < 100)
      return refuse(400, '高端商务区商品金额设置不得低于100元');
    const stamp = now();
    if (existing) {
      // Only the submitted fields and `updateAt` change; id, shop, state, sales and creation time
      // stay, so editing an unlisted good does not relist it.
      Object.assign(existing, fields, { updateAt: stamp });
      return ok();
    }
    // A new good starts in state 1 and is on sale straight away.
    shops().commodities.push({
      id: ctx.store.nextId(),
      shopId: shop.id,
      ...fields,
      state: 1,
      sales: 0,
      createAt: stamp,
      updateAt: stamp,
      deleted: false,
    });
    return ok();
  });

  app.post('/api/shop/getBillList', (req) => {
    const { user } = caller(req);
    const paging = new Fields(req.body).paging();
    const shop = ownShop(ctx, user);
    if (!shop) return NO_SHOP();
    // Bills come newest first; rows written within the same second are ordered by the higher id.
    const mine = shops()
      .bills.filter((b) => b.shopId === shop.id)
      .sort((a, b) => b.createAt.localeCompare(a.createAt) || b.id - a.id);
    return billPage(mine, paging);
  });

  app.post('/api/shop/applyWithdraw', async (req) => {
    const { user } = caller(req);
    const f = new Fields(req.body);
    const accountId = f.int('withdrawAccountID');
    // Fractions of a fen are refused further down: 12.345 is half a fen away from its rounded
    // value, while 12.34 differs only by floating-point noise far below 1e-6.
    const amount = f.real('withdrawMoney');
    const paymentPassword = f.text('paymentPassword', { max: 32 });
    const shop = ownShop(ctx, user);
    if (!shop) return NO_SHOP();
    if (!user.withdrawAccounts.some((a) => a.id === accountId)) return refuse(404, '收款账户不存在');
    // whole fen only, as the companion withdrawal
    if (Math.abs(amount * 100 - cents(amount)) > 1e-6) return refuse(400, '提现金额有误');
    const wrong = await payPasswordRefusal(ctx, user, paymentPassword);
    if (wrong) return wrong;
    if (cents(amount) <= 0) return refuse(400, '提现金额需大于0');
    // The balance is compared after the password check has been awaited, and nothing is awaited
    // between here and the subtraction. No other request can run in between, so two withdrawals
    // cannot both spend the same money; keep it that way.
    if (cents(amount) > cents(shop.balance)) return refuse(400, '余额不足');
    // The subtraction is done in whole fen: 100.10 less 0.30 is (10010 - 30) / 100 = 99.8.
    shop.balance = (cents(shop.balance) - cents(amount)) / 100;
    // The money leaves the balance now, although the bill is labelled as still under review.
    // Withdrawals are stored as negative amounts, so 50 is recorded as -50.
    shops().bills.push({
      id: ctx.store.nextId(),
      shopId: shop.id,
      createAt: now(),
      amount: -cents(amount) / 100,
      typeLabel: '余额提现',
      progress: '审核中',
    });
    return ok();
  });
}
