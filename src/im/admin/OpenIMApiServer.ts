import type { AxiosResponse } from 'axios';
import { settings } from '../../core/config/settings';
import { openIMHttpService } from './OpenIMHttpService';

/** The IM admin calls; each returns the raw reply (envelope `BaseOpenImMsg`). */
export class OpenIMApiServer {
  /** The admin secret is the deployment's; the token comes back as `data.token`. */
  getAdminToken(): Promise<AxiosResponse> {
    return openIMHttpService.post('/auth/get_admin_token', {
      secret: settings().imAdminSecret,
      userID: 'imAdmin',
    });
  }

  /** `data.results[0].accountStatus` is 0 when the account is not registered. */
  checkUserRegister(userID: string): Promise<AxiosResponse> {
    return openIMHttpService.post('/user/account_check', { checkUserIDs: [userID] });
  }

  /** `data.inUser1Friends` and `data.inUser2Friends`. */
  isFriend(peerID: string, selfID: string): Promise<AxiosResponse> {
    return openIMHttpService.post('/friend/is_friend', { userID1: selfID, userID2: peerID });
  }

  importFriend(friendIDs: string[], ownerID: string): Promise<AxiosResponse> {
    return openIMHttpService.post('/friend/import_friend', {
      ownerUserID: ownerID,
      friendUserIDs: friendIDs,
    });
  }
}

export const openIMApiService = new OpenIMApiServer();
