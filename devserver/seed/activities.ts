import { dateTimeText } from './index';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/** One joined user of an activity; the host is one too. */
export interface SeedParticipant {
  userId: number;
  /** The entry fee paid, refunded to the balance when the user leaves or the host cancels. */
  paid: number;
  /** The participation's own number. */
  participantPlayNo: string;
  joinedAt: string;
}

/**
 * A group activity. Its state follows the clock (recruiting before the start, in progress until the
 * end, then finished) unless the host cancelled it; full is recruiting with no seat left.
 */
export interface SeedActivity {
  id: number;
  playNo: string;
  hostId: number;
  title: string;
  description: string;
  startAt: number;
  endAt: number;
  maxParticipants: number;
  orderPrice: number;
  playType: number;
  playClassId: number | null;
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
  createAt: string;
}

export interface ActivitySeed {
  list: SeedActivity[];
}

/** Demo activities of the host 老周 (user 4) with the other demo users as participants. */
export function seedActivities(now: number): ActivitySeed {
  // whole hours keep the demo times tidy
  const base = Math.floor(now / HOUR_MS) * HOUR_MS;
  const at = (days: number, hour: number) => {
    const d = new Date(base + days * DAY_MS);
    d.setHours(hour, 0, 0, 0);
    return d.getTime();
  };
  const joined = (n: number, userIds: number[], price: number, when: number) =>
    userIds.map((userId, i) => ({
      userId,
      paid: userId === 4 ? 0 : price,
      participantPlayNo: `P${n}0${i + 1}`,
      joinedAt: dateTimeText(when + i * HOUR_MS),
    }));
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

  return {
    list: [
      activity(1, {
        title: '周五夜·精酿啤酒品鉴局',
        description:
          '六款本地精酿轮番上桌，主理人现场讲解酒花与麦芽，一起认识新朋友。费用含品鉴酒与小食拼盘。',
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
        maxParticipants: 4,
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
    ],
  };
}
