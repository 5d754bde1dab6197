import { ReplaySubject } from 'rxjs';
import { Controller } from '../framework/Controller';
import { Logger } from '../core/log/Logger';
import { DataSp } from '../core/storage/DataSp';

/**
 * The IM session. Here it starts the session's life cycle: after the first frame it reports
 * once on `initializedStream` whether the IM engine started.
 */
export class IMController extends Controller {
  /** One value per launch, replayed to late subscribers. */
  readonly initializedStream = new ReplaySubject<boolean>(1);
  private userID: string | undefined;

  override onInit(): void {
    super.onInit();
    DataSp.setCurrentUserIdProvider(() => this.userID);
    const start = () => void this.initOpenIM();
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(start, 0));
    else setTimeout(start, 0);
  }

  /** The IM engine start; no engine is linked in yet, so the start reports false. */
  async initOpenIM(): Promise<boolean> {
    const result = false;
    Logger.print(`initialized:${result}`);
    Logger.instance.forwardToEngine = result;
    this.initializedStream.next(result);
    return result;
  }

  /** The logged-in IM user's id, once a login succeeded. */
  get currentUserID(): string | undefined {
    return this.userID;
  }

  override onClose(): void {
    this.initializedStream.complete();
    super.onClose();
  }
}
