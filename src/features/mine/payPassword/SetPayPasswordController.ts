import { action, makeObservable, observable } from 'mobx';
import { Controller, nav } from '../../../framework';
import { indicator } from '../../../framework/indicators';
import { apiService } from '../../../core/api/ApiService';
import { dataService } from '../../../core/data/DataService';
import { TextEditingController } from '../../../ui/search/TextEditingController';

export const CODE_COUNTDOWN_SECONDS = 60;
const SIX_DIGITS = /^\d{6}$/;

/** Sets the six-digit pay password with an SMS code; the password is only typed and sent. */
export class SetPayPasswordController extends Controller {
  passwordController = new TextEditingController();
  codeController = new TextEditingController();
  countdown = 0;
  private stopCountdown: (() => void) | undefined;

  /** `close` closes exactly this page. */
  constructor(private readonly close: () => void = () => nav.back()) {
    super();
    makeObservable<SetPayPasswordController, 'tick'>(this, {
      countdown: observable,
      getVerifyCode: action,
      tick: action,
    });
  }

  getVerifyCode(): void {
    if (this.countdown !== 0) return;
    void apiService.getCode(dataService.baseInfo.user?.phone ?? '');
    this.countdown = CODE_COUNTDOWN_SECONDS;
    // a timer of the controller: it stops with the page
    this.stopCountdown = this.setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    this.countdown = Math.max(0, this.countdown - 1);
    if (this.countdown === 0) {
      this.stopCountdown?.();
      this.stopCountdown = undefined;
    }
  }

  async submit(): Promise<void> {
    const password = this.passwordController.text;
    const code = this.codeController.text;
    if (!password || !code) {
      indicator.error('参数不全');
      return;
    }
    // digits only: the backend and the pay-password pad take nothing else
    if (!SIX_DIGITS.test(password)) {
      indicator.error('支付密码需为6位数');
      return;
    }
    const result = await this.whileOpen(apiService.updatePayPassword(password, code));
    if (!result.ok) return;
    indicator.success('修改成功');
    const user = dataService.baseInfo.user;
    if (user) user.isSetPaymentPassword = true;
    this.close();
  }

  override onClose(): void {
    this.passwordController.clear();
    this.codeController.clear();
    super.onClose();
  }
}
