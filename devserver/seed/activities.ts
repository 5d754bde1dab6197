/*
 * Builds the demo activities relative to a given moment, so the list has upcoming, running,
 * finished and cancelled ones whenever it is seeded. `seedActivities` first sets up small helpers
 * for China-time hours, participant lists and the fields the entries share, then writes the
 * entries out with them. A last pass adds user 1 to some activities. Start and end are millisecond
 * timestamps that can be compared with the clock, while creation and joining times are stored as
 * text from `dateTimeText`.
 */
import { dateTimeText } from './index';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/** One joined user of an activity; the host is one too. */
export interface SeedParticipant {
  /**
   * Unique within one activity's list; the last pass of `seedActivities` checks for it before
   * adding user 1 again.
   */
  userId: number;
  /** The entry fee paid, refunded to the balance when the user leaves or the host cancels. */
  paid: number;
  /** The participation's own number. */
  participantPlayNo: string;
  /**
   * Text from `dateTimeText`, not a timestamp like `startAt`.
   */
  joinedAt: string;
}

/**
 * A group activity. Its state follows the clock (recruiting before the start, in progress until the
 * end, then finished) unless the host cancelled it; full is recruiting with no seat left.
 */
export interface SeedActivity {
  /**
   * In the seed this number also forms the other names: 1 gives PN20240001, the group g-act-1 and
   * the pictures act-1-1.png onwards.
   */
  id: number;
  playNo: string;
  /**
   * The host also has an entry in `participants`; in the seed it is the first one.
   */
  hostId: number;
  title: string;
  description: string;
  /**
   * Milliseconds since the epoch, so it means the same instant in any zone; only turning it into
   * text involves a zone.
   */
  startAt: number;
  endAt: number;
  maxParticipants: number;
  /**
   * What a joining user pays; the seed records 0 as paid for the host. Zero is a valid price and
   * means a free activity, as in activity 8.
   */
  orderPrice: number;
  playType: number;
  /**
   * Null when the activity belongs to no class, as with activity 9, so a lookup by this id has to
   * allow for that.
   */
  playClassId: number | null;
  /**
   * The one part of the state that is stored. The rest follows from comparing the clock with
   * `startAt` and `endAt`, so no job has to move an activity from one state to the next.
   */
  cancelled: boolean;
  location: { latitude: number; longitude: number };
  /** The district code the activity was published under. */
  cityCode: number;
  detailedLocation: string;
  /** Demo picture names under the read domain, or the full addresses a client sent. */
  images: string[];
  openimGroupId: string;
  creatorOpenimId: string;
  participants: SeedParticipant[];
  /** Users who removed the activity from their own lists. */
  hiddenFor: number[];
  remark: string;
  wechatGroupQr: string;
  /**
   * Text; the seed derives it as seven days before `startAt`.
   */
  createAt: string;
}

export interface ActivitySeed {
  list: SeedActivity[];
}

/** Demo activities of the host 老周 (user 4) with the other demo users as participants. */
/** Display-only accounts that fill the big demo activity: nobody signs in with them. */
export const DISPLAY_USER_IDS = [101, 102, 103, 104, 105, 106, 107, 108, 109, 110] as const;

/**
 * Ten names, as many as there are ids in `DISPLAY_USER_IDS`; keep the two lists the same length.
 */
export const DISPLAY_USER_NAMES = [
  '小雨',
  '阿木',
  '糖糖',
  '大熊',
  '柚子',
  '阿飞',
  '豆豆',
  '小北',
  '七七',
  '阿宁',
];

/**
 * China stays on UTC+8 all year, so a fixed offset is enough and no time zone data is needed.
 */
const CHINA_OFFSET_MS = 8 * HOUR_MS;

/**
 * The moment comes in as a parameter, which lets a test seed for a fixed date. Each call builds
 * new objects, so changing one result does not affect another. `XIAOLU_EXTRA` is a constant
 * declared below, so calling this before the module has finished loading would throw.
 */
export function seedActivities(now: number): ActivitySeed {
  // whole hours keep the demo times tidy
  const base = Math.floor(now / HOUR_MS) * HOUR_MS;
  // the hours are China Standard Time's, whatever the host's zone
  const at = (days: number, hour: number) => {
    // Shifting by eight hours first makes the UTC fields of `d` read as China's date and hour. At
    // 17:00 UTC it is already 01:00 of the next day in China, and days are counted from that date.
    const d = new Date(base + days * DAY_MS + CHINA_OFFSET_MS);
    // The UTC setter is needed because `setHours` would use the host's zone.
    d.setUTCHours(hour, 0, 0, 0);
    // Takes the shift back out to get a real timestamp. With a `now` of 03:30 UTC on 1 June,
    // `at(2, 20)` shifts to 11:00 on 3 June, is set to 20:00 and returns 12:00 UTC, which is 20:00
    // in China.
    return d.getTime() - CHINA_OFFSET_MS;
  };
  // Makes one participant per user id, an hour apart from `when` on. The host, user 4, pays
  // nothing. The position gives the number: `joined(1, [4, 1, 2], 68, …)` yields P101, P102 and
  // P103, with 0, 68 and 68 paid. The price must repeat the activity's `orderPrice`, since nothing
  // here ties the two together.
  const joined = (n: number, userIds: number[], price: number, when: number) =>
    userIds.map((userId, i) => ({
      userId,
      paid: userId === 4 ? 0 : price,
      participantPlayNo: `P${n}0${i + 1}`,
      joinedAt: dateTimeText(when + i * HOUR_MS),
    }));
  // Fills in what the entries have in common or what follows from their number. The parameter type
  // leaves those fields out, so an entry that tries to set one of them is a type error.
  const activity = (
    n: number,
    fields: Omit<
      SeedActivity,
      | 'id'
      | 'playNo'
      | 'hostId'
      | 'playType'
      | 'openimGroupId'
      | 'creatorOpenimId'
      | 'hiddenFor'
      | 'remark'
      | 'wechatGroupQr'
      | 'images'
      | 'createAt'
    > & { pictures: number },
  ): SeedActivity => {
    // `pictures` is only a count for building `images`; it is split off so that it does not end up
    // in the stored activity. A count of 0 gives an empty list.
    const { pictures, ...rest } = fields;
    return {
      id: n,
      playNo: `PN2024${String(n).padStart(4, '0')}`,
      hostId: 4,
      playType: 1,
      openimGroupId: `g-act-${n}`,
      creatorOpenimId: '10004',
      hiddenFor: [],
      remark: '',
      wechatGroupQr: '',
      images: Array.from({ length: pictures }, (_, i) => `act-${n}-${i + 1}.png`),
      createAt: dateTimeText(rest.startAt - 7 * DAY_MS),
      ...rest,
    };
  };

  // Entries are not in id order (7 comes after 15), so find one by `id` or `playNo`, never by
  // position. Most times come from `at`, with negative days for finished activities. Activities 3
  // and 12 are instead set around `base`, so they are in progress at seeding: 3 began one hour
  // before the current full hour and ends three hours after it. The number passed to `joined` has
  // to match the one passed to `activity`, or the participation numbers would point to another
  // activity.
  const list: SeedActivity[] = [
    activity(1, {
      title: '周五夜·精酿啤酒品鉴局',
      description: '六款本地精酿轮番上桌，主理人现场讲解酒花与麦芽，一起认识新朋友。费用含品鉴酒与小食拼盘。',
      startAt: at(2, 20),
      endAt: at(2, 23),
      maxParticipants: 8,
      orderPrice: 68,
      playClassId: 2,
      cancelled: false,
      location: { latitude: 39.9339, longitude: 116.4551 },
      cityCode: 110105,
      detailedLocation: '北京市朝阳区三里屯路19号院 星河 Live Bar',
      participants: joined(1, [4, 1, 2], 68, now - 2 * DAY_MS),
      pictures: 3,
    }),
    activity(2, {
      title: '周末剧本杀《雾隐山庄》',
      description: '六人本硬核推理，新手友好，主持人全程带本。迟到超过二十分钟将无法入场。',
      startAt: at(3, 14),
      endAt: at(3, 19),
      maxParticipants: 3,
      orderPrice: 98,
      playClassId: 3,
      cancelled: false,
      location: { latitude: 39.9163, longitude: 116.4105 },
      cityCode: 110101,
      detailedLocation: '北京市东城区王府井大街138号 迷雾推理馆',
      participants: joined(2, [4, 1, 2, 3], 98, now - 3 * DAY_MS),
      pictures: 2,
    }),
    activity(3, {
      title: 'KTV欢唱夜·老歌新唱',
      description: '包厢已订好，经典老歌与热门新歌都可以点，来一起嗨。',
      startAt: base - HOUR_MS,
      endAt: base + 3 * HOUR_MS,
      maxParticipants: 10,
      orderPrice: 50,
      playClassId: 1,
      cancelled: false,
      location: { latitude: 39.9151, longitude: 116.4119 },
      cityCode: 110101,
      detailedLocation: '北京市东城区王府井大街201号 麦霸量贩KTV',
      participants: joined(3, [4, 3], 50, now - DAY_MS),
      pictures: 2,
    }),
    activity(4, {
      title: '后海露营烧烤',
      description: '湖边草坪露营，烤串、啤酒和音乐，装备由主理人准备。',
      startAt: at(-5, 16),
      endAt: at(-5, 21),
      maxParticipants: 12,
      orderPrice: 120,
      playClassId: 5,
      cancelled: false,
      location: { latitude: 39.9402, longitude: 116.3851 },
      cityCode: 110102,
      detailedLocation: '北京市西城区后海北沿 银锭桥西侧草坪',
      participants: joined(4, [4, 1, 2], 120, now - 9 * DAY_MS),
      pictures: 3,
    }),
    activity(5, {
      title: '798艺术区慢逛',
      description: '下午逛展，傍晚喝咖啡聊天。因场馆临时闭馆，本次活动已取消。',
      startAt: at(1, 14),
      endAt: at(1, 18),
      maxParticipants: 6,
      orderPrice: 30,
      playClassId: 5,
      cancelled: true,
      location: { latitude: 39.9841, longitude: 116.4958 },
      cityCode: 110105,
      detailedLocation: '北京市朝阳区酒仙桥路4号 798艺术区',
      participants: joined(5, [4], 30, now - 4 * DAY_MS),
      pictures: 1,
    }),
    activity(6, {
      title: '桌游之夜·狼人杀十二人局',
      description: '标准十二人局，法官控场，欢迎新手。饮品不限量。',
      startAt: at(5, 19),
      endAt: at(5, 23),
      maxParticipants: 12,
      orderPrice: 39,
      playClassId: 2,
      cancelled: false,
      location: { latitude: 39.9299, longitude: 116.4174 },
      cityCode: 110101,
      detailedLocation: '北京市东城区南锣鼓巷58号 一起桌游',
      participants: joined(6, [4, 3], 39, now - DAY_MS),
      pictures: 2,
    }),
    activity(8, {
      title: '胡同City Walk·老北京的早晨',
      description: '从鼓楼出发穿行胡同，吃一碗卤煮，听主理人讲胡同故事。免费参加，自备交通卡。',
      startAt: at(2, 8),
      endAt: at(2, 11),
      maxParticipants: 20,
      orderPrice: 0,
      playClassId: 5,
      cancelled: false,
      location: { latitude: 39.9406, longitude: 116.3969 },
      cityCode: 110102,
      detailedLocation: '北京市西城区鼓楼西大街 鼓楼广场',
      participants: joined(8, [4, 2], 0, now - DAY_MS),
      pictures: 0,
    }),
    activity(9, {
      title: '飞盘入门局',
      description: '零基础飞盘教学加分组对抗，运动鞋必备。',
      startAt: at(6, 9),
      endAt: at(6, 12),
      maxParticipants: 12,
      orderPrice: 45,
      playClassId: null,
      cancelled: false,
      location: { latitude: 39.9543, longitude: 116.4663 },
      cityCode: 110105,
      detailedLocation: '北京市朝阳区太阳宫 朝来森林公园北门草坪',
      participants: joined(9, [4, 101, 102, 103, 104, 105, 106, 107, 108, 109, 110, 3], 45, now - 2 * DAY_MS),
      pictures: 10,
    }),
    activity(10, {
      title: '手冲咖啡体验课',
      description: '认识产区与烘焙度，每人亲手冲三杯。',
      startAt: at(3, 15),
      endAt: at(3, 17),
      maxParticipants: 2,
      orderPrice: 88,
      playClassId: 2,
      cancelled: false,
      location: { latitude: 39.9288, longitude: 116.4432 },
      cityCode: 110105,
      detailedLocation: '北京市朝阳区工体北路8号 豆子研究所',
      participants: joined(10, [4, 3, 2], 88, now - DAY_MS),
      pictures: 1,
    }),
    activity(11, {
      title: '密室逃脱《午夜医院》',
      description: '恐怖主题，四至六人成团，胆小慎入。',
      startAt: at(4, 20),
      endAt: at(4, 22),
      maxParticipants: 6,
      orderPrice: 128,
      playClassId: 3,
      cancelled: false,
      location: { latitude: 39.9067, longitude: 116.3723 },
      cityCode: 110102,
      detailedLocation: '北京市西城区西单北大街120号 惊魂密室',
      participants: joined(11, [4], 128, now - DAY_MS),
      pictures: 3,
    }),
    activity(12, {
      title: '电竞开黑·五排冲分',
      description: '网咖包厢五连坐，段位不限，开心最重要。',
      startAt: base - 2 * HOUR_MS,
      endAt: base + 2 * HOUR_MS,
      maxParticipants: 5,
      orderPrice: 35,
      playClassId: 4,
      cancelled: false,
      location: { latitude: 39.9219, longitude: 116.4436 },
      cityCode: 110105,
      detailedLocation: '北京市朝阳区朝阳门外大街18号 极速网咖',
      participants: joined(12, [4, 2, 3], 35, now - 2 * DAY_MS),
      pictures: 1,
    }),
    activity(13, {
      title: '故宫角楼日落摄影',
      description: '护城河边拍角楼日落，附手机构图小技巧。',
      startAt: at(-3, 16),
      endAt: at(-3, 19),
      maxParticipants: 8,
      orderPrice: 20,
      playClassId: 5,
      cancelled: false,
      location: { latitude: 39.9242, longitude: 116.3919 },
      cityCode: 110101,
      detailedLocation: '北京市东城区景山前街4号 故宫角楼',
      participants: joined(13, [4, 1, 3], 20, now - 6 * DAY_MS),
      pictures: 3,
    }),
    activity(14, {
      title: '周日羽毛球双打',
      description: '场地已订两片，水平中等，自带球拍。因场馆维修，本次取消。',
      startAt: at(2, 10),
      endAt: at(2, 12),
      maxParticipants: 8,
      orderPrice: 30,
      playClassId: 2,
      cancelled: true,
      location: { latitude: 39.9155, longitude: 116.4556 },
      cityCode: 110105,
      detailedLocation: '北京市朝阳区光华路9号 光华体育馆',
      participants: joined(14, [4], 30, now - 3 * DAY_MS),
      pictures: 1,
    }),
    activity(15, {
      title: '夜跑·亮马河畔五公里',
      description: '配速六分半，跑后拉伸加宵夜。',
      startAt: at(1, 20),
      endAt: at(1, 22),
      maxParticipants: 15,
      orderPrice: 15,
      playClassId: 5,
      cancelled: false,
      location: { latitude: 39.9508, longitude: 116.4657 },
      cityCode: 110105,
      detailedLocation: '北京市朝阳区亮马河南路 燕莎桥下',
      participants: joined(15, [4, 1, 2, 3, 101], 15, now - DAY_MS),
      pictures: 3,
    }),
    activity(7, {
      title: '陆家嘴夜景骑行',
      description: '沿滨江骑行看夜景，全程约十五公里，终点有宵夜。',
      startAt: at(4, 19),
      endAt: at(4, 22),
      maxParticipants: 15,
      orderPrice: 25,
      playClassId: 5,
      cancelled: false,
      location: { latitude: 31.2397, longitude: 121.4998 },
      cityCode: 310115,
      detailedLocation: '上海市浦东新区滨江大道2967号',
      participants: joined(7, [4], 25, now - DAY_MS),
      pictures: 1,
    }),
    activity(16, {
      title: '春日野餐·草坪音乐会',
      description: '自带野餐垫，主理人准备水果与三明治，午后听一场不插电的小型演出。',
      startAt: at(-12, 13),
      endAt: at(-12, 17),
      maxParticipants: 10,
      orderPrice: 59,
      playClassId: 5,
      cancelled: false,
      location: { latitude: 31.2235, longitude: 121.4452 },
      cityCode: 310104,
      detailedLocation: '上海市徐汇区龙腾大道 西岸滨江草坪',
      participants: joined(16, [4, 1, 3], 59, now - 15 * DAY_MS),
      pictures: 1,
    }),
    activity(17, {
      title: '周末陶艺手作',
      description: '拉坯与上釉体验，每人带走一件作品，烧制后邮寄到家。',
      startAt: at(8, 14),
      endAt: at(8, 17),
      maxParticipants: 6,
      orderPrice: 158,
      playClassId: 2,
      cancelled: false,
      location: { latitude: 31.2155, longitude: 121.4365 },
      cityCode: 310104,
      detailedLocation: '上海市徐汇区建国西路 泥巴工作室',
      participants: joined(17, [4, 1], 158, now - DAY_MS),
      pictures: 2,
    }),
  ];
  // 小鹿 has a seat in every state of 老周's outings (running, finished, cancelled included)
  for (const a of list) {
    // Skips activities that already list user 1, so she never gets two seats. Of the ids in
    // `XIAOLU_EXTRA`, 13 and 15 have her from the start, which leaves 3, 5, 12 and 14.
    if (!XIAOLU_EXTRA.includes(a.id) || a.participants.some((p) => p.userId === 1)) continue;
    // A list that has reached the maximum is left alone. Activity 12 has three entries and room
    // for five, so she is added there.
    if (a.participants.length >= a.maxParticipants) continue;
    // Continues the numbering of `joined`: activity 3 already has two participants, so she becomes
    // P303. The length is read before the push, hence the + 1. She pays the full price, even where
    // the activity is cancelled.
    a.participants.push({
      userId: 1,
      paid: a.orderPrice,
      participantPlayNo: `P${a.id}0${a.participants.length + 1}`,
      joinedAt: dateTimeText(now - 2 * DAY_MS),
    });
  }
  return { list };
}

/** The outings 小鹿 joins besides those listed with her above. */
const XIAOLU_EXTRA = [3, 5, 12, 13, 14, 15];
