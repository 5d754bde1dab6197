/*
 * Keeps the social feed in the in-memory store: posts with their likes, comments, blocks and
 * reports, and paid pins that lift a post to the top. Reads and most actions go through
 * `visiblePost` or the same rule, so a post disappears for those who blocked it and for everyone
 * once its author is deleted. Other route modules plug in through `registerPostAttachment`, which
 * sets how a linked activity or merchant is summed up. Pinning takes two steps: a route creates a
 * payment order, and `applyPostTop`, registered on import, moves the pin's end once that order is
 * paid.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { caller } from '../auth';
import { BadRequest, Fields, ok, page, refuse } from '../envelope';
import { readLatLon } from '../geo';
import { BAD_PICTURE, objectUrl, originOf, pictureUrl } from '../links';
import { registerSettler, type PaidBy } from '../payments';
import { dateTimeText, type SeedPayOrder, type SeedUser } from '../seed/index';
import type { SeedActivitySummary, SeedComment, SeedMerchantSummary, SeedPost } from '../seed/feed';
import { publicUserJson } from '../users';
import { UPLOAD_KEY } from '../upload/objects';
import { newPayOrder, payInfoJson } from './paymentCenter';

const HOUR_MS = 3_600_000;
const MAX_PICTURES = 9;
/**
 * Compared with the string's `length`, which counts UTF-16 units, so an emoji uses up two or more.
 */
const MAX_REMARK = 200;
const MAX_COMMENT = 500;
/**
 * City codes that name no city: the feed then shows posts from everywhere, and a post that has one
 * gets no area.
 */
const NO_AREA = new Set(['', '100001']);

type Resolver<T> = (ctx: Context, id: string) => T | null;
/**
 * Shared by the whole module and filled when other route families register. It is read only when a
 * post is published, so the order in which the families load does not matter as long as they
 * register before that; a second registration of a kind replaces the first.
 */
const attachments: {
  activity?: Resolver<SeedActivitySummary>;
  merchant?: Resolver<SeedMerchantSummary>;
} = {};

/**
 * How a new post's attached activity (`playNo`) or merchant (owner `uId`) is summed up; the
 * activity and shop families register theirs. A resolver answering null refuses the post.
 */
export function registerPostAttachment(kind: 'activity', resolve: Resolver<SeedActivitySummary>): void;
/**
 * The overloads tie each kind to its own summary type, so a merchant resolver cannot be registered
 * for activities.
 */
export function registerPostAttachment(kind: 'merchant', resolve: Resolver<SeedMerchantSummary>): void;
export function registerPostAttachment(
  kind: 'activity' | 'merchant',
  resolve: Resolver<SeedActivitySummary> | Resolver<SeedMerchantSummary>,
): void {
  // Inside, the compiler no longer knows which resolver goes with which kind, hence the cast; the
  // overloads above have already checked the pair.
  (attachments as Record<string, unknown>)[kind] = resolve;
}

/** Without a shop family, a merchant is summed up from its owner's user record. */
function merchantFromUser(ctx: Context, uId: string): SeedMerchantSummary | null {
  const owner = ctx.store.data.users.find((u) => u.uId === uId && !u.deleted);
  // Needs an account that holds role 7 and has a shop; otherwise null, which refuses the post as
  // an unknown merchant.
  if (!owner || !owner.roles.includes(7) || !owner.shop) return null;
  return { shopName: owner.nickname ?? '', address: null, avatar: owner.avatar, shopCategoryId: null };
}

function isPinned(post: SeedPost, now: number): boolean {
  // The end is exclusive: a pin that runs out at exactly `now` is over. A new post has `topUntil`
  // 0 and so counts as not pinned.
  return post.topUntil > now;
}

/** Same city: the first four digits of the district codes. */
function sameCity(a: string, b: string): boolean {
  return a.slice(0, 4) === b.slice(0, 4);
}

/** Pinned posts first, in the order their pins were paid; then the newest. */
function feedOrder(now: number) {
  // `now` is fixed once for the whole sort. Were the clock read on each comparison, a pin could
  // run out halfway and make the order contradict itself.
  return (a: SeedPost, b: SeedPost) => {
    const pa = isPinned(a, now);
    const pb = isPinned(b, now);
    if (pa !== pb) return pa ? -1 : 1;
    // Among pinned posts the earliest payment comes first; equal payment times fall through to the
    // newest post.
    if (pa && a.topPaidAt !== b.topPaidAt) return a.topPaidAt - b.topPaidAt;
    return b.createAt - a.createAt || b.id - a.id;
  };
}

/** Settles a paid pinning order: the post stays on top for the option's hours from now (or from the running pin). */
function applyPostTop(ctx: Context, order: SeedPayOrder, { fromBalance }: PaidBy): void {
  if (order.purpose.kind !== 'postTop') return;
  const { postId, settingId } = order.purpose;
  const post = ctx.store.data.feed.posts.find((p) => p.id === postId);
  const setting = ctx.store.data.feed.topSettings.find((s) => s.id === settingId);
  if (!post || !setting) return;
  const now = ctx.clock.now();
  // `Math.max` picks the later of the running pin's end and now. With a 24-hour option, a pin that
  // still has 2 hours left ends 26 hours from now, and an expired or unused one ends in 24.
  post.topUntil = Math.max(post.topUntil, now) + setting.hours * HOUR_MS;
  // The payment time is overwritten, so a post whose pin is extended moves behind those paid for
  // earlier.
  post.topPaidAt = now;
  // Only a payment from the wallet belongs in the wallet's bills; other ways of paying stop here
  // with the pin already set.
  if (!fromBalance) return;
  ctx.store.data.bills.push({
    id: ctx.store.nextId(),
    userId: order.userId,
    createAt: dateTimeText(now),
    amount: -order.totalPrice,
    typeLabel: '帖子置顶',
    progress: '已完成',
  });
}

// Runs once on import; from then on a settled payment with this purpose reaches `applyPostTop`.
registerSettler('postTop', applyPostTop);

/** The `/api/social-circle` family: feed, publishing, likes, blocks, reports, comments and pinning. */
export function socialCircleRoutes(app: FastifyInstance, ctx: Context): void {
  const feed = () => ctx.store.data.feed;
  // Leaves out deleted users. Posts and comments are tested through this, so deleting an account
  // hides its content without removing the rows.
  const userById = (id: number) => ctx.store.data.users.find((u) => u.id === id && !u.deleted);
  const ownerJson = (id: number, origin: string) => {
    const owner = userById(id);
    return owner ? publicUserJson(owner, origin) : null;
  };
  // Returns the post ids as a set, so that filtering the feed needs one pass over the blocks and
  // not one for each post.
  const blockedBy = (user: SeedUser) =>
    new Set(
      feed()
        .blocks.filter((b) => b.userId === user.id)
        .map((b) => b.postId),
    );
  /** A post the caller may act on: it exists, its author is still here and the caller did not block it. */
  const visiblePost = (user: SeedUser, postId: number) =>
    feed().posts.find((p) => p.id === postId && userById(p.ownerId) && !blockedBy(user).has(p.id));
  /** Top-level comments only: a reply leaves the post's count as it was. */
  const commentCount = (postId: number) =>
    feed().comments.filter((c) => c.postId === postId && c.topId === null).length;

  // Keys under "app/" are resolved by `objectUrl`, with an empty text when it has no address to
  // give; other keys go through `pictureUrl`.
  const pictureOf = (origin: string, key: string) =>
    key.startsWith('app/') ? (objectUrl(origin, key) ?? '') : pictureUrl(origin, key);

  const areaOf = (cityCode: string) => {
    const code = Number(cityCode);
    // `Number` turns an empty text into 0 and a non-numeric one into NaN, and both end up here as
    // "no area".
    if (!Number.isSafeInteger(code) || code <= 0 || NO_AREA.has(cityCode)) return null;
    const area = ctx.store.data.areas.find((a) => a.areaCode === code);
    // The parent codes come from cutting digits: 310104 gives city 310100 and province 310000. A
    // district missing from the area table still gets its codes, with a null id and name.
    return {
      id: area?.id ?? null,
      areaCode: code,
      areaName: area?.areaName ?? null,
      cityCode: Math.floor(code / 100) * 100,
      cityName: null,
      provinceCode: Math.floor(code / 10_000) * 10_000,
      provinceName: null,
    };
  };

  // `isLiked` depends on who is asking, so the result fits one viewer only. The linked summaries
  // and the location are copied, which keeps the stored post apart from the response.
  const postJson = (post: SeedPost, me: SeedUser, origin: string) => ({
    id: post.id,
    createAt: new Date(post.createAt).toISOString(),
    owner: ownerJson(post.ownerId, origin),
    area: areaOf(post.cityCode),
    location: post.location ? { longitude: post.location.longitude, latitude: post.location.latitude } : null,
    content: post.content,
    likeCount: post.likedBy.length,
    commentCount: commentCount(post.id),
    isOnTop: isPinned(post, ctx.clock.now()),
    pictures: post.pictures.map((key) => pictureOf(origin, key)),
    addressName: post.addressName,
    isLiked: post.likedBy.includes(me.id),
    activityId: post.activityId,
    relatedActivity: post.relatedActivity ? { ...post.relatedActivity } : null,
    merchantId: post.merchantId,
    relatedMerchant: post.relatedMerchant ? { ...post.relatedMerchant } : null,
  });

  app.post('/api/social-circle/list', (req) => {
    const { user } = caller(req);
    const f = new Fields(req.body);
    const cityCode = f.optText('cityCode', { max: 12 });
    const ownerText = f.text('ownerUserID', { max: 20 });
    const paging = f.paging();
    // The owner id arrives as text and must be all digits. "0" stands for no particular owner and
    // selects the feed.
    if (!/^\d+$/.test(ownerText)) throw new BadRequest();
    const ownerId = Number(ownerText);
    const now = ctx.clock.now();
    const blocked = blockedBy(user);
    // Blocked posts and those of deleted authors are dropped before either branch, so `totalCount`
    // leaves them out too.
    const shown = feed().posts.filter((p) => !blocked.has(p.id) && userById(p.ownerId));
    // one user's posts come from every city, newest first; the feed is the caller's city
    const found =
      ownerId !== 0
        ? shown.filter((p) => p.ownerId === ownerId).sort((a, b) => b.createAt - a.createAt || b.id - a.id)
        : shown
            .filter((p) => cityCode === null || NO_AREA.has(cityCode) || sameCity(p.cityCode, cityCode))
            .sort(feedOrder(now));
    const origin = originOf(req);
    return ok({
      dataList: page(found, paging).map((p) => postJson(p, user, origin)),
      totalCount: found.length,
    });
  });

  app.post('/api/social-circle', (req) => {
    const { user } = caller(req);
    const f = new Fields(req.body);
    const cityCode = f.text('cityCode', { max: 12 });
    const content = f.text('content', { max: 1000 });
    const pictures = f.texts('pictures', { maxItems: MAX_PICTURES, max: 256 });
    const location = readLatLon(f.map('location'));
    const addressName = f.optText('addressName', { max: 100 });
    const activityId = f.optText('activityId', { max: 64 });
    const merchantId = f.optText('merchantId', { max: 64 });
    // Digits only, since `areaOf` later turns the code into a number and `sameCity` compares its
    // first four characters.
    if (!/^\d{1,12}$/.test(cityCode)) throw new BadRequest();
    if (!content.trim() && pictures.length === 0) return refuse(400, '请输入内容或选择图片');
    // only the object store's own keys: a post cannot point its pictures anywhere else
    if (!pictures.every((key) => UPLOAD_KEY.test(key))) return refuse(400, BAD_PICTURE);
    let relatedActivity: SeedActivitySummary | null = null;
    // If no family has registered for activities, the id is stored without a summary and the post
    // goes through. A merchant is always checked, by the registered resolver or by the user-record
    // fallback.
    if (activityId !== null && attachments.activity) {
      relatedActivity = attachments.activity(ctx, activityId);
      if (!relatedActivity) return refuse(404, '活动不存在');
    }
    let relatedMerchant: SeedMerchantSummary | null = null;
    if (merchantId !== null) {
      relatedMerchant = (attachments.merchant ?? merchantFromUser)(ctx, merchantId);
      if (!relatedMerchant) return refuse(404, '商家不存在');
    }
    // The summaries are stored with the post as they are at publishing time, so renaming a shop
    // later leaves its old name on earlier posts. A position of exactly 0, 0 is taken as no
    // position and stored as null.
    feed().posts.push({
      id: ctx.store.nextId(),
      ownerId: user.id,
      createAt: ctx.clock.now(),
      cityCode,
      content,
      pictures,
      location: location.latitude === 0 && location.longitude === 0 ? null : location,
      addressName: addressName || null,
      activityId,
      relatedActivity,
      merchantId,
      relatedMerchant,
      likedBy: [],
      topUntil: 0,
      topPaidAt: 0,
    });
    return ok();
  });

  app.post('/api/social-circle/likeSwitcher', (req) => {
    const { user } = caller(req);
    const post = visiblePost(user, new Fields(req.body).int('postID'));
    if (!post) return refuse(404, '帖子不存在');
    // Works as a toggle: the user's id is in `likedBy` at most once, so a second call undoes the
    // first and the array's length is the like count.
    const at = post.likedBy.indexOf(user.id);
    if (at >= 0) post.likedBy.splice(at, 1);
    else post.likedBy.push(user.id);
    return ok();
  });

  app.post('/api/social-circle/deletePost', (req) => {
    const { user } = caller(req);
    const postId = new Fields(req.body).int('postID');
    // Looks the post up directly instead of through `visiblePost`, so that authors can delete
    // their own post even after blocking it.
    const post = feed().posts.find((p) => p.id === postId);
    if (!post) return refuse(404, '帖子不存在');
    if (post.ownerId !== user.id) return refuse(403, '只能删除自己的帖子');
    const data = feed();
    // The filtered arrays replace the old ones in the store, so a reference taken earlier would
    // still hold the deleted post; this is why `feed()` is called afresh. Comments and blocks go
    // along with the post because they mean nothing without it.
    data.posts = data.posts.filter((p) => p.id !== postId);
    data.comments = data.comments.filter((c) => c.postId !== postId);
    data.blocks = data.blocks.filter((b) => b.postId !== postId);
    return ok();
  });

  app.post('/api/social-circle/blockPost', (req) => {
    const { user } = caller(req);
    const post = visiblePost(user, new Fields(req.body).int('postID'));
    if (!post) return refuse(404, '帖子不存在');
    // `visiblePost` already turned away a post the caller had blocked, so a user and a post share
    // at most one row here.
    feed().blocks.push({ userId: user.id, postId: post.id });
    return ok();
  });

  app.post('/api/social-circle/reportPost', (req) => {
    const { user } = caller(req);
    const f = new Fields(req.body);
    const post = visiblePost(user, f.int('postID'));
    // The reader's limit is far above the real one, so that a remark of, say, 201 characters gets
    // the message about 200 below and not a bare bad request.
    const remark = f.text('remark', { max: 10_000 });
    if (!remark.trim()) return refuse(400, '请填写举报内容');
    if (remark.length > MAX_REMARK) return refuse(400, `举报内容不能超过${MAX_REMARK}字`);
    if (!post) return refuse(404, '帖子不存在');
    feed().reports.push({
      id: ctx.store.nextId(),
      userId: user.id,
      postId: post.id,
      remark,
      createAt: ctx.clock.now(),
    });
    return ok();
  });

  app.post('/api/social-circle/getCommentList', (req) => {
    const { user } = caller(req);
    const f = new Fields(req.body);
    const paging = f.paging();
    const post = visiblePost(user, f.int('postID'));
    if (!post) return refuse(404, '帖子不存在');
    // Only comments that start a thread, newest first. Replies are fetched thread by thread
    // through the reply route.
    const top = feed()
      .comments.filter((c) => c.postId === post.id && c.topId === null && userById(c.ownerId))
      .sort((a, b) => b.createAt - a.createAt || b.id - a.id);
    const origin = originOf(req);
    // Comments are not edited after they are written, so the update time repeats the creation
    // time.
    return ok(
      page(top, paging).map((c) => ({
        id: c.id,
        createAt: dateTimeText(c.createAt),
        updateAt: dateTimeText(c.createAt),
        owner: ownerJson(c.ownerId, origin),
        content: c.content,
        regionName: c.regionName,
        childrenCount: feed().comments.filter((r) => r.topId === c.id).length,
      })),
    );
  });

  app.post('/api/social-circle/getCommentReplyList', (req) => {
    const { user } = caller(req);
    const f = new Fields(req.body);
    const paging = f.paging();
    const topId = f.int('topCommentID');
    // Accepts only the head of a thread: the id of a reply is answered as missing. The post must
    // be visible to the caller as well, so blocking a post closes its threads too.
    const top = feed().comments.find((c) => c.id === topId && c.topId === null);
    if (!top || !visiblePost(user, top.postId)) return refuse(404, '评论不存在');
    // Replies run oldest first, the reverse of the threads themselves, so that a conversation
    // reads downwards.
    const replies = feed()
      .comments.filter((c) => c.topId === top.id && userById(c.ownerId))
      .sort((a, b) => a.createAt - b.createAt || a.id - b.id);
    const origin = originOf(req);
    // `parentID` is the thread's head for each reply, because a comment stores only its thread and
    // not which reply it answered.
    return ok(
      page(replies, paging).map((c) => ({
        id: c.id,
        createAt: new Date(c.createAt).toISOString(),
        owner: ownerJson(c.ownerId, origin),
        content: c.content,
        parentID: top.id,
      })),
    );
  });

  app.post('/api/social-circle/commentPost', (req) => {
    const { user } = caller(req);
    const f = new Fields(req.body);
    const content = f.text('content', { max: 10_000 });
    const post = visiblePost(user, f.int('postID'));
    const parentId = f.optInt('parentCommentID');
    if (!content.trim()) return refuse(400, '请输入评论内容');
    if (content.length > MAX_COMMENT) return refuse(400, `评论内容不能超过${MAX_COMMENT}字`);
    if (!post) return refuse(404, '帖子不存在');
    let topId: number | null = null;
    if (parentId !== null) {
      // The parent must be on the same post, otherwise a reply could join a thread that belongs to
      // another one. If comment 12 sits in thread 5, answering 12 stores `topId` 5, and so does
      // answering 5 itself.
      const parent = feed().comments.find((c) => c.id === parentId && c.postId === post.id);
      if (!parent) return refuse(404, '评论不存在');
      // two levels only: an answer to a reply joins the reply's thread
      topId = parent.topId ?? parent.id;
    }
    // The region is taken from the user's city at the time of writing and does not follow a later
    // move. Missing names count as empty text, and if both are missing the region becomes null.
    const comment: SeedComment = {
      id: ctx.store.nextId(),
      postId: post.id,
      ownerId: user.id,
      topId,
      content,
      createAt: ctx.clock.now(),
      regionName: user.city ? `${user.city.cityName ?? ''}${user.city.areaName ?? ''}` || null : null,
    };
    feed().comments.push(comment);
    return ok();
  });

  app.post('/api/social-circle/deleteComment', (req) => {
    const { user } = caller(req);
    const commentId = new Fields(req.body).int('commentID');
    const comment = feed().comments.find((c) => c.id === commentId);
    if (!comment) return refuse(404, '评论不存在');
    if (comment.ownerId !== user.id) return refuse(403, '只能删除自己的评论');
    const data = feed();
    // Deleting the head of a thread takes its replies along; for a reply the second test matches
    // nothing, since `topId` only ever points to a head.
    data.comments = data.comments.filter((c) => c.id !== commentId && c.topId !== commentId);
    return ok();
  });

  app.post('/api/social-circle/getTopForPost', (req) => {
    const { user } = caller(req);
    const f = new Fields(req.body);
    const settingId = f.int('socialCircleTopSettingID');
    const postId = f.int('postID');
    const payType = f.int('payType', { min: 1, max: 3 });
    const setting = feed().topSettings.find((s) => s.id === settingId);
    if (!setting) return refuse(404, '置顶套餐不存在');
    const post = feed().posts.find((p) => p.id === postId);
    if (!post) return refuse(404, '帖子不存在');
    if (post.ownerId !== user.id) return refuse(403, '只能置顶自己的帖子');
    // Refuses a new order while a pin is running. Two orders placed before either was paid can
    // still both settle, and `applyPostTop` then adds the second one's hours to the first.
    if (isPinned(post, ctx.clock.now())) return refuse(400, '该帖子正在置顶中');
    // The price comes from the chosen option in the store, not from the request. Nothing is pinned
    // yet: the hours start to count when the payment settles.
    const order = newPayOrder(ctx, user.id, setting.cost, payType, { kind: 'postTop', postId, settingId });
    return ok(payInfoJson(order));
  });
}
