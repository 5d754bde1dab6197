import { apiService } from '../../../core/api/ApiService';
import { BaseMsg } from '../../../core/http/BaseMsg';
import { dataService } from '../../../core/data/DataService';
import { isJsonMap } from '../../../dto/json';
import { nav, snackbar, toast, useCloseRoute } from '../../../framework';
import { registry } from '../../../framework/registry';
import { IMController } from '../../../im/IMController';
import { CallType } from '../../../im/OpenIMLive';
import { IMViews } from '../../../im/widgets/IMViews';
import { MyCustomDialog } from '../../../ui/dialog/MyCustomDialog';
import { ClipboardUtils } from '../../../ui/tools/ClipboardUtils';
import { openVipSheet } from '../../mine/routes';
import { openLocationPage, openMapPage, type MapPageArgs } from '../../location/routes';
import { openGroupDetailPage } from '../../activity/routes';
import type { PickedPoi } from '../../../dto/location';
import { defaultChatMediaDeps, type ChatMediaDeps } from './chatMedia';
import styles from './chatActions.module.css';

export const VIP_CALL_TEXT = '视频聊天功能只对会员开放 请开通会员或邀请好友即可解锁视频聊天功能';
export const VIP_WECHAT_TEXT = '微信解锁功能只对会员开放 请开通会员或邀请好友即可解锁会员功能';

/** The data of the WeChat-unlock reply; every key may be absent. */
export class UserWechatBean {
  id: unknown = undefined;
  weChat: unknown = undefined;
  avatarWithDomain: unknown = undefined;
  maxChatNum: unknown = undefined;

  static fromJson(json: unknown): UserWechatBean {
    const bean = new UserWechatBean();
    if (!isJsonMap(json)) return bean;
    bean.id = json.id;
    bean.weChat = json.weChat;
    bean.avatarWithDomain = json.avatarWithDomain;
    bean.maxChatNum = json.maxChatNum;
    return bean;
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, weChat: this.weChat, avatarWithDomain: this.avatarWithDomain, maxChatNum: this.maxChatNum };
  }
}

/** What the chat's toolbox actions reach outside the chat; tests replace it. */
export interface ChatActionDeps extends ChatMediaDeps {
  isVip(): boolean;
  showVipDialog(text: string): void;
  /** The status reply's envelope; throws when the request fails. */
  onlineStatus(userID: string): Promise<BaseMsg>;
  unlockWechat(userID: string): Promise<BaseMsg>;
  /** The "/api/waiterOrder/getConfig" switch's envelope. */
  wechatSwitch(): Promise<BaseMsg>;
  /** Resolves with the type picked, or null when the sheet closed without a pick. */
  pickCallType(): Promise<CallType | null>;
  startCall(type: CallType, inviteeUserIDs: string[]): Promise<void>;
  callOpen(): boolean;
  showWeChatDialog(weChat: string): void;
  /** The location picker's place, or undefined when it was left. */
  pickLocation(): Promise<PickedPoi | undefined>;
  openMap(args: MapPageArgs): Promise<unknown>;
  openActivity(playNo: string): Promise<unknown>;
  toast(text: string): void;
  snackbar(text: string): void;
}

function VipGateDialog({ text }: { text: string }) {
  const close = useCloseRoute();
  return <MyCustomDialog title="提示" content={text} onConfirm={() => void openVipSheet()} onCancel={() => close()} />;
}

function WeChatDialog({ weChat }: { weChat: string }) {
  const close = useCloseRoute();
  return (
    <div className={styles.wechat} role="dialog" data-testid="wechat-dialog">
      <div className={styles.wechatID}>{weChat}</div>
      <button
        type="button"
        className={styles.copy}
        onClick={() => {
          void ClipboardUtils.setString(weChat).then(() => toast('已成功复制'));
          close();
        }}
      >
        复制微信号
      </button>
    </div>
  );
}

export const defaultChatActionDeps: ChatActionDeps = {
  ...defaultChatMediaDeps,
  isVip: () => dataService.baseInfo.user?.isVip === true,
  showVipDialog: (text) => void nav.dialog(<VipGateDialog text={text} />, { dismissible: false }),
  onlineStatus: async (userID) => BaseMsg.fromJson((await apiService.getUsersOnlineStatus(userID)).data),
  unlockWechat: async (userID) => BaseMsg.fromJson((await apiService.unlockWetChat(userID)).data),
  wechatSwitch: async () => BaseMsg.fromJson((await apiService.getDetailsStopPay()).data),
  pickCallType: () =>
    new Promise((resolve) => {
      void IMViews.openIMCallSheet((type) => resolve(type === 0 ? CallType.audio : CallType.video)).then(() =>
        resolve(null),
      );
    }),
  startCall: (type, ids) => registry.find(IMController).call(type, ids),
  callOpen: () => registry.tryFind(IMController)?.callOpen ?? false,
  showWeChatDialog: (weChat) => void nav.dialog(<WeChatDialog weChat={weChat} />),
  pickLocation: () => openLocationPage(),
  openMap: (args) => openMapPage(args),
  openActivity: (playNo) => openGroupDetailPage(playNo),
  toast: (text) => toast(text),
  snackbar: (text) => snackbar(text),
};
