import { DataSp } from '../storage/DataSp';
import type { HttpUtilOptions } from './HttpUtil';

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
};
