import { dataService } from '../../../core/data/DataService';
import { doubleText } from '../../../core/utils/doubleText';
import { Controller } from '../../../framework';
import { FocusNode, TextEditingController } from '../../../ui/search/TextEditingController';

/** The top-up screen: the amount field, read by the pay sheet over it. */
export class ChargeController extends Controller {
  countController = new TextEditingController();
  readonly focusNode = new FocusNode();

  /** "钱包余额 200.0元"; "0.00" stands in while no balance is known. */
  get balanceLine(): string {
    const balance = dataService.baseInfo.user?.userBalance;
    return `钱包余额 ${balance === null || balance === undefined ? '0.00' : doubleText(balance)}元`;
  }

  /** Takes the focus from the field; the sheet comes next. */
  beforePay(): void {
    this.focusNode.unfocus();
  }
}
