import { action, makeObservable, observable } from 'mobx';
import { dataService, EventCode, EventDTO } from '../../../core/data/DataService';
import { Controller } from '../../../framework';
import { uriLauncher } from '../../../platform/launcher';

/** The wallet card's figure: always with a fraction part, and "0" without a balance. */
export function balanceText(balance: number | null | undefined): string {
  if (balance === null || balance === undefined) return '0';
  return Number.isInteger(balance) ? balance.toFixed(1) : String(balance);
}

/** The host account page: follows every reload of the user while the portal is open. */
export class GroupMineController extends Controller {
  /** Bumped by each `updateUserInfo` event; the page reads it to rebuild. */
  rebuilds = 0;

  constructor(private readonly openLink: (link: string) => Promise<boolean> = (l) => uriLauncher.openLink(l)) {
    super();
    makeObservable<GroupMineController, 'rebuild'>(this, { rebuilds: observable, rebuild: action });
  }

  override onInit(): void {
    this.track(dataService.on(EventCode.updateUserInfo).subscribe(() => this.rebuild()));
  }

  private rebuild(): void {
    this.rebuilds += 1;
  }

  get balance(): string {
    return balanceText(dataService.baseInfo.user?.waiter?.waiterBalance);
  }

  /** A pull-down: reload the user, then tell every listener, whatever the reload gave. */
  async onRefresh(): Promise<void> {
    await this.whileOpen(dataService.updateUserInfo().catch(() => undefined));
    dataService.fire(new EventDTO(EventCode.updateUserInfo));
    this.rebuild();
  }

  contactService(): void {
    void this.openLink(dataService.config.serviceUserID ?? '').catch(() => false);
  }

  about(): void {
    void this.openLink(dataService.config.about_us_url ?? '').catch(() => false);
  }
}
