import { QrPayload } from '../../../core/utils/QrPayload';
import { Controller } from '../../../framework';
import type { IMController } from '../../../im/IMController';

/** The signed-in user's add-friend code, from the IM identity. */
export class MyQrcodeLogic extends Controller {
  constructor(readonly imLogic: Pick<IMController, 'userInfo'>) {
    super();
  }

  /** Read on every render, so it follows the current IM user. */
  buildQRContent(): string {
    return QrPayload.addFriend(this.imLogic.userInfo.userID ?? '');
  }
}
