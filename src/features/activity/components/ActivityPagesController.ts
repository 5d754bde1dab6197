import { action, makeObservable, observable } from 'mobx';
import type { ApiResult } from '../../../core/api/ApiResult';
import { apiService } from '../../../core/api/ApiService';
import { PagedList } from '../../../core/list/PagedList';
import { HomeModel, type AppModels } from '../../../core/models/models';
import type { GroupList, GroupData } from '../../../dto/activity';
import type { LatLng } from '../../../dto/location';
import { confirm, Controller, toast } from '../../../framework';
import { indicator } from '../../../framework/indicators';
import { LocationUtil } from '../../../services/location/LocationUtil';
import { activityPosition } from './activityText';

export type AskFn = (content: string) => Promise<boolean | undefined>;
export const askPlainly: AskFn = (content) => confirm({ title: '提示', content });

/** One of the user's own activity lists: ten a page, distances from where the user stood, delete. */
export abstract class ActivityPagesController extends Controller {
  readonly list: PagedList<GroupData>;
  loaded = false;
  position: LatLng | undefined;

  constructor(
    private readonly models: AppModels,
    protected readonly ask: AskFn,
    fetch: (page: number) => Promise<ApiResult<GroupList>>,
    /** The joined list counts under `totalCount`, the hosts' lists under `total`. */
    totalOf: (page: GroupList) => number,
  ) {
    super();
    this.list = new PagedList<GroupData>({
      pageSize: 10,
      load: async (page) => {
        const result = await this.whileOpen(fetch(page));
        if (!result.ok) return result;
        const { dataList, rawCount } = result.data;
        return { ok: true, data: { rows: dataList ?? [], rawCount, total: totalOf(result.data) } };
      },
    });
    makeObservable<ActivityPagesController, 'markLoaded'>(this, { loaded: observable, markLoaded: action });
  }

  override onInit(): void {
    this.position = this.models.get(HomeModel).location.latLng;
    void this.refreshData();
  }

  /** Whether the empty text may show while a refresh runs. */
  protected get keepsLoaded(): boolean {
    return false;
  }

  async refreshData(): Promise<void> {
    if (!this.keepsLoaded) this.markLoaded(false);
    await this.whileOpen(this.list.restart());
    if (!this.list.error) this.markLoaded(true);
  }

  private markLoaded(on: boolean): void {
    this.loaded = on;
  }

  /** A pull-up: the next page, or "没有更多数据了" with nothing sent once every record is held. */
  loadData(): Promise<void> {
    if (!this.list.hasMore && !this.list.error) {
      toast('没有更多数据了');
      return Promise.resolve();
    }
    return this.whileOpen(this.list.error ? this.list.retry() : this.list.loadMore());
  }

  getDistance(group: GroupData): string {
    return LocationUtil.getDistance(this.position, activityPosition(group));
  }

  /** The more icon: the record leaves the user's own list. */
  async deleteGroup(playNo: string): Promise<void> {
    if ((await this.whileOpen(this.ask('是否删除本次活动？'))) !== true) return;
    const removed = await this.whileOpen(apiService.delOrderOfWaiter(playNo));
    if (!removed.ok || !removed.data) return;
    indicator.success('删除成功');
    void this.refreshData();
  }
}
