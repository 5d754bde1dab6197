import { apiService } from '../../../core/api/ApiService';
import { debugPrint, describeError } from '../../../core/log/Logger';
import { appModels, type AppModels } from '../../../core/models/models';
import type { GroupData } from '../../../dto/activity';
import { toast } from '../../../framework';
import { imClient } from '../../../platform/im';
import type { ImGroupService } from '../../../platform/im/types';
import { ActivityPagesController, askPlainly, type AskFn } from '../components/ActivityPagesController';

export interface MyListDeps {
  im: () => Pick<ImGroupService, 'quitGroup'>;
  confirm: AskFn;
}

/** "我参加的活动": the activities the user joined, ten a page, with leave and delete. */
export class GroupMyListController extends ActivityPagesController {
  private readonly im: MyListDeps['im'];

  constructor(models: AppModels = appModels, deps: Partial<MyListDeps> = {}) {
    super(
      models,
      deps.confirm ?? askPlainly,
      (page) => apiService.myJoinedGroupList(page),
      (p) => p.totalCount,
    );
    this.im = deps.im ?? (() => imClient().groupManager);
  }

  /** "退出": once the server let the user go, out of the IM group too; the list reloads either way. */
  async quitGroup(group: GroupData): Promise<void> {
    if ((await this.whileOpen(this.ask('是否退出本次活动？'))) !== true) return;
    const left = await this.whileOpen(apiService.quitGroup(group.playNo ?? ''));
    if (!left.ok) return;
    if (group.openimGroupId) {
      try {
        await this.whileOpen(this.im().quitGroup(group.openimGroupId));
      } catch (e) {
        debugPrint('退出群聊失败:', describeError(e));
        toast('已退出活动，群聊退出失败');
      }
    }
    void this.refreshData();
  }
}
