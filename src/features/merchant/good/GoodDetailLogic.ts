/*
 * Holds the state of one good's detail page. Opening starts a single request by id; a successful
 * reply swaps in the good and sets loaded in one action, so observers see both change together. A
 * failed reply leaves loaded false and the empty good in place.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { apiService } from '../../../core/api/ApiService';
import { CommodityBean } from '../../../dto/commodity';
import { Controller } from '../../../framework';

/** One good, read once when the page opens. */
export class GoodDetailLogic extends Controller {
  good = new CommodityBean();
  loaded = false;

  constructor(
    readonly id: number,
    readonly preview: boolean,
  ) {
    super();
    makeObservable<GoodDetailLogic, 'apply'>(this, {
      good: observableRef,
      loaded: observable,
      apply: action,
    });
  }

  override onInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const result = await this.whileOpen(apiService.getCommodityDetail(this.id));
    if (result.ok) this.apply(result.data);
  }

  private apply(good: CommodityBean): void {
    this.good = good;
    this.loaded = true;
  }
}
