import { createElement } from 'react';
import { Controller, nav, registry } from '../../../framework';
import { indicator } from '../../../framework/indicators';
import { apiService } from '../../../core/api/ApiService';
import { debugPrint, describeError } from '../../../core/log/Logger';
import { IMController } from '../../../im/IMController';
import { CustomDialog } from '../../../ui/dialog/CustomDialog';
import { LoadingView } from '../../../ui/loading/LoadingView';
import { ConversationLogic } from '../../chat/routes';

type SwitchKey = 'allowBeep' | 'allowVibration' | 'globalRecvMsgOpt';

const SWITCH_KEYS: readonly SwitchKey[] = ['allowBeep', 'allowVibration', 'globalRecvMsgOpt'];

export interface UserSettingDeps {
  im?: IMController;
  /** The messages tab's controller, when the shell has one. */
  conversations?: () => ConversationLogic | undefined;
  /** The "是否清空聊天记录?" question: true to go on. */
  ask?: (title: string) => Promise<boolean>;
  /** Runs IM work under the blocking overlay. */
  blocking?: <T>(work: () => Promise<T>) => Promise<T>;
}

const findConversations = (): ConversationLogic | undefined => registry.tryFind(ConversationLogic);

const askDialog = async (title: string): Promise<boolean> =>
  (await nav.dialog<boolean>(createElement(CustomDialog, { title }))) === true;

/** The account's switches, read from the IM user and changed only by the backend's reply. */
export class UserSettingController extends Controller {
  /** None before the IM layer started: the switches read off and change nothing on the device. */
  private readonly im: IMController | undefined;
  private readonly conversations: () => ConversationLogic | undefined;
  private readonly ask: (title: string) => Promise<boolean>;
  private readonly blocking: <T>(work: () => Promise<T>) => Promise<T>;

  constructor({
    im,
    conversations = findConversations,
    ask = askDialog,
    blocking = (work) => LoadingView.singleton.wrap(work),
  }: UserSettingDeps = {}) {
    super();
    this.im = im ?? registry.tryFind(IMController);
    this.conversations = conversations;
    this.ask = ask;
    this.blocking = blocking;
  }

  private value(key: SwitchKey): number | null {
    return this.im?.hasUserInfo ? this.im.userInfo[key] : null;
  }

  get isGlobalNotDisturb(): boolean {
    return this.value('globalRecvMsgOpt') === 2;
  }

  get isAllowBeep(): boolean {
    return this.value('allowBeep') === 1;
  }

  get isAllowVibration(): boolean {
    return this.value('allowVibration') === 1;
  }

  toggleVibration(): Promise<void> {
    return this.toggle('allowVibration', this.isAllowVibration ? 2 : 1);
  }

  toggleBeep(): Promise<void> {
    return this.toggle('allowBeep', this.isAllowBeep ? 2 : 1);
  }

  toggleNotDisturbMode(): Promise<void> {
    const next = this.isGlobalNotDisturb ? 0 : 2;
    return this.toggle('globalRecvMsgOpt', next, async () => {
      try {
        const im = this.im;
        if (im) await this.blocking(() => im.client.userManager.setSelfInfo({ globalRecvMsgOpt: next }));
      } catch (e) {
        // the backend took the value: the switch follows it, and the user learns the rest failed
        debugPrint('勿扰模式设置失败:', describeError(e));
        indicator.error('设置失败，请稍后重试');
      }
    });
  }

  /**
   * Sends the new value; once accepted, `afterAccepted` runs and the switches take the reply's
   * `data.user`, or only the toggled one takes the value sent when the reply has no user.
   */
  private async toggle(key: SwitchKey, next: number, afterAccepted?: () => Promise<void>): Promise<void> {
    const result = await this.whileOpen(apiService.updateProfile({ [key]: next }));
    // code 200 without any data is accepted too, with no user in it
    const accepted = result.ok || result.code === 200;
    if (!accepted) return;
    if (afterAccepted) await this.whileOpen(afterAccepted());
    const im = this.im;
    if (!im?.hasUserInfo) return;
    const info = im.userInfo;
    const user = result.ok ? result.data : null;
    if (user) for (const k of SWITCH_KEYS) info[k] = user[k];
    else info[key] = next;
    im.notifyUserInfo();
  }

  async clearChatHistory(): Promise<void> {
    if (!(await this.whileOpen(this.ask('是否清空聊天记录?')))) return;
    try {
      await this.blocking(async () => {
        await this.im?.deleteAllMessages();
        await this.conversations()?.deleteAllConversation();
      });
    } catch (e) {
      debugPrint('清空聊天记录失败:', describeError(e));
    }
  }
}
