/*
 * Supplies the mine tab with the current user's texts and avatar frame and carries out its taps.
 * The user is not copied: the getters read it from dataService, and revision, bumped on
 * updateUserInfo, tells MobX observers to read again. A pull-to-refresh fetches the user first and
 * fires that event afterwards, so other listeners see fresh data. The host and merchant entries
 * pass their state to one shared rule, and links, clipboard and push id go through functions the
 * constructor accepts, so tests can replace them.
 */
import { action, makeObservable, observable } from 'mobx';
import { createElement } from 'react';
import { Controller, h, nav, snackbar } from '../../../framework';
import { indicator } from '../../../framework/indicators';
import { apiService } from '../../../core/api/ApiService';
import { settings } from '../../../core/config/settings';
import { dataService, EventCode, EventDTO } from '../../../core/data/DataService';
import { debugPrint } from '../../../core/log/Logger';
import { doubleText } from '../../../core/utils/doubleText';
import { endSession } from '../../../core/session/session';
import { PrefKeys } from '../../../core/storage/DataSp';
import { SpUtil } from '../../../core/storage/SpUtil';
import { User } from '../../../dto/user';
import { uriLauncher } from '../../../platform/launcher';
import { PushController } from '../../../services/push/PushController';
import { MyCustomDialog } from '../../../ui/dialog/MyCustomDialog';
import { ClipboardUtils } from '../../../ui/tools/ClipboardUtils';
import { tools } from '../../../ui/tools/Tools';
import { openGroupHomePage } from '../../activity/routes';
import {
  enterByEntryRule,
  openRegisterPlayerWaitingPage,
  openRegisterPlayUserPage,
} from '../../companion/routes';
import {
  openMerchantMainPage,
  openMerchantWaitingReviewPage,
  openRegisterMerchantPage,
} from '../../merchant-portal/routes';

/** The header's expanded height in design units. */
export const HEADER_HEIGHT = 115;

/**
 * Keyed by the vipLevel text of the user; a level missing here gets no frame.
 */
const FRAMES: Record<string, string> = {
  青铜会员: 'assets/Icon_vip1.png',
  白银会员: 'assets/Icon_vip2.gif',
  超级会员: 'assets/Icon_vip3.gif',
};

/**
 * Outside effects a caller may replace; the constructor fills in the rest.
 */
export interface MineDeps {
  openLink?: (link: string) => Promise<boolean>;
  copy?: (text: string) => Promise<void>;
  clientId?: () => Promise<string>;
  /** Development and test builds: only they may put the device's push id on the clipboard. */
  devBuild?: boolean;
}

/**
 * The optional chaining covers an environment without import.meta.env, which then counts as no
 * development build.
 */
const isDevBuild = (): boolean => import.meta.env?.DEV === true || import.meta.env?.MODE === 'test';

/** The mine tab: reads the current user at each draw, routes the entries, logs out. */
export class MineController extends Controller {
  /** Bumped on `updateUserInfo`, so the page draws the current user again. */
  revision = 0;
  /** The page's scroll view, moved by the pull-to-refresh. */
  scroller: HTMLElement | null = null;

  private readonly openLink: (link: string) => Promise<boolean>;
  private readonly copy: (text: string) => Promise<void>;
  private readonly clientId: () => Promise<string>;
  private readonly devBuild: boolean;

  constructor({
    openLink = (link) => uriLauncher.openLink(link),
    copy = (text) => ClipboardUtils.setString(text),
    clientId = () => PushController.getClientId(),
    devBuild = isDevBuild(),
  }: MineDeps = {}) {
    super();
    this.openLink = openLink;
    this.copy = copy;
    this.clientId = clientId;
    this.devBuild = devBuild;
    makeObservable(this, { revision: observable, redraw: action });
  }

  override onInit(): void {
    // Tracked so that it ends with the controller: once that is removed, a further event leaves
    // revision as it was.
    this.track(dataService.on(EventCode.updateUserInfo).subscribe(() => this.redraw()));
  }

  redraw(): void {
    this.revision++;
  }

  get user(): User | null {
    // Reading revision makes an observer depend on it. Without this line a bump would not redraw
    // what shows the user.
    void this.revision;
    return dataService.baseInfo.user;
  }

  get roles(): number[] {
    void this.revision;
    return tools.getRole();
  }

  /** "200.0", or "0.00" without a balance. */
  get balanceText(): string {
    const balance = this.user?.userBalance;
    // Only a missing balance gives "0.00". A present one goes through doubleText, so 12 reads
    // "12.0" and 28.25 stays "28.25".
    return balance === null || balance === undefined ? '0.00' : doubleText(balance);
  }

  get vipText(): string {
    return this.user?.isVip === true ? tools.getVipDays() : '点击开通会员';
  }

  async onRefresh(): Promise<void> {
    // Must finish before the event below, as listeners read the user when they are told.
    await this.whileOpen(dataService.updateUserInfo());
    // The constant is in design units, so h converts it to an offset for the screen; without a
    // scroller nothing moves.
    this.scroller?.scrollTo({ top: h(HEADER_HEIGHT), behavior: 'smooth' });
    dataService.fire(new EventDTO(EventCode.updateUserInfo));
    this.redraw();
  }

  /** The frame asset over the avatar, or '' for none. */
  getAvatarBoadrd(): string {
    const user = this.user;
    // The flag outranks the level: a user with isVip false gets no frame even as "超级会员".
    if (user?.isVip !== true) return '';
    debugPrint('vipLevel: ' + String(user.vipLevel));
    // The own-property check makes a level such as "toString" yield '' instead of an inherited
    // function.
    return (user.vipLevel && Object.hasOwn(FRAMES, user.vipLevel) ? FRAMES[user.vipLevel] : '') ?? '';
  }

  copyUid(): void {
    void this.copy(this.user?.uId ?? '');
    snackbar('用户ID已复制');
  }

  /**
   * Feeds the companion's audit status and role 5 to the shared entry rule. A review still running
   * wins over the role: status 0 together with role 5 opens the waiting page.
   */
  registerPlayer(): void {
    enterByEntryRule(this.user, {
      auditState: this.user?.waiter?.auditStatus,
      approved: this.roles.includes(5),
      openWaiting: openRegisterPlayerWaitingPage,
      openPortal: openGroupHomePage,
      openForm: openRegisterPlayUserPage,
    });
  }

  /**
   * The same rule with the shop's audit state and role 7, so a user with neither a shop nor the
   * role gets the form.
   */
  registerMerchant(): void {
    enterByEntryRule(this.user, {
      auditState: this.user?.shop?.auditState,
      approved: this.roles.includes(7),
      openWaiting: openMerchantWaitingReviewPage,
      openPortal: openMerchantMainPage,
      openForm: openRegisterMerchantPage,
    });
  }

  /** The greeting goes out once (until the preference is removed); the link opens every time. */
  firstClickServer(): void {
    const prefs = SpUtil.instance;
    // Anything but a stored false counts as the first click, including a preference not yet
    // written. Two clicks in a row must send one greeting, so the false has to be readable as soon
    // as putBool has been called.
    if (prefs.getBool(PrefKeys.firstClickServer) !== false) {
      void apiService.firstClickServer();
      void prefs.putBool(PrefKeys.firstClickServer, false);
    }
    void this.openLink(dataService.config.serviceUserID ?? '');
  }

  async getToH5zmhhr(): Promise<void> {
    // Only a null or missing address falls back to the setting.
    const link = dataService.config.seller_apply_url ?? settings().sellerApplyUrl;
    // A launcher that throws is treated like one that answers false, so both end in the same
    // toast.
    const opened = await this.whileOpen(this.openLink(link).catch(() => false));
    if (!opened) indicator.error('网络异常');
  }

  async about(): Promise<void> {
    if (this.devBuild) {
      // A failed lookup becomes '' so that it does not keep the link below from opening.
      const id = await this.whileOpen(this.clientId().catch(() => ''));
      await this.whileOpen(this.copy(id));
    }
    void this.openLink(dataService.config.about_us_url ?? '');
  }

  /** "确定" ends the session; the login page then replaces every entry, the dialog with them. */
  logout(): Promise<unknown> {
    return nav.dialog(
      createElement(MyCustomDialog, {
        title: '提示',
        content: '确定要退出登录吗',
        // The dialog stays up after this, so a second tap calls endSession again; the session must
        // still end only once.
        onConfirm: () => void endSession(),
        onCancel: () => nav.back(),
      }),
      { dismissible: false },
    );
  }
}
