import { action, makeObservable, observable } from 'mobx';
import { apiService } from '../../../core/api/ApiService';
import type { ApiResult } from '../../../core/api/ApiResult';
import type { ProfileReply } from '../../../core/api/UserApi';
import { dataService } from '../../../core/data/DataService';
import { PrefKeys } from '../../../core/storage/DataSp';
import { SpUtil } from '../../../core/storage/SpUtil';
import { User } from '../../../dto/user';
import { Controller } from '../../../framework';
import { snackbar, toast } from '../../../framework/overlays';
import { CallType } from '../../../im/calls/callTypes';

export const QUOTA_TEXT = '每日发起聊天用户数已达上限 开通会员或邀请好友可解除限制';
export const VIDEO_VIP_TEXT = '视频聊天功能只对会员开放 请开通会员或邀请好友即可解锁视频聊天功能';
export const REPORT_TEXT = '举报成功，我们将在12小时内进行处理！';

import { TalentDetailBean } from '../../../dto/talent';

export { TalentDetailBean, UserCommentBean } from '../../../dto/talent';

/** "匹配度": 90 plus the record id's last digit, counted 0–9 for negative ids too. */
export function matchValue(id: number | null): number {
  if (id === null) return 90;
  return 90 + (((id % 10) + 10) % 10);
}

/** The avatar first, then the album. */
export function albumOf(user: Pick<User, 'avatarWithDomain' | 'photoAlbumDomain'>): string[] {
  return [user.avatarWithDomain ?? '', ...user.photoAlbumDomain];
}

export const pronoun = (gender: number | null): string => (gender === 1 ? '他' : '她');

/** Age, gender text, height and weight; "保密" for what is not given. */
export function infoTags(user: Pick<User, 'age' | 'genderStr' | 'stature' | 'weight'>): [string, string][] {
  const shown = (v: number | string | null) => (v === null || v === '' ? '保密' : String(v));
  return [
    ['年龄', shown(user.age)],
    ['性别', shown(user.genderStr)],
    ['身高', shown(user.stature)],
    ['体重', shown(user.weight)],
  ];
}

export const serviceChips = (user: Pick<User, 'playClasses'>): string[] =>
  (user.playClasses ?? []).slice(0, 3);

export interface TalentDeps {
  checkIsFriend: (uId: string) => Promise<boolean>;
  toChat: (uId: string) => void;
  /** Resolves true when both camera and microphone were granted. */
  cameraAndMicrophone: () => Promise<boolean>;
  /** The call-type sheet; calls back with the chosen type. */
  chooseCallType: (chosen: (type: CallType) => void) => void;
  call: (type: CallType, invitees: string[]) => void;
  /** The "提示" dialog whose "确定" opens the VIP sheet over it. */
  offerVip: (text: string) => void;
  confirm: (text: string) => Promise<boolean>;
  loading: { show(): void; dismiss(): void };
}

/** A user's profile page: the detail, loaded once per opening, and the chat, call, report and block actions. */
export class TalentLogic extends Controller {
  /** Undefined until a reply came; a refused one gives the empty detail. */
  detail: TalentDetailBean | undefined = undefined;

  constructor(
    readonly uId: string,
    private readonly deps: TalentDeps,
  ) {
    super();
    makeObservable<TalentLogic, 'setDetail'>(this, { detail: observable, setDetail: action });
  }

  override onInit(): void {
    void this.getTalentDetail();
  }

  private setDetail(detail: TalentDetailBean): void {
    this.detail = detail;
  }

  async getTalentDetail(): Promise<void> {
    const result = await this.whileOpen(apiService.getCompanionDetail(this.uId));
    if (result.ok) this.setDetail(result.data);
    else if (result.code !== null) this.setDetail(TalentDetailBean.empty());
  }

  private isSelf(): boolean {
    const me = dataService.baseInfo.user?.uId;
    if (!me || me !== this.uId) return false;
    snackbar('不能和自己聊天');
    return true;
  }

  async chat(): Promise<void> {
    if (this.isSelf()) return;
    const chatUserId = this.uId;
    const quota = await this.whileOpen(apiService.getUserInfo({ chatUserId }));
    if (!quota.ok && quota.code === null) return;
    let allowed = quotaAllows(quota);
    if (dataService.baseInfo.user?.isVip !== true) {
      const record = await this.whileOpen(apiService.updateChatUserId({ chatUserId }));
      // the server's count decides: a refused record is a spent quota
      if (!record.ok) allowed = false;
      if (!allowed) {
        this.deps.offerVip(QUOTA_TEXT);
        return;
      }
    }
    if (!(await this.whileOpen(this.deps.checkIsFriend(chatUserId)))) return;
    this.deps.toChat(chatUserId);
  }

  async callUser(): Promise<void> {
    if (this.isSelf()) return;
    if (dataService.baseInfo.user?.isVip !== true) {
      this.deps.offerVip(VIDEO_VIP_TEXT);
      return;
    }
    if (!(await this.whileOpen(this.deps.cameraAndMicrophone()))) return;
    this.deps.loading.show();
    let reachable = false;
    try {
      const status = await this.whileOpen(apiService.getUsersOnlineStatus(this.uId));
      reachable = status.ok && status.data;
    } finally {
      this.deps.loading.dismiss();
    }
    if (!reachable) {
      snackbar('对方已离线无法通话');
      return;
    }
    this.deps.chooseCallType((type) => this.deps.call(type, [this.uId]));
  }

  report(): void {
    toast(REPORT_TEXT);
  }

  async block(): Promise<void> {
    const id = this.detail?.profile.id;
    // a profile without a record id has nothing the lists could match
    if (id === null || id === undefined) return;
    const list = [...SpUtil.instance.getStringList(PrefKeys.blacklist, []), String(id)];
    if (!(await this.deps.confirm('确定要拉黑该用户吗?'))) return;
    toast('用户已拉黑');
    await SpUtil.instance.putStringList(PrefKeys.blacklist, list);
  }
}

/** Missing numbers and refusals count as not allowed. */
export function quotaAllows(result: ApiResult<ProfileReply>): boolean {
  const quota = result.ok ? result.data.quota : null;
  if (quota?.maxChatNum == null || quota.chatNum == null) return false;
  return quota.maxChatNum > quota.chatNum;
}
