import { isAxiosError, type AxiosResponse } from 'axios';
import { DecodeError, isJsonMap, JsonReader } from '../../dto/json';
import { PayInfo } from '../../dto/payment';
import { PointRecordDto } from '../../dto/PointRecordDTO';
import { ShareListDTO } from '../../dto/ShareListDTO';
import { BillDTO } from '../../dto/shopOrder';
import { BaseInfo, UserWechatBean } from '../../dto/user';
import { HttpService, httpService } from '../http/HttpService';
import { debugPrint, describeError } from '../log/Logger';
import { apiAccepted, apiResult, decodeReply, type ApiResult } from './ApiResult';
import type { RequestBody } from './AppApi';

const PLATFORM_ID = 2;

/** The profile reply: the user, and the chat quota its `user` carries (null when `user` is no record). */
export interface ProfileReply {
  info: BaseInfo;
  quota: { maxChatNum: number | null; chatNum: number | null } | null;
}

function readProfile(json: unknown): ProfileReply {
  const info = BaseInfo.fromJson(json);
  const user = isJsonMap(json) ? json.user : undefined;
  if (!isJsonMap(user)) return { info, quota: null };
  const numberOr = (v: unknown) => (typeof v === 'number' ? v : null);
  return { info, quota: { maxChatNum: numberOr(user.maxChatNum), chatNum: numberOr(user.chatNum) } };
}

/** The switches a profile change answers with, from the changed user; null when the reply has no user. */
export interface ProfileSwitches {
  allowBeep: number | null;
  allowVibration: number | null;
  globalRecvMsgOpt: number | null;
}

function readSwitches(data: unknown): ProfileSwitches | null {
  return JsonReader.of(data).recordMapOnly('user', (json) => {
    const r = JsonReader.of(json);
    return {
      allowBeep: r.int('allowBeep'),
      allowVibration: r.int('allowVibration'),
      globalRecvMsgOpt: r.int('globalRecvMsgOpt'),
    };
  });
}

/** Only the first entry counts: signed in, and not in the background. */
export function peerReachable(data: unknown): boolean {
  if (!Array.isArray(data) || data.length === 0) return false;
  const first: unknown = data[0];
  return isJsonMap(first) && first.status !== 0 && first.isBackground !== true;
}

/** What became of an account deletion application. */
export type DeletionOutcome =
  { kind: 'deleted' } | { kind: 'refused'; error: string } | { kind: 'unreadable' };

/** The whole body counts whatever its code: its `data.success` and `data.error`. */
function readDeletion(body: unknown): DeletionOutcome {
  const data = isJsonMap(body) ? body.data : undefined;
  if (!isJsonMap(data)) return { kind: 'unreadable' };
  if (data.success === true) return { kind: 'deleted' };
  const error = data.error;
  return {
    kind: 'refused',
    error: typeof error === 'string' || typeof error === 'number' ? String(error) : '',
  };
}

function pageOf(page: number, pageSize = 20) {
  return { paging: { current: page, pageSize } };
}

/** The `/api/user` family: logins, profile, SMS codes, wallet pages and account settings. */
export class UserApi {
  async login(phone: string, password: string): Promise<ApiResult<BaseInfo>> {
    const ip = await HttpService.getLocalIpAddress();
    const device = await HttpService.getDeviceInfo();
    return apiResult(
      httpService.post('/api/user/login', { phone, password, device, ip, platformID: PLATFORM_ID }),
      BaseInfo.fromJson,
    );
  }

  captchaLogin(phone: string, captcha: string): Promise<ApiResult<BaseInfo>> {
    return apiResult(
      httpService.post('/api/user/captcha-login', { phone, captcha, platformID: PLATFORM_ID }),
      BaseInfo.fromJson,
    );
  }

  /** null when the request fails in any way. */
  async getuiLogin(token: string, gyuid: string): Promise<ApiResult<BaseInfo> | null> {
    let reply: AxiosResponse;
    try {
      reply = await httpService.post('/api/user/getui-login', { token, platformID: PLATFORM_ID, gyuid });
    } catch (e) {
      debugPrint('个推一键登录请求失败: ' + describeError(e));
      return null;
    }
    return decodeReply(reply, BaseInfo.fromJson);
  }

  /** Starts the request at once; a caller may leave the answer unread. */
  getCode(phone: string): Promise<ApiResult<null>> {
    return apiAccepted(httpService.post('/api/user/sendCaptcha', { phone }));
  }

  /** Sent without the bearer header whoever is signed in; the reply is the new session. */
  resetPassword(
    phone: string,
    captcha: string,
    password: string,
    confirmPassword: string,
  ): Promise<ApiResult<BaseInfo>> {
    return apiResult(
      httpService.post(
        '/api/user/resetPassword',
        { phone, captcha, password, confirmPassword },
        { withoutAuthorization: true },
      ),
      BaseInfo.fromJson,
    );
  }

  /** With `chatUserId`, the quota of chats with that user comes along. */
  getUserInfo({ chatUserId = '' }: { chatUserId?: string } = {}): Promise<ApiResult<ProfileReply>> {
    return apiResult(
      httpService.post('/api/user/getProfile', { chatUserId, platformID: PLATFORM_ID }),
      readProfile,
    );
  }

  /** Code 200 is accepted, with or without the changed user in the reply. */
  async updateProfile(body: RequestBody): Promise<ApiResult<ProfileSwitches | null>> {
    const result = await apiAccepted(httpService.post('/api/user/changeProfile', body), readSwitches);
    // the values may be personal: the field names are enough to follow a change
    const code = result.ok ? 200 : result.code;
    debugPrint('更新微信号：' + String(code) + '，接口传值：' + Object.keys(body).join(','));
    return result;
  }

  getRealNameToken(realName: string, IDnumber: string): Promise<ApiResult<null>> {
    return apiAccepted(httpService.post('/api/user/realNameAuthentication', { realName, IDnumber }));
  }

  updatePayPassword(paymentPassword: string, captcha: string): Promise<ApiResult<null>> {
    return apiAccepted(httpService.post('/api/user/setPaymentPassword', { paymentPassword, captcha }));
  }

  /** A failed request is a failure with the error body's message; any reply body is an outcome. */
  async applyAccountDeletion(reason: string): Promise<ApiResult<DeletionOutcome>> {
    let reply: AxiosResponse;
    try {
      reply = await httpService.post('/api/user/applyAccountDeletion', reason ? { reason } : {});
    } catch (e) {
      debugPrint('注销申请失败:', describeError(e));
      const body: unknown = isAxiosError(e) ? e.response?.data : undefined;
      const message = isJsonMap(body) && typeof body.message === 'string' ? body.message : '';
      return { ok: false, code: null, message };
    }
    return { ok: true, data: readDeletion(reply.data) };
  }

  /** A top-up order of `amount` yuan, paid by WeChat Pay (1) or Alipay (2). */
  rechargeOrder(payType: number, amount: number): Promise<ApiResult<PayInfo>> {
    return apiResult(
      httpService.post('/api/user/createBalanceRechargeOrder', { amount, payType }),
      PayInfo.fromJson,
    );
  }

  purchaseVip(vipSettingID: number, payType: number): Promise<ApiResult<PayInfo>> {
    return apiResult(httpService.post('/api/user/purchaseVip', { vipSettingID, payType }), PayInfo.fromJson);
  }

  billPage(page: number): Promise<ApiResult<BillDTO>> {
    return apiResult(httpService.post('/api/user/getBillList', pageOf(page)), BillDTO.fromJson);
  }

  pointPage(page: number): Promise<ApiResult<PointRecordDto>> {
    return apiResult(httpService.post('/api/user/getUserPointRecord', pageOf(page)), PointRecordDto.fromJson);
  }

  /** The frozen points, a number. */
  frozenPoints(): Promise<ApiResult<number>> {
    return apiResult(httpService.post('/api/user/getUserPoint', {}), (json) => {
      if (typeof json === 'number' && Number.isFinite(json)) return json;
      throw DecodeError.of([], 'number', json);
    });
  }

  invitedPage(page: number): Promise<ApiResult<ShareListDTO>> {
    return apiResult(
      httpService.post('/api/user/getInvitedUserList', pageOf(page, 100)),
      ShareListDTO.fromJson,
    );
  }

  /** Unlocks the peer's WeChat ID for the current user ("WetChat" is the server's spelling of WeChat). */
  async unlockWetChat(targetUserUid: string): Promise<ApiResult<UserWechatBean>> {
    const result = await apiAccepted(
      httpService.post('/api/user/unlockWechat', { targetUserUid }),
      UserWechatBean.fromJson,
    );
    return result.ok ? { ok: true, data: result.data ?? new UserWechatBean() } : result;
  }

  /** Whether the user is signed in and in the foreground. */
  getUsersOnlineStatus(uid: string): Promise<ApiResult<boolean>> {
    return apiResult(httpService.post('/api/user/getUserOnlineStatus/', { uids: [uid] }), peerReachable);
  }

  updateChatUserId(body: RequestBody): Promise<ApiResult<null>> {
    return apiAccepted(httpService.post('/api/user/updateChatUserId', body));
  }

  updateFriendRemark(remark: string, friendUserID: string): Promise<ApiResult<null>> {
    return apiAccepted(httpService.post('/api/user/updateFriendRemark/', { friendUserID, remark }));
  }

  registerMerchant(
    phone: string,
    areaCode: number,
    companyName: string,
    businessLicense: string,
  ): Promise<ApiResult<null>> {
    return apiAccepted(
      httpService.post('/api/user/registerToBusiness', { phone, companyName, businessLicense, areaCode }),
    );
  }

  /** Saves a payout account; the reply's data is not read. */
  saveWithdrawAccount(body: RequestBody): Promise<ApiResult<null>> {
    return apiAccepted(httpService.post('/api/user/updateWithdrawAccount', body));
  }
}
