/** Hooks for the browser tests; only the test build loads this module. */
import { DataSp } from '../core/storage/DataSp';

const hooks = {
  async storePasscode(userId: string, code: string): Promise<void> {
    DataSp.setCurrentUserIdProvider(() => userId);
    await DataSp.putLockScreenPassword(code);
  },
};

(window as unknown as { __lumavia: typeof hooks }).__lumavia = hooks;
