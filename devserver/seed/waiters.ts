/** Companions' service classes, wallet, withdrawals, reviews; `now` is the stand-in clock at seeding. */
import { dateTimeText, type SeedBill } from './index';

const DAY_MS = 86_400_000;

/** One priced service class of a user (`PlayerServerDetailDTO`). */
export interface SeedServiceRecord {
  id: number;
  userId: number;
  classId: number;
  online: number;
  offline: number;
  goodAt: string;
  startTime: string | null;
  endTime: string | null;
  createAt: string;
  updateAt: string;
}

export interface SeedWithdrawal {
  id: number;
  userId: number;
  accountId: number;
  amount: number;
  /** "审核中" until the platform pays it out. */
  progress: string;
  createAt: string;
}

/** A buyer's review of a companion's order. */
export interface SeedWaiterReview {
  id: number;
  waiterUserId: number;
  reviewerId: number;
  score: number;
  comment: string;
}

export interface SeedWaiterApplication {
  id: number;
  userId: number;
  age: number;
  intendedCityCode: number;
  gender: number;
  createAt: string;
}

export interface WaiterSeed {
  services: SeedServiceRecord[];
  /** The companion wallet's statement (apart from the user wallet's `bills`). */
  bills: SeedBill[];
  withdrawals: SeedWithdrawal[];
  reviews: SeedWaiterReview[];
  applications: SeedWaiterApplication[];
  /** The switch of "/api/waiterOrder/getConfig". */
  orderConfig: { id: number; configName: string; configValue: string };
}

export function seedWaiters(now: number): WaiterSeed {
  const at = (days: number) => dateTimeText(now - days * DAY_MS);
  const service = (id: number, userId: number, classId: number, goodAt: string): SeedServiceRecord => ({
    id,
    userId,
    classId,
    online: 100,
    offline: 100,
    goodAt,
    startTime: null,
    endTime: null,
    createAt: at(20),
    updateAt: at(20),
  });
  const income = (
    id: number,
    userId: number,
    days: number,
    amount: number,
    typeLabel = '陪玩收入',
  ): SeedBill => ({
    id,
    userId,
    createAt: at(days),
    amount,
    typeLabel,
    progress: '已完成',
  });
  return {
    // the same classes as the seed users' `playClasses`
    services: [
      service(1, 1, 1, '流行、民谣'),
      service(2, 1, 2, '狼人杀、阿瓦隆'),
      service(3, 3, 3, '情感本、推理本'),
      service(4, 3, 4, '王者荣耀、英雄联盟'),
    ],
    // user 1: 58 + 30.5 = 88.5, the seed's companion balance
    // user 4: two fees of 120 from his finished camping outing, his 240 balance
    bills: [
      income(1, 1, 6, 58),
      income(2, 1, 2, 30.5),
      income(3, 4, 9, 120, '活动收入'),
      income(4, 4, 8, 120, '活动收入'),
    ],
    withdrawals: [],
    reviews: [
      { id: 1, waiterUserId: 1, reviewerId: 2, score: 5, comment: '唱歌超好听，氛围很好' },
      { id: 2, waiterUserId: 1, reviewerId: 4, score: 4, comment: '很耐心，下次还约' },
      { id: 3, waiterUserId: 3, reviewerId: 1, score: 5, comment: '推理能力超强，带飞全场' },
    ],
    applications: [],
    orderConfig: { id: 1, configName: 'waiterOrderStopPay', configValue: '1' },
  };
}
