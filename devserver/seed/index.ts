/** Demo data every fresh stand-in starts from. Tests reset to it. */
export interface SeedUser {
  id: number;
  uId: string;
  phone: string;
  /** Demo password, only ever compared on the stand-in. */
  password: string;
  nickname: string;
  avatar: string;
  gender: number;
  age: number;
  imUserID: string;
}

export interface SeedData {
  users: SeedUser[];
}

export const DEMO_SMS_CODE = '123456';

export function seed(): SeedData {
  return {
    users: [
      {
        id: 1,
        uId: '10001',
        phone: '13800000001',
        password: 'lumavia123',
        nickname: '小鹿',
        avatar: '',
        gender: 2,
        age: 24,
        imUserID: '10001',
      },
      {
        id: 2,
        uId: '10002',
        phone: '13800000002',
        password: 'lumavia123',
        nickname: '阿杰',
        avatar: '',
        gender: 1,
        age: 27,
        imUserID: '10002',
      },
    ],
  };
}
