import { action, makeObservable, observable } from 'mobx';
import { apiAccepted, apiResult } from '../../../core/api/ApiResult';
import { apiService } from '../../../core/api/ApiService';
import { BaseMsg } from '../../../core/http/BaseMsg';
import { PagedList } from '../../../core/list/PagedList';
import { debugPrint, describeError } from '../../../core/log/Logger';
import { appModels, HomeModel, type AppModels } from '../../../core/models/models';
import { GroupList, type GroupData } from '../../../dto/activity';
import type { LatLng } from '../../../dto/location';
import { confirm, Controller, toast } from '../../../framework';
import { indicator } from '../../../framework/indicators';
import { imClient } from '../../../platform/im';
import type { ImGroupService } from '../../../platform/im/types';
import { LocationUtil } from '../../../services/location/LocationUtil';
import { activityPosition } from '../components/activityText';

export interface MyListDeps {
  im: () => Pick<ImGroupService, 'quitGroup'>;
  confirm: (content: string) => Promise<boolean | undefined>;
}

const defaultDeps: MyListDeps = {
  im: () => imClient().groupManager,
  confirm: (content) => confirm({ title: '提示', content }),
};

/** "我参加的活动": the activities the user joined, ten a page, with leave and delete. */
export class GroupMyListController extends Controller {
  readonly list: PagedList<GroupData>;
  loaded = false;
  position: LatLng | undefined;
  private readonly deps: MyListDeps;

  constructor(
    private readonly models: AppModels = appModels,
    deps: Partial<MyListDeps> = {},
  ) {
    super();
    this.deps = { ...defaultDeps, ...deps };
    this.list = new PagedList<GroupData>({
      pageSize: 10,
      load: async (page) => {
        const result = await this.whileOpen(
          apiResult(apiService.myJoinedGroupList(page), GroupList.fromJson),
        );
        if (!result.ok) return result;
        const { dataList, rawCount, totalCount } = result.data;
        return { ok: true, data: { rows: dataList ?? [], rawCount, total: totalCount } };
      },
    });
    makeObservable<GroupMyListController, 'markLoaded'>(this, { loaded: observable, markLoaded: action });
  }

  override onInit(): void {
    this.position = this.models.get(HomeModel).location.latLng;
    void this.refreshData();
  }

  async refreshData(): Promise<void> {
    this.markLoaded(false);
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

  /** "退出": once the server let the user go, out of the IM group too; the list reloads either way. */
  async quitGroup(group: GroupData): Promise<void> {
    if ((await this.whileOpen(this.deps.confirm('是否退出本次活动？'))) !== true) return;
    const left = await this.whileOpen(apiAccepted(apiService.quitGroup(group.playNo ?? '')));
    if (!left.ok) return;
    if (group.openimGroupId) {
      try {
        await this.whileOpen(this.deps.im().quitGroup(group.openimGroupId));
      } catch (e) {
        debugPrint('退出群聊失败:', describeError(e));
        toast('已退出活动，群聊退出失败');
      }
    }
    void this.refreshData();
  }

  /** The more icon: the record leaves the user's own list. */
  async deleteGroup(playNo: string): Promise<void> {
    if ((await this.whileOpen(this.deps.confirm('是否删除本次活动？'))) !== true) return;
    let msg: BaseMsg;
    try {
      msg = BaseMsg.fromJson((await this.whileOpen(apiService.delOrderOfWaiter(playNo))).data);
    } catch (e) {
      debugPrint('删除活动失败:', describeError(e));
      return;
    }
    const data = msg.data as { success?: unknown } | null;
    if (msg.code !== 200 || data?.success !== true) return;
    indicator.success('删除成功');
    void this.refreshData();
  }
}
