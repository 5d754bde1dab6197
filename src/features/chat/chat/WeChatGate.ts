import { makeObservable, observable, runInAction } from 'mobx';
import { debugPrint, describeError } from '../../../core/log/Logger';
import { UserWechatBean, VIP_WECHAT_TEXT, type ChatActionDeps } from './chatActions';

type GateActions = Pick<
  ChatActionDeps,
  'isVip' | 'showVipDialog' | 'wechatSwitch' | 'unlockWechat' | 'toast' | 'showWeChatDialog'
>;

/** The members' gate of a single chat: the "微信" entry, the peer's WeChat ID, and the VIP dialog. */
export class WeChatGate {
  /** The toolbox offers "微信" while this holds; the server switch may turn it off. */
  showWeChatButton = true;
  wechatInfo = new UserWechatBean();

  constructor(
    private readonly actions: GateActions,
    private readonly signal: AbortSignal,
  ) {
    makeObservable(this, { showWeChatButton: observable });
  }

  async loadSwitch(isSingleChat: boolean): Promise<void> {
    const show = isSingleChat ? await this.shouldShowWeChatButton() : false;
    if (!this.signal.aborted) runInAction(() => (this.showWeChatButton = show));
  }

  /** The server switch: "0" or "1" hides the entry, anything else (a failure too) keeps it. */
  async shouldShowWeChatButton(): Promise<boolean> {
    try {
      const result = await this.actions.wechatSwitch();
      const value = result.ok ? result.data.configValue : undefined;
      return !(value === '0' || value === '1');
    } catch (e) {
      debugPrint('chat query failed:', describeError(e));
      return true;
    }
  }

  /** Members pass; anyone else is shown the VIP dialog with `text`. */
  vipGate(text: string): boolean {
    if (this.actions.isVip()) return true;
    this.actions.showVipDialog(text);
    return false;
  }

  async unlock(peer: string | undefined): Promise<void> {
    if (!this.vipGate(VIP_WECHAT_TEXT)) return;
    if (!peer) return;
    if (!(await this.getWetChat(peer))) return;
    const weChat = this.wechatInfo.weChat;
    if (typeof weChat === 'string' && weChat !== '') this.actions.showWeChatDialog(weChat);
    else this.actions.toast('该用户还未设置微信号哦！');
  }

  /** Whether the server released the peer's WeChat ID (kept in `wechatInfo`). */
  async getWetChat(userID: string): Promise<boolean> {
    try {
      const result = await this.actions.unlockWechat(userID);
      if (result.ok) {
        this.wechatInfo = result.data;
        return true;
      }
      // with no reply there is nothing to say
      if (result.code !== null) this.actions.toast(result.message);
    } catch (e) {
      debugPrint('chat query failed:', describeError(e));
    }
    return false;
  }
}
