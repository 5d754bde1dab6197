import { makeObservable, observableRef } from 'mobx';
import { Subject, filter, type Observable } from 'rxjs';
import { BaseInfo } from '../../dto/user';
import { ShopInfo } from '../../dto/shop';

/** The event codes of the app's event bus. */
export enum EventCode {
  scanFinish = 'scanFinish',
  updateServerDetail = 'updateServerDetail',
  updateShop = 'updateShop',
  updateShopOrderList = 'updateShopOrderList',
  updateUserInfo = 'updateUserInfo',
}

/** One event on the bus; `data` is set only for `scanFinish` (the scanned text). */
export class EventDTO {
  constructor(
    readonly code: EventCode,
    readonly data?: string,
  ) {}
}

/**
 * The app's data hub: the current login, the merchant's shop and the event bus. The server
 * configuration and the start-up loading join it with the backend client.
 */
export class DataService {
  baseInfo: BaseInfo = new BaseInfo();
  shopInfo: ShopInfo = new ShopInfo();
  private readonly bus = new Subject<EventDTO>();

  constructor() {
    makeObservable(this, { baseInfo: observableRef, shopInfo: observableRef });
  }

  /** Broadcasts `event` to the listeners in a later turn, in the order fired. */
  fire(event: EventDTO): void {
    queueMicrotask(() => this.bus.next(event));
  }

  get events(): Observable<EventDTO> {
    return this.bus.asObservable();
  }

  on(code: EventCode): Observable<EventDTO> {
    return this.bus.pipe(filter((e) => e.code === code));
  }
}

export const dataService = new DataService();
