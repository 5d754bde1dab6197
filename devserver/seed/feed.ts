/** Demo posts, comments, likes; `now` is the stand-in clock at seeding. */

const HOUR_MS = 3_600_000;

export interface SeedActivitySummary {
  activityTitle: string;
  activityTime: string | null;
}

export interface SeedMerchantSummary {
  shopName: string;
  address: string | null;
  /** Object-store key of the shop's picture. */
  avatar: string | null;
  shopCategoryId: number | null;
}

export interface SeedPost {
  id: number;
  ownerId: number;
  /** Epoch ms. */
  createAt: number;
  /** Area code as the publisher sent it. */
  cityCode: string;
  content: string;
  /** Object-store keys ("app/…") of uploads, or names of the stand-in's demo pictures. */
  pictures: string[];
  location: { latitude: number; longitude: number } | null;
  addressName: string | null;
  /** The attached activity's `playNo`. */
  activityId: string | null;
  relatedActivity: SeedActivitySummary | null;
  /** The attached merchant's `uId`; old records carry it as a number. */
  merchantId: string | number | null;
  relatedMerchant: SeedMerchantSummary | null;
  likedBy: number[];
  /** Epoch ms until which the post is pinned; 0 when never pinned. */
  topUntil: number;
  /** When the running pin was paid; pinned posts are listed in that order. */
  topPaidAt: number;
}

/** A comment on a post (`topId` null) or a reply under a top-level comment. */
export interface SeedComment {
  id: number;
  postId: number;
  ownerId: number;
  topId: number | null;
  content: string;
  createAt: number;
  regionName: string | null;
}

/** A paid pinning option. */
export interface SeedTopSetting {
  id: number;
  hours: number;
  cost: number;
}

export interface SeedPostReport {
  id: number;
  userId: number;
  postId: number;
  remark: string;
  createAt: number;
}

export interface FeedSeed {
  posts: SeedPost[];
  comments: SeedComment[];
  topSettings: SeedTopSetting[];
  /** Posts a user asked not to see again. */
  blocks: { userId: number; postId: number }[];
  reports: SeedPostReport[];
}

const AT = {
  sanlitun: { latitude: 39.9334, longitude: 116.4536 },
  nanluogu: { latitude: 39.9371, longitude: 116.4033 },
  chaoyangPark: { latitude: 39.9436, longitude: 116.4781 },
  gulou: { latitude: 39.9486, longitude: 116.3962 },
  guomao: { latitude: 39.9087, longitude: 116.4605 },
  houhai: { latitude: 39.9406, longitude: 116.3862 },
};

/** The seeded shop's summary as a post carries it. */
const HUAJIAN: SeedMerchantSummary = {
  shopName: '花间小馆',
  address: '北京市朝阳区三里屯路19号院',
  avatar: 'shop-10005.png',
  shopCategoryId: 4,
};

function post(
  id: number,
  ownerId: number,
  createAt: number,
  cityCode: string,
  content: string,
  extra: Partial<SeedPost> = {},
): SeedPost {
  return {
    id,
    ownerId,
    createAt,
    cityCode,
    content,
    pictures: [],
    location: null,
    addressName: null,
    activityId: null,
    relatedActivity: null,
    merchantId: null,
    relatedMerchant: null,
    likedBy: [],
    topUntil: 0,
    topPaidAt: 0,
    ...extra,
  };
}

export function seedFeed(now: number): FeedSeed {
  const ago = (hours: number) => now - hours * HOUR_MS;
  const posts: SeedPost[] = [
    post(1, 3, ago(2), '110101', '周末的南锣鼓巷人好多，找到一家安静的小院咖啡，推荐给大家～', {
      pictures: ['post-1-1.png', 'post-1-2.png', 'post-1-3.png'],
      location: AT.nanluogu,
      addressName: '南锣鼓巷',
      likedBy: [1, 2, 4],
      topUntil: now + 3 * HOUR_MS,
      topPaidAt: ago(1),
    }),
    post(2, 1, ago(5), '110101', '今晚想去唱歌，有没有一起的小伙伴？麦霸优先哈哈', {
      pictures: ['post-2-1.png'],
      location: AT.gulou,
      addressName: '鼓楼东大街',
      likedBy: [3],
    }),
    post(3, 5, ago(9), '110105', '花间小馆新品上线：桂花酒酿小圆子，本周到店出示动态立减10元！', {
      pictures: ['post-3-1.png', 'post-3-2.png'],
      location: AT.sanlitun,
      addressName: '三里屯太古里',
      merchantId: '10005',
      relatedMerchant: { ...HUAJIAN },
      likedBy: [1, 2, 3, 4],
    }),
    post(4, 2, ago(20), '110105', '朝阳公园的秋天真的太美了，银杏叶全黄了', {
      pictures: ['post-4-1.png', 'post-4-2.png', 'post-4-3.png', 'post-4-4.png'],
      location: AT.chaoyangPark,
      addressName: '朝阳公园',
      likedBy: [1],
    }),
    post(5, 4, ago(26), '110101', '组了个剧本杀局，六人本还差两位，新手也欢迎，我来带～', {
      location: AT.houhai,
      addressName: '后海',
      likedBy: [3, 5],
    }),
    post(6, 3, ago(30), '110101', '第一次尝试电竞陪练，队友太给力了，五连胜！', {
      pictures: ['post-6-1.png'],
    }),
    post(7, 1, ago(2 * 24 + 3), '110101', '下班路上的晚霞，心情一下就好了。', {
      pictures: ['post-7-1.png', 'post-7-2.png'],
      location: AT.guomao,
      addressName: '国贸',
      likedBy: [2, 3, 4, 5],
    }),
    post(8, 2, ago(3 * 24), '110105', '有没有周末一起去爬香山的？早上七点出发。'),
    post(9, 4, ago(4 * 24), '110101', '分享一张老北京胡同的照片，越看越有味道。', {
      pictures: ['post-9-1.png'],
      location: AT.nanluogu,
      addressName: '帽儿胡同',
    }),
    post(10, 5, ago(6 * 24), '110105', '感谢大家一直以来的支持，小馆周年庆全场八折，欢迎来玩！', {
      pictures: ['post-10-1.png', 'post-10-2.png', 'post-10-3.png'],
      location: AT.sanlitun,
      addressName: '三里屯太古里',
      likedBy: [1, 3],
    }),
  ];
  posts.push(...beijingPosts(now));
  const comment = (
    id: number,
    postId: number,
    ownerId: number,
    hoursAgo: number,
    content: string,
    topId: number | null = null,
  ): SeedComment => ({
    id,
    postId,
    ownerId,
    topId,
    content,
    createAt: ago(hoursAgo),
    regionName: ownerId === 2 || ownerId === 5 ? '北京市朝阳区' : '北京市东城区',
  });
  const comments: SeedComment[] = [
    comment(1, 1, 1, 1.8, '这家我也去过，拿铁很好喝！'),
    comment(2, 1, 3, 1.5, '对吧，下次一起去～', 1),
    comment(3, 1, 2, 1.2, '求店名！', 1),
    comment(4, 1, 4, 1, '院子里的猫好可爱'),
    comment(5, 2, 3, 4.5, '我我我！几点？'),
    comment(6, 2, 1, 4, '八点左右，鼓楼附近那家KTV', 5),
    comment(7, 3, 1, 8, '小圆子好评，甜而不腻'),
    comment(8, 3, 5, 7.5, '谢谢支持，欢迎再来～', 7),
    comment(9, 4, 1, 18, '拍得真好，用的什么相机？'),
    comment(10, 5, 3, 25, '报名！我玩过几次'),
    comment(11, 5, 4, 24, '好的，私信你时间地点', 10),
    comment(12, 7, 3, 2 * 24, '好美的晚霞'),
    comment(13, 1, 4, 0.9, '我也想去看看猫', 1),
  ];
  // the author keeps no region: the time stands alone
  comments[3].regionName = '';
  // the autumn post's discussion runs to a second page
  appendGeneratedComments({ posts, comments }, 4, COMMENTED_POST_COMMENTS - 1, { firstId: 9001, now });
  return {
    posts,
    comments,
    topSettings: [
      { id: 1, hours: 1, cost: 18 },
      { id: 2, hours: 3, cost: 38 },
      { id: 3, hours: 9, cost: 68 },
    ],
    blocks: [],
    reports: [],
  };
}

const SPOTS = Object.values(AT);
const TEXTS = [
  '今天天气不错，出来走走',
  '求推荐附近好吃的火锅店',
  '周五晚上有人一起看电影吗？',
  '新学的拿铁拉花，给自己点个赞',
  '健身打卡第三十天，坚持就是胜利',
  '胡同里的小猫咪，太治愈了',
  '找个羽毛球搭子，水平一般般',
  '分享一首最近单曲循环的歌',
];

/** How many top-level comments the seeded autumn post (post 4) has. */
export const COMMENTED_POST_COMMENTS = 25;
const COMMENT_TEXTS = ['说得好', '同感', '下次带上我', '好看！', '这是哪里？', '收藏了'];
const COMMENTERS = [1, 2, 3, 4, 5];

function nextCommentId(comments: readonly SeedComment[]): number {
  return Math.max(0, ...comments.map((c) => c.id)) + 1;
}

/**
 * Adds `count` top-level comments to post `postId`, each newer than the last (so the first added
 * ends up last in the list); authors cycle through the demo users.
 */
export function appendGeneratedComments(
  feed: Pick<FeedSeed, 'comments'> & Partial<Pick<FeedSeed, 'posts'>>,
  postId: number,
  count: number,
  {
    firstId = nextCommentId(feed.comments),
    now = Date.now(),
    ownerId,
  }: { firstId?: number; now?: number; ownerId?: number } = {},
): SeedComment[] {
  const added = Array.from({ length: count }, (_, n): SeedComment => ({
    id: firstId + n,
    postId,
    ownerId: ownerId ?? COMMENTERS[n % COMMENTERS.length],
    topId: null,
    content: `${COMMENT_TEXTS[n % COMMENT_TEXTS.length]} #${n + 1}`,
    createAt: now - (count - n) * 60_000,
    regionName: '北京市东城区',
  }));
  feed.comments.push(...added);
  return added;
}

/** Adds `count` replies under top-level comment `topId`, oldest first. */
export function appendGeneratedReplies(
  feed: Pick<FeedSeed, 'comments'>,
  topId: number,
  count: number,
  { now = Date.now(), ownerId }: { now?: number; ownerId?: number } = {},
): SeedComment[] {
  const top = feed.comments.find((c) => c.id === topId && c.topId === null);
  if (!top) throw new Error(`no top-level comment ${topId}`);
  const firstId = nextCommentId(feed.comments);
  const added = Array.from({ length: count }, (_, n): SeedComment => ({
    id: firstId + n,
    postId: top.postId,
    ownerId: ownerId ?? COMMENTERS[n % COMMENTERS.length],
    topId,
    content: `回复 #${n + 1}`,
    createAt: Math.max(top.createAt + 1000, now - (count - n) * 1000),
    regionName: null,
  }));
  feed.comments.push(...added);
  return added;
}

/** The feed-only authors: one for each avatar frame, and a lapsed super member. */
export const FEED_AUTHORS = [21, 22, 23, 24];

/** A generated post: texts, places and 0 to 9 pictures cycle with `n`. */
export function generatedPost(id: number, n: number, createAt: number): SeedPost {
  const pictureCount = n % 10;
  return post(
    id,
    FEED_AUTHORS[n % FEED_AUTHORS.length],
    createAt,
    n % 2 ? '110105' : '110101',
    `${TEXTS[n % TEXTS.length]} #${n}`,
    {
      pictures: Array.from({ length: pictureCount }, (_, i) => `post-g${n}-${i + 1}.png`),
      location: n % 3 === 0 ? null : SPOTS[n % SPOTS.length],
      addressName: n % 3 === 0 ? null : '北京',
    },
  );
}

/** Appends `count` generated posts, each older than every post already there. */
export function appendGeneratedPosts(feed: FeedSeed, count: number): void {
  let id = Math.max(0, ...feed.posts.map((p) => p.id)) + 1;
  let at = Math.min(...feed.posts.map((p) => p.createAt), Date.now());
  for (let n = 0; n < count; n++) feed.posts.push(generatedPost(id++, n, (at -= 60_000)));
}

/** Thirty more Beijing posts, so the feed has a second page; each case a card can show is here. */
function beijingPosts(now: number): SeedPost[] {
  const day = 24 * HOUR_MS;
  const older = (k: number) => now - 7 * day - k * HOUR_MS;
  const special: SeedPost[] = [
    post(11, 21, older(1), '110101', '青铜会员来报到，一张图', {
      pictures: ['post-11-1.png'],
      location: AT.gulou,
      addressName: '鼓楼',
    }),
    post(12, 22, older(2), '110105', '白银会员的两张图', {
      pictures: ['post-12-1.png', 'post-12-2.png'],
      location: AT.guomao,
      addressName: '国贸',
    }),
    post(13, 23, older(3), '110101', '超级会员的三张图', {
      pictures: ['post-13-1.png', 'post-13-2.png', 'post-13-3.png'],
      location: AT.houhai,
      addressName: '后海',
    }),
    post(14, 24, older(4), '110105', '会员过期了，九张图留念', {
      pictures: Array.from({ length: 9 }, (_, i) => `post-14-${i + 1}.png`),
    }),
    // the activity cards' titles and times are filled from the activities when the store is seeded
    post(15, 4, older(5), '110101', '剧本杀活动开始报名啦', {
      activityId: 'PN20240002',
      relatedActivity: { activityTitle: '', activityTime: '' },
    }),
    post(16, 5, older(6), '110105', '活动就在我们店里办', {
      activityId: 'PN20240002',
      relatedActivity: { activityTitle: '', activityTime: null },
      merchantId: '10005',
      relatedMerchant: { ...HUAJIAN },
    }),
    post(17, 5, older(7), '110105', '老客户专享，来店有礼', {
      merchantId: 10005,
      relatedMerchant: {
        shopName: '花间小馆',
        address: '广东省深圳市南山区科技园',
        avatar: null,
        shopCategoryId: 9,
      },
    }),
    post(18, 6, older(8), '110101', '地名有了，定位没开', { addressName: '王府井' }),
    post(19, 1, older(9), '110101', '小鹿的日常分享', { pictures: ['post-19-1.png'] }),
    post(20, 1, older(10), '110101', '小鹿又来了，周末去哪儿玩？'),
  ];
  // 39 in all: page 2 holds 19, so the feed ends there
  const rest = Array.from({ length: 19 }, (_, k) => generatedPost(21 + k, k, older(11 + k)));
  return [...special, ...rest];
}
