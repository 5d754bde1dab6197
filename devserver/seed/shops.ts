import { dateTimeText } from './index';

const DAY_MS = 86_400_000;

/** The owner of a demo shop that has no account of its own in the seed. */
export interface SeedShopOwner {
  uId: string;
  nickname: string;
  avatar: string;
}

export interface SeedShop {
  id: number;
  /** A seed user's id, or a demo owner without an account. */
  owner: number | SeedShopOwner;
  shopName: string;
  areaCode: number;
  /** "HH:mm-HH:mm". */
  businessTime: string;
  address: string;
  /** Object-store key of the shop picture. */
  avatar: string;
  /** The id of the shop's IM group, empty when it has none. */
  description: string;
  banners: string[];
  order: number;
  phone: string;
  /** 1 open. */
  shopState: number;
  balance: number;
  /** 1 酒吧, 2 KTV, 3 小酒馆, 4 美食餐厅, 5 酒店住宿, 6 休闲娱乐, 7 影院, 8 养生按摩. */
  shopCategoryId: number;
  /** Null for a shop that never set its place. */
  location: { latitude: number; longitude: number } | null;
}

export interface SeedCommodity {
  id: number;
  shopId: number;
  commodityName: string;
  price: number;
  originalPrice: number;
  /** Object-store keys. */
  pictures: string[];
  introduction: string;
  detail: string[];
  /** 1 listed, 0 delisted. */
  state: number;
  sales: number;
  /** 1 高端商务, 2 优惠团购. */
  shopCommodityTypeId: number;
  createAt: string;
  updateAt: string;
  deleted: boolean;
}

export interface SeedRating {
  id: number;
  shopId: number;
  userId: number;
  /** The rated order, when the rating came from one. */
  orderId: number | null;
  score: number;
  comment: string;
  finishedTime: string;
}

export interface SeedShopOrder {
  id: number;
  shopOrderNo: string;
  buyerId: number;
  shopId: number;
  commodityId: number;
  count: number;
  orderPrice: number;
  /** 0 awaiting payment, 1 paid and awaiting redemption, 2 completed, -1 cancelled. */
  orderState: number;
  /** The payment order; made when the order is first shown for seeded unpaid orders. */
  payOrderId: number | null;
  transactionCode: string | null;
  score: number | null;
  createAt: string;
  deletedByBuyer: boolean;
  deletedByShop: boolean;
}

/** One row of a merchant wallet. */
export interface SeedShopBill {
  id: number;
  shopId: number;
  createAt: string;
  amount: number;
  typeLabel: string;
  progress: string;
}

export interface ShopSeed {
  shops: SeedShop[];
  commodities: SeedCommodity[];
  ratings: SeedRating[];
  orders: SeedShopOrder[];
  bills: SeedShopBill[];
}

/** The seed user id of the display-only owner of shop `shopId` (shop 1 belongs to 花间小馆, user 5). */
export const shopOwnerUserId = (shopId: number): number => 200 + shopId;

function shop(
  id: number,
  fields: Omit<SeedShop, 'id' | 'avatar' | 'banners' | 'order' | 'shopState' | 'description'> & {
    group?: boolean;
    banners?: boolean;
  },
): SeedShop {
  const { group = true, banners = true, ...rest } = fields;
  return {
    id,
    avatar: `shop-${id}.png`,
    banners: banners ? [`shop-${id}-banner-1.png`, `shop-${id}-banner-2.png`, `shop-${id}-banner-3.png`] : [],
    order: id,
    shopState: 1,
    description: group ? `g-shop-${id}` : '',
    ...rest,
  };
}


/** The names and places of the area's further demo shops, shop 11 on; each `[name, category, district, address]`. */
const MORE_SHOPS: [string, number, number, string][] = [
  ['KTV之家（国贸店）', 2, 110105, '北京市朝阳区建国门外大街1号 国贸商城B1'],
  ['夜猫子小酒馆', 3, 110101, '北京市东城区簋街128号'],
  ['星光KTV（三里屯店）', 2, 110105, '北京市朝阳区三里屯路22号'],
  ['云端屋顶酒吧', 1, 110105, '北京市朝阳区光华路9号 屋顶层'],
  ['老北京涮肉馆', 4, 110101, '北京市东城区东直门内大街56号'],
  ['枫林晚精品民宿', 5, 110101, '北京市东城区五道营胡同18号'],
  ['密室逃脱研究所', 6, 110105, '北京市朝阳区工体北路4号'],
  ['胶片时光影院', 7, 110101, '北京市东城区东单北大街88号'],
  ['足道养生馆', 8, 110105, '北京市朝阳区团结湖路12号'],
  ['威士忌图书馆', 1, 110101, '北京市东城区张自忠路3号'],
  ['麦克风量贩KTV', 2, 110101, '北京市东城区崇文门外大街3号'],
  ['深夜食堂·居酒屋', 3, 110105, '北京市朝阳区亮马桥路40号'],
  ['川味小厨', 4, 110105, '北京市朝阳区望京街9号'],
  ['城市之光酒店', 5, 110105, '北京市朝阳区东三环中路7号'],
  ['桌游吧·骰子星球', 6, 110101, '北京市东城区北新桥三条6号'],
  ['星空私人影院', 7, 110105, '北京市朝阳区酒仙桥路2号'],
  ['泰式SPA会所', 8, 110101, '北京市东城区金宝街66号'],
  ['精酿工坊', 1, 110105, '北京市朝阳区朝阳门外大街18号'],
  ['唱吧迷你KTV', 2, 110105, '北京市朝阳区青年路27号'],
  ['清酒小馆', 3, 110101, '北京市东城区安定门内大街8号'],
  ['海鲜大排档', 4, 110101, '北京市东城区前门大街30号'],
  ['胡同青年旅舍', 5, 110101, '北京市东城区南锣鼓巷70号'],
  ['卡丁车乐园', 6, 110105, '北京市朝阳区北四环东路6号'],
  ['巨幕影城', 7, 110101, '北京市东城区王府井大街138号'],
  ['推拿正骨堂', 8, 110105, '北京市朝阳区西大望路15号'],
];

/** Shops of every category, their goods, ratings, orders and the merchant wallet of shop 1. */
export function seedShops(now: number): ShopSeed {
  const day = (n: number) => dateTimeText(now + n * DAY_MS);
  const shops: SeedShop[] = [
    shop(1, {
      owner: 5,
      shopName: '花间小馆',
      areaCode: 110105,
      businessTime: '17:00-02:00',
      address: '北京市朝阳区三里屯路11号 太古里北区N4-32',
      phone: '010-64160001',
      balance: 1280.5,
      shopCategoryId: 3,
      location: { latitude: 39.9365, longitude: 116.4547 },
    }),
    shop(2, {
      owner: 202,
      shopName: '星河 Live Bar',
      areaCode: 110105,
      businessTime: '19:00-03:00',
      address: '北京市朝阳区三里屯路19号院 3号楼',
      phone: '010-64160002',
      balance: 5320,
      shopCategoryId: 1,
      location: { latitude: 39.9339, longitude: 116.4551 },
    }),
    shop(3, {
      owner: 203,
      shopName: '麦霸量贩KTV（王府井店）',
      areaCode: 110101,
      businessTime: '12:00-06:00',
      address: '北京市东城区王府井大街201号 5层',
      phone: '010-65120003',
      balance: 8600,
      shopCategoryId: 2,
      location: { latitude: 39.9151, longitude: 116.4119 },
    }),
    shop(4, {
      owner: 204,
      shopName: '胡同里·京味私房菜',
      areaCode: 110101,
      businessTime: '11:00-22:00',
      address: '北京市东城区南锣鼓巷菊儿胡同7号',
      phone: '010-64030004',
      balance: 3150,
      shopCategoryId: 4,
      location: { latitude: 39.9378, longitude: 116.4032 },
      group: false,
    }),
    shop(5, {
      owner: 205,
      shopName: '槐院精品酒店',
      areaCode: 110101,
      businessTime: '00:00-23:59',
      address: '北京市东城区东四十条甲22号',
      phone: '010-84000005',
      balance: 12800,
      shopCategoryId: 5,
      location: { latitude: 39.9331, longitude: 116.4283 },
    }),
    shop(6, {
      owner: 206,
      shopName: '极光电玩城',
      areaCode: 110105,
      businessTime: '10:00-23:00',
      address: '北京市朝阳区朝阳北路101号 朝阳大悦城6层',
      phone: '010-85510006',
      balance: 2400,
      shopCategoryId: 6,
      location: { latitude: 39.9242, longitude: 116.5183 },
    }),
    shop(7, {
      owner: 207,
      shopName: '光影IMAX影城',
      areaCode: 110105,
      businessTime: '09:00-01:00',
      address: '北京市朝阳区建国路87号 华贸购物中心4层',
      phone: '010-65300007',
      balance: 6700,
      shopCategoryId: 7,
      location: { latitude: 39.9087, longitude: 116.4786 },
      group: false,
    }),
    shop(8, {
      owner: 208,
      shopName: '静心堂养生会所',
      areaCode: 110101,
      businessTime: '10:00-24:00',
      address: '北京市东城区东直门内大街99号',
      phone: '010-64000008',
      balance: 4100,
      shopCategoryId: 8,
      location: { latitude: 39.9408, longitude: 116.4224 },
    }),
    shop(9, {
      owner: 209,
      shopName: '蓝调爵士酒吧',
      areaCode: 110101,
      businessTime: '20:00-02:00',
      address: '北京市东城区鼓楼东大街255号',
      phone: '010-64000009',
      balance: 1900,
      shopCategoryId: 1,
      location: { latitude: 39.9405, longitude: 116.3995 },
    }),
    shop(10, {
      owner: 210,
      shopName: '外滩江景西餐厅',
      areaCode: 310101,
      businessTime: '11:30-23:00',
      address: '上海市黄浦区中山东一路18号 7层',
      phone: '021-63230010',
      balance: 9900,
      shopCategoryId: 4,
      location: { latitude: 31.2389, longitude: 121.4905 },
    }),
    ...MORE_SHOPS.map(([shopName, shopCategoryId, areaCode, address], i) => {
      const id = 11 + i;
      return shop(id, {
        owner: shopOwnerUserId(id),
        shopName,
        areaCode,
        businessTime: '10:00-02:00',
        address,
        // one shop leaves its phone, one its place, one its banners unset
        phone: id === 13 ? '' : `010-6${String(5000000 + id * 137)}`,
        balance: 0,
        shopCategoryId,
        location: id === 14 ? null : { latitude: 39.90 + (i % 7) * 0.007, longitude: 116.40 + (i % 5) * 0.011 },
        banners: id !== 15,
      });
    }),
  ];

  let goodsId = 0;
  const good = (
    shopId: number,
    commodityName: string,
    price: number,
    originalPrice: number,
    shopCommodityTypeId: 1 | 2,
    introduction: string,
    sales: number,
    state = 1,
  ): SeedCommodity => {
    const id = ++goodsId;
    return {
      id,
      shopId,
      commodityName,
      price,
      originalPrice,
      pictures: [`goods-${id}-1.png`, `goods-${id}-2.png`],
      introduction,
      detail: [`goods-${id}-detail-1.png`, `goods-${id}-detail-2.png`],
      state,
      sales,
      shopCommodityTypeId,
      createAt: day(-30 + id),
      updateAt: day(-10 + (id % 7)),
      deleted: false,
    };
  };
  const commodities: SeedCommodity[] = [
    good(1, '双人微醺套餐', 168, 228, 1, '招牌鸡尾酒两杯，搭配小食拼盘一份', 86),
    good(1, '精酿啤酒畅饮券', 59, 88, 2, '指定精酿生啤任选三杯，周一至周四可用', 213),
    good(1, '四人派对包厢', 588, 799, 1, '包厢四小时，含威士忌一瓶与果盘', 17),
    good(1, '夏日特调单杯', 29.9, 45, 2, '季节限定特调，限堂食', 0, 0),
    good(2, 'Live演出门票+一杯酒', 128, 160, 1, '周末乐队现场，含任意一杯鸡尾酒', 342),
    good(2, '欢乐时光买一送一', 68, 136, 2, '19:00-21:00 指定酒水买一送一', 518),
    good(3, '黄金时段小包欢唱三小时', 99, 168, 2, '周日至周四 18:00-21:00，含果盘', 1204),
    good(3, '豪华大包通宵场', 688, 988, 1, '可容纳15人，含酒水套餐', 96),
    good(4, '京味四人餐', 298, 368, 1, '烤鸭半只、炸酱面四份、京味凉菜四道', 451),
    good(4, '双人下午茶', 88, 128, 2, '宫廷点心拼盘与盖碗茶', 260),
    good(5, '胡同庭院大床房一晚', 688, 888, 1, '含双早，可免费延迟退房至14点', 132),
    good(5, '休闲钟点房四小时', 198, 298, 2, '午间11:00-18:00 可用', 77),
    good(6, '100枚游戏币', 80, 100, 2, '全场机台通用，当日有效', 2034),
    good(6, 'VR体验畅玩卡', 168, 238, 1, '全部VR项目各体验一次', 189),
    good(7, 'IMAX双人观影套餐', 139, 199, 2, '两张IMAX影票，含大份爆米花与两杯可乐', 876),
    good(7, '私人影厅包场', 888, 1288, 1, '两小时包场，最多12人', 23),
    good(8, '全身精油推拿90分钟', 298, 398, 1, '资深技师，含足浴', 402),
    good(8, '肩颈舒缓60分钟', 128, 188, 2, '工作日可用', 655),
    good(9, '爵士之夜双人套餐', 218, 288, 1, '现场爵士乐，含两杯经典鸡尾酒', 97),
    good(10, '江景双人晚餐', 888, 1088, 1, '靠窗江景位，主厨推荐套餐', 64),
    good(10, '商务午餐套餐', 168, 218, 2, '周一至周五午市', 143),
    // shop 11: a full page and more, of both types; some delisted, some priced at or above the original
    ...Array.from({ length: 33 }, (_, i) => {
      const price = 50 + i * 10;
      const original = i % 5 === 0 ? price : i % 7 === 0 ? price - 10 : price + 40;
      return good(11, `K歌套餐${i + 1}号`, price, original, i % 2 ? 2 : 1, `欢唱${2 + (i % 3)}小时`, i * 11, i % 11 === 5 ? 0 : 1);
    }),
    // more of shop 1, after every other shop's, so the ids above stay as they are and its list scrolls
    good(1, '威士忌品鉴三款', 198, 258, 1, '三款单一麦芽各一份，附品鉴卡', 41),
    good(1, '深夜小食拼盘', 39.9, 58, 2, '炸物、坚果与水果，适合两人', 120),
    good(1, '生日派对布置', 388, 488, 1, '气球、蛋糕台与专属歌单', 9),
    good(1, '周末双人早鸟', 99, 138, 2, '周六周日 17:00-19:00 入店可用', 66),
  ];

  const comments = [
    [5, '环境很棒，调酒师很专业，下次还来！'],
    [5, '朋友聚会首选，服务热情。'],
    [4, '酒不错，周末人有点多，建议提前预约。'],
    [5, '性价比很高，套餐分量足。'],
    [3, '整体还行，上菜稍慢。'],
    [5, '音乐很好听，氛围感拉满。'],
    [4, '位置好找，停车方便。'],
    [5, '店员小姐姐推荐的特调超好喝。'],
    [2, '排队太久了，体验一般。'],
    [5, '生日在这里过的，老板还送了蛋糕。'],
    [4, '小食好吃，酒的种类很多。'],
    [5, '会一直回购的宝藏小店。'],
  ] as const;
  let ratingId = 0;
  const ratings: SeedRating[] = [];
  const rate = (shopId: number, userId: number, score: number, comment: string, daysAgo: number) =>
    ratings.push({
      id: ++ratingId,
      shopId,
      userId,
      orderId: null,
      score,
      comment,
      finishedTime: day(-daysAgo),
    });
  // shop 1 has more than one page of ratings
  comments.forEach(([score, comment], i) => rate(1, (i % 4) + 1, score, comment, 40 - i * 3));
  // shop 11 has three pages of ten, shop 12 none
  for (let k = 0; k < 25; k++) {
    const [score, comment] = comments[k % comments.length];
    rate(11, (k % 4) + 1, score, comment, 60 - k * 2);
  }
  for (let shopId = 2; shopId <= 10; shopId++) {
    for (let k = 0; k < 2 + (shopId % 3); k++) {
      const [score, comment] = comments[(shopId * 3 + k) % comments.length];
      rate(shopId, ((shopId + k) % 4) + 1, score, comment, 20 - k * 4);
    }
  }

  const goodsOf = (id: number) => commodities.find((c) => c.id === id)!;
  let orderId = 0;
  const order = (
    buyerId: number,
    commodityId: number,
    orderState: number,
    daysAgo: number,
    extra: Partial<SeedShopOrder> = {},
  ): SeedShopOrder => {
    const id = ++orderId;
    const goods = goodsOf(commodityId);
    return {
      id,
      shopOrderNo: `SO${String(20240600 + id)}${String(1000 + id)}`,
      buyerId,
      shopId: goods.shopId,
      commodityId,
      count: 1,
      orderPrice: goods.price,
      orderState,
      payOrderId: null,
      transactionCode: orderState === 1 || orderState === 2 ? String(73_000_000 + id * 7919) : null,
      score: null,
      createAt: day(-daysAgo),
      deletedByBuyer: false,
      deletedByShop: false,
      ...extra,
    };
  };
  let openSeen = 0;
  let settledSeen = 0;
  const orders: SeedShopOrder[] = [
    order(1, 1, 0, 0),
    order(1, 2, 1, 1),
    order(1, 3, 2, 6, { score: 5 }),
    order(1, 2, 2, 4),
    order(1, 5, -1, 8),
    order(2, 1, 1, 2),
    order(2, 7, 2, 12),
    order(3, 9, 1, 3),
    order(3, 15, 0, 0),
    order(3, 6, -1, 5),
    order(1, 3, 0, 0),
    // 24 more of shop 1 from five other buyers, so "全部" pages and a state tab outgrows its preview;
    // the oldest ten hold four awaiting redemption. 老周 and 小雨 hold only settled ones: they
    // stand for accounts that owe nothing
    ...[2, 1, 0, -1, 2, 1, 2, 0, -1, 2, 1, 2, 0, 2, -1, 1, 2, 1, -1, 1, 2, 0, 1, 2].map((state, i) => {
      const open = state === 0 || state === 1;
      const buyers = open ? [2, 3, 7] : [2, 3, 4, 6, 7];
      const nth = open ? openSeen++ : settledSeen++;
      return order(buyers[nth % buyers.length], [1, 2, 3, 55, 56, 57, 58][i % 7], state, 2 + i);
    }),
  ];
  ratings.push({
    id: ++ratingId,
    shopId: 1,
    userId: 1,
    orderId: 3,
    score: 5,
    comment: '包厢很大，酒也不错，朋友们都很满意。',
    finishedTime: day(-5),
  });

  const bills: SeedShopBill[] = [
    { id: 1, shopId: 1, createAt: day(-12), amount: 588, typeLabel: '订单收入', progress: '已到账' },
    { id: 2, shopId: 1, createAt: day(-9), amount: 59, typeLabel: '订单收入', progress: '已到账' },
    { id: 3, shopId: 1, createAt: day(-7), amount: -500, typeLabel: '余额提现', progress: '已打款' },
    { id: 4, shopId: 1, createAt: day(-4), amount: 168, typeLabel: '订单收入', progress: '已到账' },
    { id: 5, shopId: 1, createAt: day(-2), amount: -200, typeLabel: '余额提现', progress: '审核中' },
    // older income, so the bills run past one page of 20
    ...Array.from({ length: 20 }, (_, i) => ({
      id: 6 + i,
      shopId: 1,
      createAt: day(-13 - i),
      amount: [168, 59, 588, 99, 39.9][i % 5],
      typeLabel: '订单收入',
      progress: '已到账',
    })),
  ];

  return { shops, commodities, ratings, orders, bills };
}

const generatedOwner = (n: number, nickname: string): SeedShopOwner => ({
  uId: String(20000 + n),
  nickname,
  avatar: `merchant-${20000 + n}.png`,
});

/** Test mode: `count` generated open shops in one area, after the others, without IM groups. */
export function appendGeneratedShops(
  seed: ShopSeed,
  {
    areaCode,
    count,
    categoryId = 1,
    nextId,
  }: { areaCode: number; count: number; categoryId?: number; nextId: () => number },
): void {
  for (let i = 0; i < count; i++) {
    const id = nextId();
    seed.shops.push(
      shop(id, {
        owner: generatedOwner(id, `店主${id}`),
        shopName: `测试商家${i + 1}`,
        areaCode,
        businessTime: '10:00-22:00',
        address: `测试地址${i + 1}号`,
        phone: '',
        balance: 0,
        shopCategoryId: categoryId,
        // a step of about 100 m apart keeps the order by distance the order of generation
        location: { latitude: 39.9 + i * 0.001, longitude: 116.4 },
        group: false,
      }),
    );
  }
}

/** `count` more open shops in 朝阳区 for load tests, each owned by an account of `ownerOf(id)`. */
export function appendLoadTestShops(seed: ShopSeed, count: number, ownerOf: (id: number) => number): void {
  const first = Math.max(0, ...seed.shops.map((s) => s.id)) + 1;
  for (let i = 0; i < count; i++) {
    const id = first + i;
    seed.shops.push(
      shop(id, {
        owner: ownerOf(id),
        shopName: `测试商家${i + 1}号`,
        areaCode: 110105,
        businessTime: '10:00-22:00',
        address: `北京市朝阳区测试路${i + 1}号`,
        phone: '',
        balance: 0,
        shopCategoryId: (i % 8) + 1,
        location: { latitude: 39.9 + (i % 97) * 0.0011, longitude: 116.4 + (i % 89) * 0.0013 },
        group: false,
      }),
    );
  }
}
