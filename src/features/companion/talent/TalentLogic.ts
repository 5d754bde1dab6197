import { action, makeObservable, observable } from 'mobx';
import { apiService } from '../../../core/api/ApiService';
import { apiAccepted, apiResult } from '../../../core/api/ApiResult';
import { dataService } from '../../../core/data/DataService';
import { BaseMsg } from '../../../core/http/BaseMsg';
import { PrefKeys } from '../../../core/storage/DataSp';
import { SpUtil } from '../../../core/storage/SpUtil';
import { DecodeError, isJsonMap, JsonReader, type JsonMap } from '../../../dto/json';
import { User } from '../../../dto/user';
import { Controller } from '../../../framework';
import { snackbar, toast } from '../../../framework/overlays';
import { CallType } from '../../../im/OpenIMLive';

export const QUOTA_TEXT = '每日发起聊天用户数已达上限 开通会员或邀请好友可解除限制';
export const VIDEO_VIP_TEXT = '视频聊天功能只对会员开放 请开通会员或邀请好友即可解锁视频聊天功能';
export const REPORT_TEXT = '举报成功，我们将在12小时内进行处理！';

/** One review left on the user's orders (kept, never shown). */
export class UserCommentBean {
  score: number | null = null;
  comment: string | null = null;
  userNickname: string | null = null;
  userAvatar: string | null = null;

  static fromJson(json: unknown): UserCommentBean {
    const r = JsonReader.of(json);
    const o = new UserCommentBean();
    o.score = r.int('score');
    o.comment = r.text('comment');
    o.userNickname = r.text('userNickname');
    o.userAvatar = r.text('userAvatar');
    return o;
  }

  toJson(): JsonMap {
    return {
      score: this.score,
      comment: this.comment,
      userNickname: this.userNickname,
      userAvatar: this.userAvatar,
    };
  }
}

/** The profile reply: the user, the reviews on their orders and their order count; all required. */
export class TalentDetailBean {
  constructor(
    readonly profile: User,
    readonly orderList: UserCommentBean[],
    readonly orderCount: number,
  ) {}

  static empty(): TalentDetailBean {
    return new TalentDetailBean(new User(), [], 0);
  }

  static fromJson(json: unknown): TalentDetailBean {
    const r = JsonReader.of(json);
    const profile = r.map('profile');
    const orders = r.list('orderList');
    const count = r.int('orderCount');
    if (profile === null) throw DecodeError.of(['profile'], 'map', null);
    if (orders === null) throw DecodeError.of(['orderList'], 'list', null);
    if (count === null) throw DecodeError.of(['orderCount'], 'int', null);
    return new TalentDetailBean(
      User.fromJson(profile),
      orders.map((o) => UserCommentBean.fromJson(o)),
      count,
    );
  }

  toJson(): JsonMap {
    return {
      profile: this.profile.toJson(),
      orderList: this.orderList.map((o) => o.toJson()),
      orderCount: this.orderCount,
    };
  }
}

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
    const result = await this.whileOpen(
      apiResult(apiService.getCompanionDetail(this.uId), TalentDetailBean.fromJson),
    );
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
    if (!quota) return;
    let allowed = quotaAllows(quota.data);
    if (dataService.baseInfo.user?.isVip !== true) {
      const record = await this.whileOpen(apiAccepted(apiService.updateChatUserId({ chatUserId })));
      // the server's count decides: a refused record is a spent quota
      if (!record.ok) allowed = false;
      if (!allowed) {
        this.deps.offerVip(QUOTA_TEXT);
        return;
      }
    } else if (allowed === null) {
      return;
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
      const reply = await this.whileOpen(apiService.getUsersOnlineStatus(this.uId));
      reachable = onlineNow(reply.data as unknown);
    } catch {
      reachable = false;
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

/** Missing numbers and refusals count as not allowed; null for an unreadable reply. */
export function quotaAllows(body: unknown): boolean | null {
  let msg: BaseMsg;
  try {
    msg = BaseMsg.fromJson(body);
  } catch {
    return null;
  }
  if (msg.code !== 200) return false;
  const user = isJsonMap(msg.data) ? msg.data.user : undefined;
  if (!isJsonMap(user)) return false;
  const { maxChatNum, chatNum } = user;
  if (typeof maxChatNum !== 'number' || typeof chatNum !== 'number') return false;
  return maxChatNum > chatNum;
}

/** Only the first entry counts: signed in, and not in the background. */
export function onlineNow(body: unknown): boolean {
  const msg = BaseMsg.fromJson(body);
  if (msg.code !== 200 || !Array.isArray(msg.data) || msg.data.length === 0) return false;
  const first: unknown = msg.data[0];
  if (!isJsonMap(first)) return false;
  return first.status !== 0 && first.isBackground !== true;
}
