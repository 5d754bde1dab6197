import { Controller } from '../../framework/Controller';
import { registry } from '../../framework/registry';
import { IMController } from '../../im/IMController';
import { httpService } from '../../core/http/HttpService';
import { dataService } from '../../core/data/DataService';
import { openIMHttpService } from '../../im/admin/OpenIMHttpService';
import { debugPrint, describeError } from '../../core/log/Logger';
import { openLoginPage } from './routes';

/** Waits for the IM engine's start, then decides once where the user goes. */
export class SplashLogic extends Controller {
  private routed = false;

  override onInit(): void {
    const im = registry.find(IMController);
    this.track(im.initializedStream.subscribe(() => void this.route()));
  }

  private async route(): Promise<void> {
    if (this.routed || this.closed) return;
    this.routed = true;
    try {
      await httpService.init();
      await openIMHttpService.init();
      await dataService.init();
    } catch (e) {
      debugPrint('初始化服务失败: ', describeError(e));
    }
    if (this.closed) return;
    // the automatic login of a stored session arrives with the login flow; until then every
    // launch ends on the login page
    await openLoginPage();
  }
}
