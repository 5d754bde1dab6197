import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../../framework/Controller';
import { snackbar } from '../../../framework/overlays';
import { apiService } from '../../../core/api/ApiService';
import type { ApiResult } from '../../../core/api/ApiResult';
import { settings } from '../../../core/config/settings';
import { debugPrint, describeError } from '../../../core/log/Logger';
import { sessionService } from '../../../core/session/sessionService';
import { PrefKeys } from '../../../core/storage/DataSp';
import { SpUtil } from '../../../core/storage/SpUtil';
import type { BaseInfo } from '../../../dto/user';
import { PageUtil } from '../PageUtil';
import { errorText, GetuiAuthUtils } from './GetuiAuthUtils';

/** The three ways of logging in; compared by identity only. */
export enum LoginMode {
  oneClick = 'LoginMode.oneClick',
  phone = 'LoginMode.phone',
  account = 'LoginMode.account',
}

/** How the completion reports request and reply failures: plain snackbars, or error ones for one-click. */
export enum LoginStyling {
  plain = 'plain',
  oneClick = 'oneClick',
}

/** The welcome pictures on the image host; three of them are shown. */
export const WELCOME_PICTURE_PATHS = [
  'banner/123456.png',
  'banner/123457.png',
  'banner/123458.png',
  'banner/123459.png',
  'banner/123450.png',
  'banner/123451.png',
  'banner/123452.png',
] as const;

const CODE_COUNTDOWN_SECONDS = 60;
const ONE_CLICK_ATTEMPTS = 3;

/** "firstUse" as stored; preferences that have not loaded are an error, not an answer. */
function readFirstUse(): boolean | undefined {
  const sp = SpUtil.instance;
  if (!sp.isReady) throw new Error('preferences not ready');
  return sp.getBool(PrefKeys.firstUse);
}

type Field = 'account' | 'password' | 'phone' | 'code';

/** The login page's state and actions: one-click, SMS-code and password logins and their common completion. */
export class GetuiOneClickLoginLogic extends Controller {
  /** A login runs: every main button is disabled and shows a spinner. */
  loading = false;
  fetchingNumber = true;
  oneClickReady = false;
  numberText = '获取中...';
  loginMode = LoginMode.oneClick;
  agreed = false;
  account = '';
  password = '';
  phone = '';
  code = '';
  /** Seconds before another SMS code may be asked for; 0 allows one. */
  countdown = 0;
  /** Counts shakes of the agreement row; the view plays one per change. */
  shakeCount = 0;

  private stopCountdown: (() => void) | undefined;
  private avatarUrls: string[] | undefined;

  constructor(
    private readonly random: () => number = Math.random,
    // the adapter is made only once consent is known, so the SDK is untouched before it
    private readonly auth: () => GetuiAuthUtils = () => GetuiAuthUtils.instance,
  ) {
    super();
    makeObservable<GetuiOneClickLoginLogic, 'tick' | 'setLoading' | 'setOneClick'>(this, {
      loading: observable,
      fetchingNumber: observable,
      oneClickReady: observable,
      numberText: observable,
      loginMode: observable,
      agreed: observable,
      account: observable,
      password: observable,
      phone: observable,
      code: observable,
      countdown: observable,
      shakeCount: observable,
      setField: action,
      setMode: action,
      toggleAgreed: action,
      _triggerShake: action,
      _sendCode: action,
      tick: action,
      setLoading: action,
      setOneClick: action,
    });
  }

  override onInit(): void {
    void this._checkPrivacyAndInit();
  }

  setField(field: Field, text: string): void {
    this[field] = text;
  }

  setMode(mode: LoginMode): void {
    this.loginMode = mode;
  }

  toggleAgreed(): void {
    this.agreed = !this.agreed;
  }

  /** "忘记密码？去找回": a hint only; the top-right link opens the reset page. */
  recoverPasswordHint(): void {
    snackbar('请联系客服找回密码', '提示');
  }

  /** Three of the seven welcome pictures, drawn once per page. */
  _getSelectedAvatars(): string[] {
    if (!this.avatarUrls) {
      const host = settings().imageHost.replace(/\/+$/, '');
      const all = WELCOME_PICTURE_PATHS.map((path) => `${host}/${path}`);
      for (let i = all.length - 1; i > 0; i--) {
        const j = Math.floor(this.random() * (i + 1));
        [all[i], all[j]] = [all[j], all[i]];
      }
      this.avatarUrls = all.slice(0, 3);
    }
    return this.avatarUrls;
  }

  _triggerShake(): void {
    this.shakeCount++;
  }

  _sendCode(): void {
    if (this.countdown !== 0) return;
    if (!this.phone) {
      snackbar('请先输入手机号', '提示');
      return;
    }
    void apiService.getCode(this.phone);
    // the button counts from 59: the tap itself is the first of the wait's seconds
    this.countdown = CODE_COUNTDOWN_SECONDS - 1;
    this.stopCountdown?.();
    this.stopCountdown = this.setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    if (this.countdown < 1) {
      this.stopCountdown?.();
      this.stopCountdown = undefined;
      return;
    }
    this.countdown--;
  }

  async _phoneLogin(): Promise<void> {
    if (this.loading) return;
    if (!this.phone || !this.code) {
      snackbar('请输入手机号和验证码', '提示');
      return;
    }
    if (!this.agreed) {
      this._triggerShake();
      return;
    }
    this.setLoading(true);
    await this._completeLogin(apiService.captchaLogin(this.phone, this.code), LoginStyling.plain);
  }

  async _accountLogin(): Promise<void> {
    if (this.loading) return;
    if (!this.account || !this.password) {
      snackbar('请输入账号和密码', '提示');
      return;
    }
    if (!this.agreed) {
      this._triggerShake();
      return;
    }
    this.setLoading(true);
    const password = this.password;
    await this._completeLogin(apiService.login(this.account, password), LoginStyling.plain, password);
  }

  /** The one-click preparation: nothing touches the SDK before the first-use consent. */
  async _checkPrivacyAndInit(): Promise<void> {
    this.setLoading(true);
    try {
      if (readFirstUse() !== false) {
        this.setOneClick(false, '请先同意隐私政策');
        return;
      }
      await this._initGetuiAuth();
    } catch {
      this.setOneClick(false, '初始化失败');
    }
  }

  /** Up to three tries of start and pre-login, each waiting a while for the number to arrive. */
  async _initGetuiAuth(): Promise<void> {
    const auth = this.auth();
    for (let n = 1; n <= ONE_CLICK_ATTEMPTS; n++) {
      debugPrint(`一键登录初始化尝试 ${n}/${ONE_CLICK_ATTEMPTS}`);
      try {
        await this.whileOpen(auth.initialize());
        await this.whileOpen(auth.preLogin());
        await this.sleep(n === 1 ? 1500 : 1000);
        const valid = await this.whileOpen(auth.isPreLoginResultValid());
        const number = auth.maskedNumber;
        debugPrint(`一键登录初始化: isValid=${valid}, phoneNumber=${number}`);
        if (number || valid) {
          this.setOneClick(true, number || '无法获取手机号码');
          return;
        }
        if (n < ONE_CLICK_ATTEMPTS) {
          debugPrint(`未获取到手机号，准备第${n + 1}次重试...`);
          await this.sleep(1000);
        }
      } catch (e) {
        debugPrint(`一键登录初始化异常 (尝试 ${n}): ${describeError(e)}`);
        if (n < ONE_CLICK_ATTEMPTS) await this.sleep(1000);
      }
    }
    this.setOneClick(false, '无法获取手机号码');
  }

  /** The one-click button: the carrier's authorisation page, then the exchange of its token. */
  _openAuthPage(): void {
    if (this.loading || !this.oneClickReady) return;
    if (!this.agreed) {
      this._triggerShake();
      return;
    }
    this.setLoading(true);
    try {
      this.auth().login(
        this.whenOpen((result: string) => {
          const [token, gyuid = ''] = result.split('|||');
          void this._loginWithToken(token, gyuid);
        }),
        this.whenOpen((text: string) => {
          this.setLoading(false);
          snackbar(text, '登录失败', { error: true });
        }),
      );
    } catch (e) {
      this.setLoading(false);
      snackbar('拉起授权页失败: ' + errorText(e), '错误', { error: true });
    }
  }

  async _loginWithToken(token: string, gyuid: string): Promise<void> {
    this.setLoading(true);
    await this._completeLogin(apiService.getuiLogin(token, gyuid), LoginStyling.oneClick);
  }

  /**
   * Turns a login reply into the signed-in session and routes on; every failure ends in one
   * "登录失败" snackbar with the page usable again. The page stays busy until then, so no second
   * login can start during the IM login.
   */
  async _completeLogin(
    request: Promise<ApiResult<BaseInfo> | null>,
    styling: LoginStyling,
    passwordToStore?: string,
  ): Promise<void> {
    const asError = styling === LoginStyling.oneClick;
    try {
      const reply = await this.whileOpen(request);
      if (!reply) {
        this.fail('网络请求失败', false);
        return;
      }
      if (!reply.ok) {
        // code null: the request failed or its reply could not be read
        if (reply.code === null) this.fail('网络错误，请检查网络连接', asError);
        else this.fail(reply.message || '登录失败，请稍后重试', asError);
        return;
      }
      const outcome = await this.whileOpen(sessionService.adopt(reply.data, { password: passwordToStore }));
      if (outcome === 'signedIn') {
        await PageUtil.toMainPage();
        return;
      }
      this.fail(outcome === 'imIdentityMissing' ? '用户IM信息异常' : 'IM登录失败，请稍后重试', true);
    } catch (e) {
      debugPrint('登录失败:', describeError(e));
      this.fail('网络错误，请检查网络连接', asError);
    }
  }

  private fail(message: string, error: boolean): void {
    this.setLoading(false);
    snackbar(message, '登录失败', { error });
  }

  private setLoading(loading: boolean): void {
    this.loading = loading;
  }

  /** A settled one-click area: the preparation is over, whatever it found. */
  private setOneClick(ready: boolean, numberText: string): void {
    this.oneClickReady = ready;
    this.numberText = numberText;
    this.loading = false;
    this.fetchingNumber = false;
  }
}
