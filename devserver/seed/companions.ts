import type { SeedUser } from './index';

const NAMES = [
  '晚风',
  '小满',
  '阿橘',
  '鹿鸣',
  '初夏',
  '半糖',
  '知秋',
  '七月',
  '白桃',
  '阿远',
  '听雨',
  '小野',
  '星河',
  '南乔',
  '青山',
  '予安',
  '一禾',
  '阿蛮',
  '木木',
  '时雨',
  '沐阳',
  '小酒',
  '栀子',
  '北辰',
  '西西',
  '云朵',
  '阿泽',
  '暖暖',
  '松子',
  '岁岁',
];
const CLASSES = ['唱歌', '桌游', '剧本杀', '电竞', '陪逛'];
const VIP_LEVELS = ['超级会员', '黄金会员', '白银会员'];

/** Display-only companions around Beijing: first id 400, no password, so they sign in nowhere. */
export const DISPLAY_COMPANION_IDS = NAMES.map((_, i) => 400 + i);

/** What the shared demo-user maker needs beyond the id: the name and what sets the companion apart. */
export function displayCompanion(n: number): { nickname: string; extra: Partial<SeedUser> } {
  const i = n - 400;
  // a ring of points within ~15 km of the city centre, so distances differ card to card
  const angle = (i * 137.5 * Math.PI) / 180;
  const reach = 0.02 + (i % 10) * 0.012;
  const vip = i % 4 === 0;
  return {
    nickname: NAMES[i],
    extra: {
      passwordHash: null,
      phone: `1360000${String(n).padStart(4, '0')}`,
      gender: i % 3 === 0 ? 1 : 2,
      age: 20 + (i % 12),
      // everyone sings, so the first class has a second page
      playClasses: ['唱歌', ...(i % 5 === 0 ? [] : [CLASSES[i % 5]])],
      waiter: { id: n, auditStatus: 1, waiterBalance: 0 },
      photoAlbum: i % 7 === 6 ? [] : [`album-${10000 + n}-1.png`, `album-${10000 + n}-2.png`],
      location: {
        latitude: 39.9087 + Math.sin(angle) * reach,
        longitude: 116.3975 + Math.cos(angle) * reach,
      },
      isVip: vip,
      vipLevel: vip ? VIP_LEVELS[i % 3] : null,
    },
  };
}
