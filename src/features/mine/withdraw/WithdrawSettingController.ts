import { action, makeObservable, observable } from 'mobx';
import { dataService, EventCode } from '../../../core/data/DataService';
import { WithdrawType } from '../../../dto/payment';
import { Controller } from '../../../framework';
import { tools } from '../../../ui/tools/Tools';

export type WithdrawKind = (typeof WithdrawType)[keyof typeof WithdrawType];

/** The holder's name ("未添加" without one), a blank and the number, shown in full to their owner. */
export function accountSummary(kind: WithdrawKind): string {
  const account = tools.getWithAccount(kind);
  return `${account?.realName || '未添加'} ${account?.recipientAccountNumber ?? ''}`;
}

/** The two payout accounts; a saved account reloads the user and the rows follow. */
export class WithdrawSettingController extends Controller {
  revision = 0;

  constructor() {
    super();
    makeObservable(this, { revision: observable, redraw: action });
  }

  override onInit(): void {
    this.track(dataService.on(EventCode.updateUserInfo).subscribe(() => this.redraw()));
  }

  redraw(): void {
    this.revision++;
  }

  summary(kind: WithdrawKind): string {
    void this.revision;
    return accountSummary(kind);
  }
}
