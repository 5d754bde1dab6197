import { SignalingCertificate } from '../../dto/signaling';
import { settings } from '../config/settings';
import { Logger, describeError } from '../log/Logger';
import { DataSp } from '../storage/DataSp';
import { HttpUtil, type HttpUtilOptions } from './HttpUtil';
import { Urls } from './Urls';

export const Apis = {
  /**
   * The backend token for requests posted through `HttpUtil` (the call token, the matchmaking
   * form). `HttpUtil` sends these headers only to the backend origin, so pass its absolute address.
   */
  get chatTokenOptions(): HttpUtilOptions {
    return {
      headers: {
        token: DataSp.chatToken ?? '',
        Authorization: `Bearer ${DataSp.getLoginCertificate()?.chatToken ?? ''}`,
      },
    };
  },

  /**
   * The call room's credentials for `identity`. The room is always the one asked for and the
   * server the app's setting, whatever the reply says; neither the reply nor its token is logged.
   */
  async getTokenForRTC(room: string, identity: string): Promise<SignalingCertificate> {
    try {
      const data = await HttpUtil.post(Urls.getTokenForRTC, { room, identity }, Apis.chatTokenOptions);
      const certificate = SignalingCertificate.fromJson(data, settings().liveKitUrl);
      certificate.roomID = room;
      return certificate;
    } catch (e) {
      Logger.print(`e:${describeError(e)} s:${e instanceof Error ? (e.stack ?? '') : ''}`);
      throw e;
    }
  },
};
