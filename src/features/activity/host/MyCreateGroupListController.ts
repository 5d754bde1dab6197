import { apiService } from '../../../core/api/ApiService';
import { debugPrint, describeError } from '../../../core/log/Logger';
import { appModels, type AppModels } from '../../../core/models/models';
import type { GroupData } from '../../../dto/activity';
import { showLoadingIndicator, snackbar } from '../../../framework';
import { indicator } from '../../../framework/indicators';
import { imClient } from '../../../platform/im';
import type { ImGroupService } from '../../../platform/im/types';
import { askPlainly, type AskFn } from '../components/ActivityPagesController';
import { HostPagesController } from './HostPagesController';

/** The manage sheet's rows; each settles with whether the sheet closes now. */
export interface ManageChoice {
  /** "编辑": the editor over the sheet. */
  edit: () => Promise<boolean>;
  /** "取消本次活动": asked, then cancelled. */
  cancel: () => Promise<boolean>;
}

export interface PublishedDeps {
  im: () => Pick<ImGroupService, 'dismissGroup'>;
  confirm: AskFn;
  /** Shows the manage sheet of one activity and settles when it closed. */
  sheet: (choice: ManageChoice) => Promise<void>;
  /** The editor; settles with true once saved. */
  edit: (playNo: string) => Promise<unknown>;
}

const CANCELLED = -1;

/** "我的活动": the host's published activities, with edit, cancel and delete. */
export class MyCreateGroupListController extends HostPagesController {
  private readonly deps: Pick<PublishedDeps, 'im' | 'sheet' | 'edit'>;

  constructor(models: AppModels = appModels, deps: Partial<PublishedDeps> = {}) {
    super(models, deps.confirm ?? askPlainly, (page) => apiService.myCreatedGroupList(page), (p) => p.total);
    this.deps = {
      im: deps.im ?? (() => imClient().groupManager),
      sheet: deps.sheet ?? (async () => {}),
      edit: deps.edit ?? (async () => undefined),
    };
  }


  /** "管理": the sheet of one activity; a cancelled one can be neither edited nor cancelled. */
  manageGroup(group: GroupData): Promise<void> {
    const refused = () => {
      if (group.activityStatus !== CANCELLED) return false;
      snackbar('活动已取消/结束');
      return true;
    };
    return this.deps.sheet({
      edit: async () => {
        if (refused()) return false;
        const saved = await this.whileOpen(this.deps.edit(group.playNo ?? ''));
        if (saved === true) void this.refreshData();
        return true;
      },
      cancel: async () => {
        if (refused()) return false;
        if ((await this.whileOpen(this.ask('是否取消本次活动？'))) !== true) return false;
        await this.cancelGroup(group);
        return true;
      },
    });
  }

  /** Cancels on the server, then dismisses the group chat; an accepted cancel always reloads. */
  async cancelGroup(group: GroupData): Promise<void> {
    const overlay = showLoadingIndicator({ dismissOnTap: false, status: '取消中...' });
    const outcome = await this.blockWhile(overlay, async () => {
      try {
        const accepted = (await this.whileOpen(apiService.cancelGroup(group.playNo ?? ''))).ok;
        if (!accepted) return 'refused';
      } catch (e) {
        debugPrint('取消活动失败:', describeError(e));
        return 'refused';
      }
      if (!group.openimGroupId) return 'done';
      try {
        await this.whileOpen(this.deps.im().dismissGroup(group.openimGroupId));
        return 'done';
      } catch (e) {
        debugPrint('解散群组失败:', describeError(e));
        return 'groupKept';
      }
    });
    if (outcome === 'refused') {
      indicator.error('取消失败');
      return;
    }
    if (outcome === 'groupKept') indicator.error('活动已取消，群组解散失败');
    void this.refreshData();
  }
}
