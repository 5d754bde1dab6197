/*
 * Registers the app-wide POST routes, answering from `ctx.store` and building page and picture
 * links from the origin of the request. The home data and the companion list share one selection,
 * `companions`, which filters and orders users before they are turned into public JSON. Area codes
 * are checked for their form and then dropped, so they narrow no result. Pages, unlike the home
 * data, are cut from the selection after it has been ordered, which keeps the nearest users on the
 * first page.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { caller, issueUploadToken } from '../auth';
import { BadRequest, Fields, ok, page, refuse } from '../envelope';
import { originOf, pageUrl, pictureUrl, readDomain } from '../links';
import { knownPosition, metresBetween, readLatLon, type LatLon } from '../geo';
import type { SeedUser } from '../seed/index';
import { publicUserJson } from '../users';

/**
 * Given out in the configuration and passed to the token issuer, so both name the same bucket.
 */
export const BUCKET = 'lumavia-standin';

/** The server configuration: every link points at the stand-in's own pages. */
/** `allowCustomShop` is the store's switch where a store is given. */
export function systemConfig(origin: string, allowCustomShop = '0'): Record<string, string> {
  return {
    PAY_WE_CHAT_APPID: 'wx5t4nd1n0000001',
    PAY_WE_CHAT_MCHID: '1900000001',
    PAY_ALI_APPID: '2021000000000001',
    TENCENT_IM_APP_ID: '1400000001',
    QI_NIU_BUCKET: BUCKET,
    GAO_DE_KEY: 'standin-amap-key',
    QI_NIU_READ_DOMAIN: readDomain(origin),
    serviceUserID: pageUrl(origin, 'service'),
    adminSystemURL: pageUrl(origin, 'admin'),
    officialWebsite: pageUrl(origin, 'download'),
    inviterMessage: '我在Lumavia认识了很多有趣的朋友，快来和我一起玩吧！',
    notifierUserID: '10000',
    amap_ios_key: 'standin-amap-ios',
    amap_android_key: 'standin-amap-android',
    amap_web_key: 'standin-amap-web',
    wx_pay_universalLink: pageUrl(origin, 'wechat/'),
    about_us_url: pageUrl(origin, 'about'),
    user_agreement_url: pageUrl(origin, 'user-agreement'),
    privacy_agreement_url: pageUrl(origin, 'privacy'),
    member_service_term_url: pageUrl(origin, 'member-terms'),
    seller_apply_url: pageUrl(origin, 'seller-apply'),
    allowCustomShop,
  };
}

/** Approved companions other than `me`, nearest first when a position is known. */
function companions(ctx: Context, me: SeedUser, from: LatLon): SeedUser[] {
  // `filter` makes a new array, which lets the sort below run in place without reordering the
  // store's users.
  const list = ctx.store.data.users.filter(
    (u) => !u.deleted && u.id !== me.id && u.waiter?.auditStatus === 1,
  );
  if (!knownPosition(from)) return list;
  // Users without a location count as infinitely far and come last. Two of them give Infinity -
  // Infinity, which is NaN, and `sort` treats that as equal, so they keep their store order.
  const far = (u: SeedUser) => (u.location ? metresBetween(from, u.location) : Infinity);
  return list.sort((a, b) => far(a) - far(b));
}

/** An area code sent as an integer by some screens and as text by others. */
function areaCodeOf(f: Fields): void {
  if (!f.has('areaCode')) return;
  try {
    // Called only for its throw: an integer passes here, and the value itself is not used.
    f.int('areaCode');
  } catch {
    // Text such as "440300" passes; an empty text, a sign or a letter does not.
    if (!/^\d{1,12}$/.test(f.text('areaCode', { max: 12 }))) throw new BadRequest();
  }
}

/** The `/api/app` family: configuration, home data, areas, upload token, classes, companions, VIP plans. */
export function appRoutes(app: FastifyInstance, ctx: Context): void {
  app.post('/api/app/getSystemConfig', { config: { public: true } }, (req) =>
    ok(systemConfig(originOf(req), ctx.store.settings.allowCustomShop)),
  );

  app.post('/api/app/appHomeData', (req) => {
    const { user } = caller(req);
    const f = new Fields(req.body);
    areaCodeOf(f);
    const from = readLatLon(f.map('location'));
    const origin = originOf(req);
    return ok({
      recommends: companions(ctx, user, from).map((u) => publicUserJson(u, origin)),
      notices: [...ctx.store.data.notices],
      banners: ctx.store.data.banners.map((b) => ({
        id: b.id,
        image: pictureUrl(origin, b.picture),
        url: pageUrl(origin, b.page),
      })),
    });
  });

  app.post('/api/app/getManagedAreas', () => ok(ctx.store.data.areas.map((a) => ({ ...a }))));

  app.post('/api/app/getUploadToken', (req) => ok(issueUploadToken(ctx, caller(req).user.id, BUCKET)));

  app.post('/api/app/getVipSettingList', () =>
    ok(
      ctx.store.data.vipPlans.map((p) => ({
        id: p.id,
        createAt: p.createAt,
        label: p.label,
        days: p.days,
        cost: p.cost,
        disabled: p.disabled ?? false,
      })),
    ),
  );

  app.post('/api/app/playTogetherClassification', (req) => {
    areaCodeOf(new Fields(req.body));
    const origin = originOf(req);
    return ok({
      playClasses: ctx.store.data.playClasses.map((c) => ({
        id: c.id,
        name: c.name,
        icon: pictureUrl(origin, c.icon),
        order: c.order,
      })),
      playUnitPriceLimit: { ...ctx.store.data.priceLimit },
    });
  });

  app.post('/api/app/waiter-list', (req) => {
    const { user } = caller(req);
    const f = new Fields(req.body);
    areaCodeOf(f);
    const search = f.text('search', { max: 50 }).trim();
    const paging = f.paging();
    const classId = f.int('payTogetherClassID');
    // Read for its check alone; the order is the one `companions` gives.
    f.text('sort', { max: 16 });
    const from = readLatLon(f);
    // The first page is open to callers without VIP; from page 2 on `isVip` is required.
    if (paging.current > 1 && !user.isVip) return refuse(403, '想要查看更多用户请开通会员权益！');
    // Users list their classes by name, so the id is turned into a name first. An unknown id gives
    // undefined and matches nobody, while 0 skips the class test.
    const className = ctx.store.data.playClasses.find((c) => c.id === classId)?.name;
    const found = companions(ctx, user, from).filter(
      (u) =>
        (classId === 0 || (className !== undefined && u.playClasses.includes(className))) &&
        (!search || u.uId === search || (u.nickname ?? '').includes(search)),
    );
    const origin = originOf(req);
    // The count is taken before paging: 23 matches with ten to a page give ten entries and a
    // `totalCount` of 23.
    return ok({
      dataList: page(found, paging).map((u) => publicUserJson(u, origin)),
      totalCount: found.length,
    });
  });

  // Checks the caller and answers success; no greeting is kept.
  app.post('/api/app/sendGreeting', (req) => {
    caller(req);
    return ok();
  });
}
