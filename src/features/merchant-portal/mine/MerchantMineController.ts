/*
 * Keeps the state behind the merchant's own tab and runs a redemption. Text, typed or scanned,
 * reaches `code` through the field's listener, while the balance is read from the shared data
 * service and not copied here. A successful redemption clears the field, reloads the shop and then
 * bumps `revision` so that the views read the shop again.
 */
import { action, computed, makeObservable, observable } from 'mobx';
import { apiService } from '../../../core/api/ApiService';
import { dataService, EventCode } from '../../../core/data/DataService';
import { doubleText } from '../../../core/utils/doubleText';
import { Controller } from '../../../framework';
import { indicator } from '../../../framework/indicators';
import { scanerService } from '../../../services/scan/scanerService';
import { TextEditingController } from '../../../ui/search/TextEditingController';

/** The merchant's own tab: the shop, the masked balance and redeeming a buyer's code. */
export class MerchantMineController extends Controller {
  codeController = new TextEditingController();
  /** Never kept: each opening of the portal starts masked. */
  showBalance = false;
  /** The field's text as the "确定" button reads it. */
  code = '';
  /** Bumped on `updateShop`, so the whole tab redraws. */
  revision = 0;
  private redeeming = false;
  /**
   * Held in a field so that `addListener` and `removeListener` get the same function; an arrow
   * written at each call would be two different ones.
   */
  private readonly heard = () => this.onInputDone();

  constructor(private readonly startScan: () => Promise<void> = () => scanerService.scan()) {
    super();
    makeObservable<MerchantMineController, 'redraw'>(this, {
      showBalance: observable,
      code: observable,
      revision: observable,
      balanceText: computed,
      onInputDone: action,
      onShowBalance: action,
      redraw: action,
    });
  }

  override onInit(): void {
    // The listener must go on this new instance, since it is the one the page uses and the one
    // `onClose` detaches from.
    this.codeController = new TextEditingController();
    this.codeController.addListener(this.heard);
    this.track(
      dataService.events.subscribe((event) => {
        if (event.code === EventCode.scanFinish) this.codeController.text = event.data ?? '';
        else if (event.code === EventCode.updateShop) this.redraw();
      }),
    );
  }

  override onClose(): void {
    this.codeController.removeListener(this.heard);
    super.onClose();
  }

  get balanceText(): string {
    // Reading `revision` makes it a dependency, so a bump recomputes the cached text even if no
    // other observable changed.
    void this.revision;
    return this.showBalance ? doubleText(dataService.shopInfo.balance ?? 0) : '******';
  }

  onInputDone(): void {
    this.code = this.codeController.text;
  }

  onShowBalance(): void {
    this.showBalance = !this.showBalance;
  }

  scan(): Promise<void> {
    return this.startScan();
  }

  /** The code goes exactly as typed; one redemption runs at a time. */
  async verificationOrder(): Promise<void> {
    if (this.redeeming) return;
    const code = this.codeController.text;
    if (code === '') return indicator.error('请输入核销码');
    // Set before the first await, so a second tap finds it already true; `finally` lowers it after
    // a refusal as well.
    this.redeeming = true;
    try {
      const result = await this.whileOpen(apiService.verificationOrder(code));
      if (!result.ok) return;
      indicator.success('核销成功,资金到账');
      this.codeController.clear();
      // The result is not examined: the redraw follows either way and shows the balance the data
      // service holds by then.
      await this.whileOpen(apiService.getMineShopDetail());
      this.redraw();
    } finally {
      this.redeeming = false;
    }
  }

  private redraw(): void {
    this.revision++;
  }
}
