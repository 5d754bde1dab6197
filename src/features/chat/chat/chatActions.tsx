/*
 * Puts what the chat's actions reach outside the chat (the API, navigation, calls, dialogs,
 * toasts) behind one interface, so callers such as the WeChat gate can take just the members they
 * use and tests can swap them. The default object at the end forwards to the app's services,
 * looking up the member flag and the call controller at each call. The two small dialogs exist
 * only for that object, which opens them through `nav.dialog`.
 */
import { apiService } from '../../../core/api/ApiService';
import type { ApiResult } from '../../../core/api/ApiResult';
import { dataService } from '../../../core/data/DataService';
import { UserWechatBean, type Role } from '../../../dto/user';
import { nav, snackbar, toast, useCloseRoute } from '../../../framework';
import { registry } from '../../../framework/registry';
import { IMController } from '../../../im/IMController';
import { CallType } from '../../../im/calls/callTypes';
import { IMViews } from '../../../im/widgets/IMViews';
import { MyCustomDialog } from '../../../ui/dialog/MyCustomDialog';
import { ClipboardUtils } from '../../../ui/tools/ClipboardUtils';
import { openVipSheet } from '../../mine/routes';
import { openLocationPage, openMapPage, type MapPageArgs } from '../../location/routes';
import { openGroupDetailPage } from '../../activity/routes';
import { openSelectContactsPage, SelAction } from '../../contacts/routes';
import type { PickedPoi } from '../../../dto/location';
import { defaultChatMediaDeps, type ChatMediaDeps } from './chatMedia';
import styles from './chatActions.module.css';

/**
 * Exported as a value, not just a type: `WeChatGate` takes it from here and constructs an empty
 * one.
 */
export { UserWechatBean };

export const VIP_CALL_TEXT = '视频聊天功能只对会员开放 请开通会员或邀请好友即可解锁视频聊天功能';
export const VIP_WECHAT_TEXT = '微信解锁功能只对会员开放 请开通会员或邀请好友即可解锁会员功能';
export const VIP_QUOTA_TEXT = '每日发起聊天用户数已达上限 开通会员或邀请好友可解除限制';

/** What the chat's toolbox actions reach outside the chat; tests replace it. */
export interface ChatActionDeps extends ChatMediaDeps {
  /**
   * Answers at once, so a gate can decide without waiting on the server.
   */
  isVip(): boolean;
  showVipDialog(text: string): void;
  /** Whether the user is signed in and in the foreground. */
  onlineStatus(userID: string): Promise<ApiResult<boolean>>;
  /**
   * A refusal comes back as a result with `ok` false; the WeChat gate toasts its message unless
   * `code` is null.
   */
  unlockWechat(userID: string): Promise<ApiResult<UserWechatBean>>;
  /** The "/api/waiterOrder/getConfig" switch. */
  wechatSwitch(): Promise<ApiResult<Role>>;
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
  /** The contact picker for a forward; its result map ({"checkedList"}) or undefined when left. */
  pickForwardTargets(preview: string): Promise<unknown>;
}

function VipGateDialog({ text }: { text: string }) {
  const close = useCloseRoute();
  return (
    <MyCustomDialog
      title="提示"
      content={text}
      onConfirm={() => void openVipSheet()}
      onCancel={() => close()}
    />
  );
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
          // The dialog closes without waiting for the clipboard; the toast follows only once the
          // copy has resolved. It calls the imported `toast`, so a replaced `toast` in the deps
          // does not see it.
          void ClipboardUtils.setString(weChat).then(() => toast('已成功复制'));
          close();
        }}
      >
        复制微信号
      </button>
    </div>
  );
}

/**
 * The media defaults are spread first, so an entry below wins over one of the same name.
 */
export const defaultChatActionDeps: ChatActionDeps = {
  ...defaultChatMediaDeps,
  // Strictly true: with no user loaded, or a flag that is null or undefined, the user counts as a
  // non-member.
  isVip: () => dataService.baseInfo.user?.isVip === true,
  showVipDialog: (text) => void nav.dialog(<VipGateDialog text={text} />, { dismissible: false }),
  onlineStatus: (userID) => apiService.getUsersOnlineStatus(userID),
  unlockWechat: (userID) => apiService.unlockWetChat(userID),
  wechatSwitch: () => apiService.getDetailsStopPay(),
  pickCallType: () =>
    new Promise((resolve) => {
      // Both callbacks may resolve, but a promise keeps its first value: after a pick of 0 the
      // answer stays audio, and the later `resolve(null)` from the closing sheet does nothing. Any
      // type other than 0 becomes video.
      void IMViews.openIMCallSheet((type) => resolve(type === 0 ? CallType.audio : CallType.video)).then(() =>
        resolve(null),
      );
    }),
  startCall: (type, ids) => registry.find(IMController).calls.call(type, ids),
  // With no call controller registered this answers false, so asking is fine before one exists.
  callOpen: () => registry.tryFind(IMController)?.calls.callOpen ?? false,
  showWeChatDialog: (weChat) => void nav.dialog(<WeChatDialog weChat={weChat} />),
  pickLocation: () => openLocationPage(),
  openMap: (args) => openMapPage(args),
  openActivity: (playNo) => openGroupDetailPage(playNo),
  toast: (text) => toast(text),
  snackbar: (text) => snackbar(text),
  // The preview travels in `ex`; the picker's result comes back untyped, so the caller has to
  // check its shape.
  pickForwardTargets: (preview) =>
    openSelectContactsPage({
      action: SelAction.forward,
      defaultCheckedIDList: null,
      checkedList: null,
      excludeIDList: null,
      openSelectedSheet: false,
      groupID: null,
      ex: preview,
    }),
};
