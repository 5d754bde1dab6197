import { Controller } from '../../framework/Controller';
import { registry } from '../../framework/registry';
import { toast } from '../../framework/overlays';
import { IMController } from '../../im/IMController';
import { PushController } from '../../services/push/PushController';
import { httpService } from '../../core/http/HttpService';
import { dataService } from '../../core/data/DataService';
import { openIMHttpService } from '../../im/admin/OpenIMHttpService';
import { debugPrint, describeError } from '../../core/log/Logger';
import { session } from '../../core/session/session';
import { sessionService } from '../../core/session/sessionService';
import { PrefKeys } from '../../core/storage/DataSp';
import { SpUtil } from '../../core/storage/SpUtil';
import { PageUtil } from './PageUtil';
import { openLockedAdolescentPage } from '../mine/routes';
import { openLoginPage, showFirstUseDialog } from './routes';

/** How long the launch waits for the IM engine's report before going on without it. */
export const IM_START_WAIT_MS = 15_000;

// A preferences store that could not open reads as empty: every key counts as absent.
function readBool(key: string): boolean | undefined {
  try {
    return SpUtil.instance.getBool(key);
  } catch {
    return undefined;
  }
}

function readStoredUserID(): string | undefined {
  try {
    return sessionService.storedLogin()?.openIM?.userId ?? undefined;
  } catch {
    return undefined;
  }
}

/**
 * The start page's decision, made once per launch when the IM engine has reported: the locked
 * adolescent page, the first-use consent, the automatic login of a stored session, or the login page.
 */
export class SplashLogic extends Controller {
  private started = false;

  override onInit(): void {
    const im = registry.find(IMController);
    // the start-up's requests go out, and a stored login's device store opens, while the engine
    // starts; each step takes its part in turn
    dataService.sendInitAhead();
    const stored = readStoredUserID();
    if (stored) im.openStoreAhead(stored);
    registry.find(PushController);
    this.track(im.initializedStream.subscribe(() => void this.startUp()));
    // an engine that never reports must not hold the launch picture for good
    this.setTimer(() => void this.startUp(), IM_START_WAIT_MS);
  }

  async startUp(): Promise<void> {
    if (this.started) return;
    this.started = true;
    // not `whileOpen`: a stored token refused during the start ends the session, whose login page
    // replaces this one, and the decision still runs after it, so the locked page comes out on top
    try {
      await httpService.init();
      await openIMHttpService.init();
      await dataService.init();
    } catch (e) {
      debugPrint('初始化服务失败: ', describeError(e));
    }
    await session.settled();
    if (this.closed && !session.isEnded) return;

    if (readBool(PrefKeys.adolescentModel) === true) {
      void openLockedAdolescentPage();
      return;
    }
    if (readBool(PrefKeys.firstUse) !== false) {
      await this.whileOpen(showFirstUseDialog());
    }
    // that session end has opened the login page already
    if (session.isEnded) return;

    const stored = sessionService.storedLogin();
    if (stored) {
      const outcome = await this.whileOpen(
        sessionService.adopt(stored).catch((e: unknown) => {
          debugPrint('自动登录失败:', describeError(e));
          return 'failed' as const;
        }),
      );
      if (outcome === 'signedIn') {
        await PageUtil.toMainPage();
        return;
      }
      toast('登录IM失败，请重新登录');
    }
    void openLoginPage();
  }
}
