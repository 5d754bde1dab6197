import { apiService } from '../../../core/api/ApiService';
import { dataService, EventCode } from '../../../core/data/DataService';
import { debugPrint, describeError } from '../../../core/log/Logger';
import { sessionResets } from '../../../core/session/sessionResets';
import type { GroupData } from '../../../dto/activity';
import { registry, showLoadingIndicator } from '../../../framework';
import { indicator } from '../../../framework/indicators';
import { hasJoined } from '../components/activityText';
import { activityGroupChat, type ActivityGroupChat } from '../groupChat';
import { GroupListController } from '../list/GroupListController';

export interface JoinDeps {
  chat: ActivityGroupChat;
  /** Shows the overlay with a status text while `work` runs. */
  progress<T>(text: string, work: () => Promise<T>): Promise<T>;
}

const defaultDeps: JoinDeps = {
  chat: activityGroupChat,
  progress: async (status, work) => {
    const overlay = showLoadingIndicator({ dismissOnTap: false, status });
    try {
      return await work();
    } finally {
      overlay.dismiss();
    }
  },
};

/**
 * What follows a paid activity seat, owned by the session rather than the detail page: the
 * payment adapters close that page on success, and the user paid for the group as well.
 */
export class ActivityJoinService {
  /** Outside payments started for a seat: trade number → activity number. */
  private readonly awaiting = new Map<string, string>();
  private listening = false;
  /** Bumped at each session end, so work of the last session stops at its next step. */
  private generation = 0;

  constructor(private readonly deps: JoinDeps = defaultDeps) {}

  /** A WeChat or Alipay payment for a seat of `playNo` started; its confirmation joins the group. */
  expectPayment(tradeNo: string, playNo: string): void {
    this.listen();
    this.awaiting.set(tradeNo, playNo);
  }

  /**
   * Once the server lists the user, into the activity's IM group; the open list reloads. Settles
   * with the reloaded record (for the page that asked, if it is still open).
   */
  async joinAfterPayment(playNo: string, { refreshUser = false } = {}): Promise<GroupData | undefined> {
    const generation = this.generation;
    const current = () => generation === this.generation;
    try {
      // the balance shown everywhere; an outside payment's adapter has refreshed it already
      if (refreshUser) await dataService.updateUserInfo();
      const detail = await apiService.getGroupDetail(playNo);
      if (!detail.ok || !current()) return undefined;
      const group = detail.data;
      const groupID = group.openimGroupId;
      const userID = dataService.openIMInfo.userID;
      if (!hasJoined(group) || !groupID || !userID) return group;
      if (await this.deps.chat.isMember(groupID, userID)) return group;
      if (!current()) return group;
      await this.deps.progress('正在加入活动群组...', async () => {
        await this.deps.chat.join(groupID);
        void registry.tryFind(GroupListController)?.refreshData();
      });
      indicator.success('已成功加入活动群组！');
      return group;
    } catch (e) {
      debugPrint('加入活动群组失败:', describeError(e));
      return undefined;
    }
  }

  reset(): void {
    this.awaiting.clear();
    this.generation += 1;
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    dataService.on(EventCode.updateShopOrderList).subscribe((event) => {
      const tradeNo = typeof event.data === 'string' ? event.data : undefined;
      const playNo = tradeNo === undefined ? undefined : this.awaiting.get(tradeNo);
      if (tradeNo === undefined || playNo === undefined) return;
      this.awaiting.delete(tradeNo);
      void this.joinAfterPayment(playNo);
    });
  }
}

export const activityJoins = new ActivityJoinService();
sessionResets.add('activity joins after payment', () => activityJoins.reset());
