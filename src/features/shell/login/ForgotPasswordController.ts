import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../../framework/Controller';
import { keyboardInset } from '../../../framework/keyboard';
import { toast } from '../../../framework/overlays';
import { apiService } from '../../../core/api/ApiService';
import { debugPrint, describeError } from '../../../core/log/Logger';
import { sessionService } from '../../../core/session/sessionService';
import { PrefKeys } from '../../../core/storage/DataSp';
import { SpUtil } from '../../../core/storage/SpUtil';
import { TextEditingController } from '../../../ui/search/TextEditingController';
import { openMainPage } from '../routes';

const CODE_COUNTDOWN_SECONDS = 60;

/** Moves the page's scroll view; the view attaches its element. */
export class ScrollController {
  private element: HTMLElement | null = null;

  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  /** At once, without an animation. */
  jumpTo(offset: number): void {
    if (this.element) this.element.scrollTop = offset;
  }

  dispose(): void {
    this.element = null;
  }
}

/** Resetting the login password with an SMS code; success signs in with the session it answers. */
export class ForgotPasswordController extends Controller {
  accountController = new TextEditingController();
  verifyController = new TextEditingController();
  passwordController = new TextEditingController();
  checkPasswordController = new TextEditingController();
  readonly scrollController = new ScrollController();
  keyboardHeight = 0;
  /** Seconds before another code may be asked for; 0 allows one. */
  cooldown = 0;
  /** What the code button shows: `cooldown` as of the last tick, so a request shows nothing new until then. */
  shownCooldown = 0;
  private stopCountdown: (() => void) | undefined;

  constructor() {
    super();
    makeObservable<ForgotPasswordController, 'tick'>(this, {
      keyboardHeight: observable,
      shownCooldown: observable,
      didChangeMetrics: action,
      tick: action,
    });
  }

  override onInit(): void {
    const sp = SpUtil.instance;
    const account = sp.has(PrefKeys.account) ? sp.getString(PrefKeys.account) : '';
    this.accountController = new TextEditingController(account);
    this.verifyController = new TextEditingController();
    this.passwordController = new TextEditingController();
    this.checkPasswordController = new TextEditingController();
    this.track(keyboardInset.subscribe(() => this.didChangeMetrics()));
  }

  /** The keyboard opened, closed or changed size. */
  didChangeMetrics(): void {
    this.keyboardHeight = keyboardInset.value;
    this.scrollController.jumpTo(this.keyboardHeight);
  }

  getVerifyCode(): void {
    if (this.cooldown !== 0) return;
    const phone = this.accountController.text;
    if (!phone) {
      toast('请先输入手机号');
      return;
    }
    void apiService.getCode(phone);
    this.cooldown = CODE_COUNTDOWN_SECONDS;
    this.stopCountdown = this.setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    this.cooldown--;
    if (this.cooldown <= 0) {
      this.cooldown = 0;
      this.stopCountdown?.();
      this.stopCountdown = undefined;
    }
    this.shownCooldown = this.cooldown;
  }

  /**
   * The reset goes without the bearer header, so a signed-in user's session is untouched unless
   * it succeeds; then the answered session replaces it and the shell opens.
   */
  async resetPassword(): Promise<void> {
    const phone = this.accountController.text;
    const captcha = this.verifyController.text;
    const password = this.passwordController.text;
    const confirmPassword = this.checkPasswordController.text;
    if (!password || !confirmPassword || !phone || !captcha) {
      toast('请填写完整信息');
      return;
    }
    if (password !== confirmPassword) {
      toast('两次密码不一致');
      return;
    }
    const result = await this.whileOpen(apiService.resetPassword(phone, captcha, password, confirmPassword));
    if (!result.ok) return;
    try {
      await this.whileOpen(sessionService.adopt(result.data, { withoutIm: true, password }));
      await this.whileOpen(SpUtil.instance.putString(PrefKeys.account, phone));
    } catch (e) {
      debugPrint('重置密码后登录失败:', describeError(e));
      return;
    }
    void openMainPage();
  }

  override onClose(): void {
    this.scrollController.dispose();
    super.onClose();
  }
}
