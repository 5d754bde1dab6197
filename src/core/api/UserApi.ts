import type { AxiosResponse } from 'axios';
import { DecodeError } from '../../dto/json';
import { PayInfo } from '../../dto/payment';
import { PointRecordDto } from '../../dto/PointRecordDTO';
import { ShareListDTO } from '../../dto/ShareListDTO';
import { BillDTO } from '../../dto/shopOrder';
import { BaseInfo } from '../../dto/user';
import { HttpService, httpService } from '../http/HttpService';
import { debugPrint, describeError } from '../log/Logger';
import { apiAccepted, apiResult, decodeReply, type ApiResult } from './ApiResult';
import type { RequestBody } from './AppApi';

const PLATFORM_ID = 2;

function replyCode(reply: AxiosResponse): unknown {
  const body: unknown = reply.data;
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as { code?: unknown }).code
    : undefined;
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

  /**
   * Starts the request and hands back its promise; a caller that ignores it gets no unhandled
   * rejection, one that awaits it learns of a failure.
   */
  getCode(phone: string): Promise<AxiosResponse> {
    const request = httpService.post('/api/user/sendCaptcha', { phone });
    void request.catch(() => {});
    return request;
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

  /** null when the request fails in any way. */
  async getUserInfo({ chatUserId = '' }: { chatUserId?: string } = {}): Promise<AxiosResponse | null> {
    try {
      return await httpService.post('/api/user/getProfile', { chatUserId, platformID: PLATFORM_ID });
    } catch {
      return null;
    }
  }

  async updateProfile(body: RequestBody): Promise<AxiosResponse> {
    const reply = await httpService.post('/api/user/changeProfile', body);
    // the values may be personal: the field names are enough to follow a change
    debugPrint('更新微信号：' + String(replyCode(reply)) + '，接口传值：' + Object.keys(body).join(','));
    return reply;
  }

  getRealNameToken(realName: string, IDnumber: string): Promise<ApiResult<null>> {
    return apiAccepted(httpService.post('/api/user/realNameAuthentication', { realName, IDnumber }));
  }

  updatePayPassword(paymentPassword: string, captcha: string): Promise<AxiosResponse> {
    return httpService.post('/api/user/setPaymentPassword', { paymentPassword, captcha });
  }

  applyAccountDeletion(reason: string): Promise<AxiosResponse> {
    return httpService.post('/api/user/applyAccountDeletion', reason ? { reason } : {});
  }

  charge(payType: number, amount: number): Promise<AxiosResponse> {
    return httpService.post('/api/user/createBalanceRechargeOrder', { amount, payType });
  }

  /** A top-up order of `amount` yuan, paid by WeChat Pay (1) or Alipay (2). */
  rechargeOrder(payType: number, amount: number): Promise<ApiResult<PayInfo>> {
    return apiResult(this.charge(payType, amount), PayInfo.fromJson);
  }

  purchaseVip(vipSettingID: number, payType: number): Promise<AxiosResponse> {
    return httpService.post('/api/user/purchaseVip', { vipSettingID, payType });
  }

  getBillList(page: number): Promise<AxiosResponse> {
    return httpService.post('/api/user/getBillList', { paging: { current: page, pageSize: 20 } });
  }

  getPointList(page: number): Promise<AxiosResponse> {
    return httpService.post('/api/user/getUserPointRecord', { paging: { current: page, pageSize: 20 } });
  }

  getFreezePoint(): Promise<AxiosResponse> {
    return httpService.post('/api/user/getUserPoint', {});
  }

  getInvitedUserList(page: number): Promise<AxiosResponse> {
    return httpService.post('/api/user/getInvitedUserList', { paging: { current: page, pageSize: 100 } });
  }

  billPage(page: number): Promise<ApiResult<BillDTO>> {
    return apiResult(this.getBillList(page), BillDTO.fromJson);
  }

  pointPage(page: number): Promise<ApiResult<PointRecordDto>> {
    return apiResult(this.getPointList(page), PointRecordDto.fromJson);
  }

  /** The frozen points, a number. */
  frozenPoints(): Promise<ApiResult<number>> {
    return apiResult(this.getFreezePoint(), (json) => {
      if (typeof json === 'number' && Number.isFinite(json)) return json;
      throw DecodeError.of([], 'number', json);
    });
  }

  invitedPage(page: number): Promise<ApiResult<ShareListDTO>> {
    return apiResult(this.getInvitedUserList(page), ShareListDTO.fromJson);
  }

  /** Unlocks the peer's WeChat ID for the current user ("WetChat" is the server's spelling of WeChat). */
  unlockWetChat(targetUserUid: string): Promise<AxiosResponse> {
    return httpService.post('/api/user/unlockWechat', { targetUserUid });
  }

  getUsersOnlineStatus(uid: string): Promise<AxiosResponse> {
    return httpService.post('/api/user/getUserOnlineStatus/', { uids: [uid] });
  }

  updateChatUserId(body: RequestBody): Promise<AxiosResponse> {
    return httpService.post('/api/user/updateChatUserId', body);
  }

  updateFriendRemark(remark: string, friendUserID: string): Promise<AxiosResponse> {
    return httpService.post('/api/user/updateFriendRemark/', { friendUserID, remark });
  }

  registerMerchant(
    phone: string,
    areaCode: number,
    companyName: string,
    businessLicense: string,
  ): Promise<AxiosResponse> {
    return httpService.post('/api/user/registerToBusiness', {
      phone,
      companyName,
      businessLicense,
      areaCode,
    });
  }

  bindWithdraw(body: RequestBody): Promise<AxiosResponse> {
    return httpService.post('/api/user/updateWithdrawAccount', body);
  }

  /** Saves a payout account; the reply's data is not read. */
  saveWithdrawAccount(body: RequestBody): Promise<ApiResult<null>> {
    return apiAccepted(this.bindWithdraw(body));
  }
}
