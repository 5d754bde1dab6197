import { AppApi } from './AppApi';
import { UserApi } from './UserApi';
import { FeedApi } from './FeedApi';
import { WaiterApi } from './WaiterApi';
import { PaymentApi } from './PaymentApi';
import { ActivityApi } from './ActivityApi';
import { ShopApi } from './ShopApi';
import { ShopOrderApi } from './ShopOrderApi';

type Family = abstract new () => object;

/** Copies each family's operations onto `target`; two families naming the same operation is a mistake. */
function mixFamilies(target: Family, families: readonly Family[]): void {
  const into = target.prototype as object;
  for (const family of families) {
    const from = family.prototype as object;
    for (const name of Object.getOwnPropertyNames(from)) {
      if (name === 'constructor') continue;
      if (Object.hasOwn(into, name)) throw new Error(`ApiService: ${name} is defined twice`);
      Object.defineProperty(into, name, Object.getOwnPropertyDescriptor(from, name)!);
    }
  }
}

/** One operation per backend endpoint, by family; each answers an `ApiResult`, its reply already read. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface ApiService
  extends AppApi, UserApi, FeedApi, WaiterApi, PaymentApi, ActivityApi, ShopApi, ShopOrderApi {}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class ApiService {}

mixFamilies(ApiService, [
  AppApi,
  UserApi,
  FeedApi,
  WaiterApi,
  PaymentApi,
  ActivityApi,
  ShopApi,
  ShopOrderApi,
]);

export const apiService = new ApiService();
