import { Controller } from '../../../framework/Controller';
import { registry } from '../../../framework/registry';
import { debugPrint, describeError } from '../../../core/log/Logger';
import { PrefKeys } from '../../../core/storage/DataSp';
import { SpUtil } from '../../../core/storage/SpUtil';
import { AppController } from '../../../im/AppController';
import { exitApp } from '../../../platform/appstate';
import { PushController } from '../../../services/push/PushController';

/** The first-use consent: agreeing records it and starts what waited for it; refusing ends the app. */
export class FirstUseController extends Controller {
  private agreeing = false;

  /** `close` closes the consent dialog itself, and nothing under it. */
  constructor(private readonly close: () => void) {
    super();
  }

  async agree(): Promise<void> {
    if (this.agreeing) return;
    this.agreeing = true;
    void SpUtil.instance.putBool(PrefKeys.firstUse, false)?.catch(() => {});
    try {
      await this.whileOpen(registry.tryFind(AppController)?.getDeviceInfoWithConsent());
      await this.whileOpen(registry.tryFind(PushController)?.initializeAfterPrivacyConsent());
    } catch (e) {
      debugPrint('同意隐私政策后初始化失败:', describeError(e));
    }
    this.close();
  }

  notAgree(): void {
    void exitApp();
  }
}
