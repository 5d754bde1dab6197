/** Demo data every fresh stand-in starts from. Tests reset to it. */
export interface SeedUser {
  id: number;
  uId: string;
  phone: string;
  /** The demo password; the stand-in keeps only its hash once the user families land. */
  password: string;
  nickname: string;
  avatar: string;
  /** 1 male, 2 female, 0 unknown. */
  gender: number;
  age: number;
  imUserID: string;
  isVip: boolean;
  /** Role ids: 5 activity host, 7 approved merchant. */
  roles: number[];
}

export interface SeedData {
  users: SeedUser[];
}

export const DEMO_PASSWORD = 'demo1234';

const user = (n: number, nickname: string, extra: Partial<SeedUser> = {}): SeedUser => ({
  id: n,
  uId: String(10000 + n),
  phone: `1380000000${n}`,
  password: DEMO_PASSWORD,
  nickname,
  avatar: `avatar/${10000 + n}.png`,
  gender: n % 2 === 0 ? 1 : 2,
  age: 22 + n,
  imUserID: String(10000 + n),
  isVip: false,
  roles: [],
  ...extra,
});

export function seed(): SeedData {
  return {
    users: [
      user(1, '小鹿'),
      user(2, '阿杰', { avatar: '' }),
      user(3, '星星', { isVip: true }),
      user(4, '老周', { roles: [5] }),
      user(5, '花间小馆', { roles: [7] }),
    ],
  };
}
