/*
 * Holds the state behind one activity page and carries out its actions: loading the record, chat,
 * sharing, the map and joining with a payment. Each loaded record goes through one action that
 * sets the record, the joined flag and the loading flag together. Joining runs from the guards
 * through the warning to the payment sheet, whose three callbacks first create a join order and
 * then pay it. Work bound to the page goes through whileOpen, while the group join after a payment
 * is handed to the session's join service so that it outlives the page.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { apiService } from '../../../core/api/ApiService';
import { dataService, EventCode } from '../../../core/data/DataService';
import { debugPrint, describeError } from '../../../core/log/Logger';
import { appModels, HomeModel, type AppModels } from '../../../core/models/models';
import { activityStatusText, ActivityStatus, type GroupData } from '../../../dto/activity';
import type { LatLng } from '../../../dto/location';
import { Controller, confirm, snackbar } from '../../../framework';
import { indicator } from '../../../framework/indicators';
import { LocationUtil } from '../../../services/location/LocationUtil';
import { openMapTools } from '../../../services/map/mapLauncher';
import { aliPayService } from '../../../services/pay/aliPayService';
import { wxService } from '../../../services/pay/wxService';
import { LoadingView } from '../../../ui/loading/LoadingView';
import { activityJoins, type ActivityJoinService } from './ActivityJoinService';
import { showPayMethodSheet, type PayAction } from '../../../ui/pay/PayMethodSheet';
import { openPswdInputPage } from '../../../ui/pay/PswdInputPage';
import { activityPosition, hasJoined } from '../components/activityText';
import { activityGroupChat, SessionType, type ActivityGroupChat } from '../groupChat';
import { openShareSelectedContactsPage } from '../routes';

const CANCELLED = '活动已取消';
export const LEAVE_WARNING = '拼局人满后不接受任何理由退出,如需退出请在人满前退出!';

/** What the detail needs of the outside world; tests hand in their own. */
export interface DetailDeps {
  chat: ActivityGroupChat;
  models: AppModels;
  /** The session's owner of what follows a paid seat. */
  joins: ActivityJoinService;
}

/**
 * Used entry by entry: a caller that passes only `chat` still gets the shared models and join
 * service.
 */
const defaultDeps: DetailDeps = {
  chat: activityGroupChat,
  models: appModels,
  joins: activityJoins,
};

/** One open activity page: its record, the joined and agreement flags, and joining with a payment. */
export class GroupDetailController extends Controller {
  /**
   * Observed by reference and replaced as a whole; changing a field inside the record would not
   * redraw the page.
   */
  groupData: GroupData | undefined = undefined;
  /**
   * Turns false only with a successful load, so a failed first load leaves it true.
   */
  loading = true;
  joined = false;
  agreed = false;
  /**
   * Read once when the page opens and not observed, so a later move of the user does not change
   * the distance shown.
   */
  position: LatLng | undefined;
  /** The outside payment this page started last: only its confirmation joins the group. */
  private tradeNo: string | undefined;
  private readonly deps: DetailDeps;

  constructor(
    readonly playNo: string,
    deps: Partial<DetailDeps> = {},
  ) {
    super();
    this.deps = { ...defaultDeps, ...deps };
    // The type argument names 'apply' because it is private and makeObservable would otherwise
    // reject the key.
    makeObservable<GroupDetailController, 'apply'>(this, {
      groupData: observableRef,
      loading: observable,
      joined: observable,
      agreed: observable,
      toggleAgreed: action,
      apply: action,
    });
  }

  override onInit(): void {
    this.position = this.deps.models.get(HomeModel).location.latLng;
    void this.getGroupDetail();
    // Tracked, so the subscription ends with the controller and a closed page no longer reacts to
    // order events.
    this.track(
      dataService.on(EventCode.updateShopOrderList).subscribe((event) => {
        // The undefined check matters: without it an event that carries no data would match while
        // no payment is pending.
        if (this.tradeNo !== undefined && event.data === this.tradeNo) {
          // Cleared before the reload, so a repeated event for the same trade does not load again.
          this.tradeNo = undefined;
          // the session's service joins the group; this page only shows the seat
          void this.getGroupDetail();
        }
      }),
    );
  }

  toggleAgreed(): void {
    this.agreed = !this.agreed;
  }

  async getGroupDetail(): Promise<void> {
    const result = await this.whileOpen(apiService.getGroupDetail(this.playNo));
    // A failed reload keeps the record already on screen.
    if (result.ok) this.apply(result.data);
  }

  private apply(group: GroupData): void {
    this.groupData = group;
    this.joined = hasJoined(group);
    this.loading = false;
  }

  _getActivityStatus(): string {
    const g = this.groupData;
    return g ? activityStatusText(g.activityStatus, g.isFull) : '';
  }

  getDistance(): string {
    return this.groupData ? LocationUtil.getDistance(this.position, activityPosition(this.groupData)) : '未知';
  }

  /**
   * Also tells the user, so callers simply return on true. A record not loaded yet counts as not
   * cancelled, which is why callers test the record first.
   */
  private cancelled(): boolean {
    if (this.groupData?.activityStatus !== ActivityStatus.cancelled) return false;
    snackbar(CANCELLED);
    return true;
  }

  shareToChat(): void {
    const g = this.groupData;
    if (!g || this.cancelled()) return;
    void openShareSelectedContactsPage({ activityData: g.toJson(), showGroup: true, action: 'shareActivity' });
  }

  openMap(): void {
    const g = this.groupData;
    if (!g || this.cancelled()) return;
    const { latitude, longitude } = activityPosition(g);
    // Compared with undefined and not by truthiness, since 0 is a valid latitude or longitude.
    if (latitude === undefined || longitude === undefined) return;
    void openMapTools(g.detailedLocation ?? '', latitude, longitude);
  }

  async toChat(isGroup: boolean): Promise<void> {
    const g = this.groupData;
    if (!g || this.cancelled()) return;
    let sourceID: string;
    if (!isGroup) {
      if (!g.creatorOpenimId) return snackbar('未找到管理员');
      if (g.creatorOpenimId === dataService.openIMInfo.userID) return snackbar('无法和自己聊天');
      sourceID = g.creatorOpenimId;
    } else {
      if (!g.openimGroupId) return snackbar('当前活动未创建群组');
      // The group chat is refused before any lookup unless the loaded record lists the user.
      if (!hasJoined(g)) return snackbar('请先参加活动!');
      sourceID = g.openimGroupId;
    }
    const type = isGroup ? SessionType.group : SessionType.single;
    let conversation;
    try {
      conversation = await this.whileOpen(
        LoadingView.singleton.wrap(() => this.deps.chat.conversation(sourceID, type)),
      );
    } catch (e) {
      // A failed lookup is only logged, and the chat page is not opened.
      debugPrint('会话获取失败:', describeError(e));
      return;
    }
    void this.deps.chat.openChat(conversation);
  }

  /** "立即报名": the checks, the warning, then the payment sheet; a balance payment joins at once. */
  async joinActivity(): Promise<void> {
    const g = this.groupData;
    if (!g) return;
    if (this.joined) return snackbar('已上搭');
    if (!this.agreed) return snackbar('请先阅读并同意《活动须知》');
    // One entry is left out of the count. With 10 seats, 11 entries give 10 >= 10 and are refused,
    // while 10 entries give 9 and go on. A missing maximum counts as 0, which refuses any list
    // that has an entry.
    if (g.participants.length - 1 >= (g.maxParticipants ?? 0)) return snackbar('活动已满员');
    const go = await this.whileOpen(confirm({ title: '提示', content: LEAVE_WARNING }));
    // Dismissing the dialog without an answer stops here just as a refusal does.
    if (go !== true) return;
    // what follows a payment is the payment actions' own: the sheet's answer changes nothing here
    await this.whileOpen(
      showPayMethodSheet<boolean>({
        onBalancePay: (close) => this.onBalancePay(close),
        onWechatPay: (close) => this.onWechatPay(close),
        onAliPay: (close) => this.onAliPay(close),
      }),
    );
  }

  /**
   * The sheet is told true after a payment and false after a refused one. Where `close` is not
   * called, as when no password is entered, the sheet stays open for another try.
   */
  readonly onBalancePay: PayAction<boolean> = async (close) => {
    const order = await this.whileOpen(apiService.groupJoin(this.playNo));
    if (!order.ok) {
      if (order.code !== null) indicator.error(order.message || '服务器异常');
      return;
    }
    const password = await this.whileOpen(openPswdInputPage());
    if (!password) return;
    // not tied to the page: once sent, the money moves whether or not the page is still open
    const reply = await apiService.payByBalance(order.data.tradeNo ?? '', password);
    // A failure without a code ends quietly: no message, no group join, and the sheet stays.
    if (!reply.ok && reply.code === null) return;
    if (reply.ok) {
      indicator.success('支付成功');
      indicator.success('加入活动成功');
      // Started before the sheet closes and awaited only afterwards, so the join is under way
      // whatever happens to the page. The user is refreshed here because a balance payment has no
      // payment adapter to do it.
      const joining = this.deps.joins.joinAfterPayment(this.playNo, { refreshUser: true });
      close(true);
      await this._joinGroupAfterPayment(joining);
    } else {
      indicator.error(reply.message || '未知错误');
      close(false);
    }
  };

  readonly onWechatPay: PayAction<boolean> = async (close) => {
    const order = await this.whileOpen(apiService.groupJoin(this.playNo));
    if (!order.ok) {
      if (order.code === null) return;
      indicator.error(order.message || '未知错误');
      close(false);
      return;
    }
    close(false);
    // Page and session service both note the trade number before the payment starts, so a
    // confirmation finds them ready however early it comes.
    this.tradeNo = order.data.tradeNo ?? '';
    this.deps.joins.expectPayment(this.tradeNo, this.playNo);
    await wxService.paymentWechat(order.data.prepayId ?? '', order.data.tradeNo ?? '');
  };

  /**
   * Runs in the same order as the WeChat payment but pays with the order string, and a refused
   * order shows a fixed text instead of the server's message.
   */
  readonly onAliPay: PayAction<boolean> = async (close) => {
    const order = await this.whileOpen(apiService.groupJoin(this.playNo));
    if (!order.ok) {
      if (order.code === null) return;
      indicator.error('未知错误');
      close(false);
      return;
    }
    close(false);
    this.tradeNo = order.data.tradeNo ?? '';
    this.deps.joins.expectPayment(this.tradeNo, this.playNo);
    await aliPayService.pay(order.data.orderStr ?? '', order.data.tradeNo ?? '');
  };

  /**
   * After a confirmed payment: the session's service puts the user into the activity's IM group
   * whether or not this page stays open; an open page shows the reloaded record.
   */
  async _joinGroupAfterPayment(joining = this.deps.joins.joinAfterPayment(this.playNo)): Promise<void> {
    // Only showing the record depends on the page; the join itself runs on. Without an argument,
    // the parameter's default starts a new join. An undefined result leaves the present record in
    // place.
    const group = await this.whileOpen(joining);
    if (group) this.apply(group);
  }
}
